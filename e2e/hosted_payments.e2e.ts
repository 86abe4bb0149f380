/*
 * Drives subscription purchases through payment pages that the checkout screen shows in an iframe,
 * against a server whose settings and one package are seeded up front. `payOnPage` takes a new
 * buyer from the store to the chosen provider's page and stops there; each test then presses a
 * button and checks the message in the app, and the purchase tests also check the server's
 * documents. The tests share that server, so a counter keeps their buyers apart and subscriptions
 * are looked up by uid.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { readLedgerEntry } from "../server/src/payments/payment_ledger";
import { HOSTED_RATES, HOSTED_SETTINGS } from "../server/src/payments/testing/hosted_buyers";
import { type SignedIn, useApp } from "./harness";
import { openStore } from "./package_store";

describe("paying on a provider's hosted page", () => {
  const app = useApp();
  // Raised before it is used, so the first buyer is hosted1; it must not restart between tests,
  // since the accounts stay on the shared server.
  let buyers = 0;

  beforeAll(async () => {
    const { documents } = app.server;
    documents.set("settings/adsSettings", { subscriptionEnable: true, freeAdEnabled: false, enable: true });
    // `credentials` comes after the spread, so this object replaces any `credentials` that
    // HOSTED_SETTINGS brings.
    documents.set("settings/payment", {
      ...HOSTED_SETTINGS,
      credentials: { currency: "USD", ...HOSTED_RATES },
    });
    documents.set("subscription_packages/seller-pro", {
      name: "Seller Pro",
      packageType: "adListing",
      finalPrice: 15.99,
      price: 19.99,
      order: 1,
      publish: true,
      durationType: "limited",
      durationDays: 30,
      isGlobal: true,
    });
  });

  // Reads the server's documents rather than the page; a buyer without a purchase gives an empty
  // array, which the cancel tests rely on.
  const subscriptions = (buyer: SignedIn) =>
    app.server.documents
      .query("user_subscriptions", { where: [["userId", "==", buyer.uid]] })
      .map(({ data }) => data);

  // `button` is only waited for, not pressed, so a caller can attach listeners before the step
  // that ends the payment.
  async function payOnPage(
    method: string,
    button: string,
    options: { theme?: "light" | "dark"; language?: "en" | "ar" } = {},
  ) {
    // A buyer of their own for each purchase: a bought plan is not for sale to its owner again.
    const buyer = await app.createSignedInUser(`hosted${++buyers}@example.com`, {
      firstName: "Hana",
      lastName: "Host",
      phoneNumber: "2348012345678",
    });
    const page: Page = await openStore(app, buyer.session, options);
    await page.getByTestId("package-card").filter({ hasText: "Seller Pro" }).click();
    await page.locator(".subscription-subscribe").click();
    await page.getByTestId(`payment-method-${method}`).click();
    const checkout = page.getByTestId("checkout-screen");
    await checkout.waitFor({ timeout: 15_000 });
    const hosted = checkout.frameLocator("iframe");
    // Playwright matches names by substring unless `exact` is set, so "Pay" could otherwise also
    // match a longer label.
    await hosted.getByRole("button", { name: button, exact: true }).waitFor({ timeout: 15_000 });
    return { page, hosted, buyer };
  }

  it.each([
    ["paypal", "PayPal"],
    ["paystack", "Paystack"],
    ["mercadopago", "Mercado Pago"],
    ["flutterwave", "Flutterwave"],
  ])(
    "returns from the %s page after Pay and activates under the verified reference",
    async (method, provider) => {
      const { page, hosted, buyer } = await payOnPage(method, "Pay");
      await hosted.getByText(`${provider} sandbox`).waitFor();
      if (method === "flutterwave")
        await page.screenshot({ path: ".e2e-artifacts/hosted-checkout-flutterwave.png" });
      await hosted.getByRole("button", { name: "Pay", exact: true }).click();
      await page.getByText("Your subscription has been activated!").waitFor({ timeout: 20_000 });
      expect(await page.getByTestId("subscription-screen").count()).toBe(0);
      const [bought] = subscriptions(buyer);
      expect(bought).toMatchObject({ packageName: "Seller Pro", paymentMethod: method });
      // The lookup uses the reference stored on the subscription, so an activation under a
      // reference without a paid ledger entry fails here.
      const entry = await readLedgerEntry(
        app.server.services.documents,
        method,
        String(bought.transactionId),
      );
      expect(entry).toMatchObject({ status: "paid", userId: buyer.uid });
    },
  );

  it.each([
    // Flutterwave sends a cancelled checkout back to the success address with status=cancelled:
    // a cancel, which asks the server nothing.
    ["flutterwave", "Cancel", []],
    ["flutterwave", "Decline", ["flutterwaveVerify"]],
    ["paystack", "Cancel", ["paystackVerify"]],
    ["mercadopago", "Decline", []],
  ])("activates nothing when %s ends in %s", async (method, button, confirmations) => {
    const { page, hosted, buyer } = await payOnPage(method, button);
    // Filled only from here on, so calls made while the page opened don't count. A URL ending in
    // /api/functions/paystackVerify yields "paystackVerify"; names without Verify or Confirm are
    // dropped.
    const calls: string[] = [];
    page.on("request", (request) => {
      const name = /\/api\/functions\/(\w+)/.exec(request.url())?.[1];
      if (name && /Verify|Confirm/.test(name)) calls.push(name);
    });
    await hosted.getByRole("button", { name: button, exact: true }).click();
    await page.getByText("Payment UnSuccessful!!").waitFor({ timeout: 20_000 });
    await page.getByTestId("subscription-screen").waitFor();
    expect(await page.getByTestId("checkout-screen").count()).toBe(0);
    expect(subscriptions(buyer)).toEqual([]);
    // Compared last, once the failure message and the store are back, and in full: an extra,
    // repeated or absent confirmation fails.
    expect(calls).toEqual(confirmations);
  });

  it.each([
    ["light", "en"],
    ["dark", "ar"],
  ] as const)("shows the checkout screen %s in %s", async (theme, language) => {
    const { page } = await payOnPage("paystack", "Pay", { theme, language });
    await page.screenshot({ path: `.e2e-artifacts/hosted-checkout-${theme}-${language}.png` });
    // Page locators don't reach into an iframe, so the first button here and the dialog's Cancel
    // below belong to the app, not to the provider's page.
    await page.getByTestId("checkout-screen").getByRole("button").first().click();
    await page.getByRole("alertdialog", { name: "Cancel Payment" }).waitFor();
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await page.getByText("Payment UnSuccessful!!").waitFor();
  });
});
