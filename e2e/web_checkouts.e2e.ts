/*
 * Buys subscriptions through three payment providers whose pages run in an iframe inside the app's
 * checkout screen. The hook stores the settings, packages and payer that `buy` depends on, and
 * `buy` then leads from sign-in to the open checkout. From there a test acts inside the frame
 * through `checkout`, waits for the app's message and reads the outcome from the server's store.
 * The store lives on between the tests, so they look for a particular pair of package and method
 * or compare with an earlier count.
 */
import type { FrameLocator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { MIDTRANS_TEST_OTP } from "../server/src/payments/sandbox/midtrans";
import { useApp } from "./harness";

describe("web checkouts of Midtrans, PayFast and Cashfree", () => {
  const app = useApp();

  beforeAll(async () => {
    const { documents } = app.server;
    documents.set("settings/adsSettings", { subscriptionEnable: true, freeAdEnabled: false, enable: true });
    documents.set("settings/payment", {
      midtrans: { enable: true, name: "Midtrans" },
      payfast: { enable: true, name: "PayFast" },
      cashfree: { enable: true, name: "Cashfree" },
      credentials: {
        currency: "USD",
        midtrans: { rate: 16000 },
        payfast: { rate: 18 },
        cashfree: { rate: 80 },
      },
    });
    // The order number also sets the price, 10.99, 11.99 and 12.99, so the packages can be told
    // apart. `buy` picks one by its name.
    for (const [id, name, order] of [
      ["silver", "Silver", 1],
      ["gold", "Gold", 2],
      ["platinum", "Platinum", 3],
    ] as const) {
      documents.set(`subscription_packages/${id}`, {
        name,
        packageType: "adListing",
        finalPrice: 9.99 + order,
        price: 9.99 + order,
        order,
        publish: true,
        durationType: "limited",
        durationDays: 30,
        isGlobal: true,
      });
    }
    await app.createSignedInUser("payer@example.com", { firstName: "Pat", lastName: "Payer" });
  });

  // Reads the store afresh at each call. Package and method together identify a purchase, because
  // Gold is used with two providers.
  const subscriptions = () =>
    app.server.documents
      .query("user_subscriptions")
      .map(({ data }) => [data.packageName, data.paymentMethod]);

  async function buy(
    name: string,
    method: string,
    options: { theme?: "light" | "dark"; language?: "en" | "ar" } = {},
  ) {
    // Every purchase signs in the same payer anew and opens the app with that session, so a test
    // can call `buy` twice.
    const { session } = await app.signIn("payer@example.com", "secret1");
    const page = await app.openApp({ session, ...options });
    await page.locator(".dashboard-bar").waitFor({ timeout: 15_000 });
    await page.locator(".dashboard-tab").last().click();
    // The banner may offer either of two controls to reach the packages, and both are accepted.
    await page
      .getByTestId("subscription-banner")
      .locator(".subscription-upgrade, .subscription-link")
      .first()
      .click();
    await page.getByTestId("package-card").filter({ hasText: name }).click();
    const subscribe = options.language === "ar" ? "اشترك الآن" : "Subscribe Now";
    await page.getByRole("button", { name: subscribe }).click();
    await page.getByTestId(`payment-method-${method}`).click();
    await page.getByTestId("checkout-screen").waitFor();
    return page;
  }

  // Frame locators are resolved when used, so this can be called before the frame has loaded and
  // keeps working when the frame moves to another page.
  const checkout = (page: Page): FrameLocator => page.frameLocator('[data-testid="checkout-screen"] iframe');

  it("keeps Midtrans's checkout open through its 3-D Secure step, then activates", async () => {
    const page = await buy("Silver", "midtrans");
    const frame = checkout(page);
    await frame.getByRole("button", { name: "Pay", exact: true }).click({ timeout: 10_000 });
    await frame.getByRole("heading", { name: "3-D Secure" }).waitFor();
    await frame.getByLabel("OTP").fill("000000");
    await frame.getByRole("button", { name: "OK" }).click();
    await frame.getByText("Wrong OTP. Try again.").waitFor();
    await page.screenshot({ path: ".e2e-artifacts/midtrans-3ds.png" });
    // A wrong code must not count as the end of the payment: the checkout has to stay open for the
    // second try.
    expect(await page.getByTestId("checkout-screen").count()).toBe(1);
    await frame.getByLabel("OTP").fill(MIDTRANS_TEST_OTP);
    await frame.getByRole("button", { name: "OK" }).click();
    await page.getByText("Your subscription has been activated!").waitFor({ timeout: 15_000 });
    expect(subscriptions()).toContainEqual(["Silver", "midtrans"]);
  });

  it("asks before leaving Midtrans's page, and a cancel activates nothing (dark, Arabic)", async () => {
    // Other tests may have added subscriptions already, so the count is compared with this one and
    // not with zero.
    const before = subscriptions().length;
    const page = await buy("Gold", "midtrans", { theme: "dark", language: "ar" });
    await checkout(page).getByRole("button", { name: "Pay", exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await page.screenshot({ path: ".e2e-artifacts/midtrans-checkout-dark-ar.png" });
    // Page locators don't reach into iframes, so this is a button of the app's own screen and not
    // one of the provider's page.
    await page.getByTestId("checkout-screen").getByRole("button").first().click();
    const dialog = page.getByRole("alertdialog", { name: "Cancel Payment" });
    // Continue dismisses the question and keeps the payment open. The same button must then ask
    // again before Cancel really leaves.
    await dialog.getByRole("button", { name: "Continue" }).click();
    expect(await page.getByTestId("checkout-screen").count()).toBe(1);
    await page.getByTestId("checkout-screen").getByRole("button").first().click();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await page.getByText("Payment Unsuccessful!!").waitFor();
    expect(await page.getByTestId("checkout-screen").count()).toBe(0);
    // Checked after the failure message and the closed screen, when the cancel has run its course.
    expect(subscriptions()).toHaveLength(before);
  });

  it("pays PayFast's escaped form page in its frame and activates once PayFast's notice has come", async () => {
    const page = await buy("Gold", "payfast", { theme: "dark" });
    const frame = checkout(page);
    // Two pages follow each other in the frame: this button submits the form page, and the Pay
    // button below belongs to the page it leads to.
    await frame.getByRole("button", { name: "Pay with PayFast" }).click({ timeout: 10_000 });
    await page.screenshot({ path: ".e2e-artifacts/payfast-checkout-dark.png" });
    await frame.getByRole("button", { name: "Pay", exact: true }).click({ timeout: 10_000 });
    // Pressing Pay isn't the end: the message appears once the activation has gone through, hence
    // the longer wait.
    await page.getByText("Your subscription has been activated!").waitFor({ timeout: 15_000 });
    expect(subscriptions()).toContainEqual(["Gold", "payfast"]);
  });

  it("activates nothing when Cashfree's payment is declined, and activates when it is paid", async () => {
    const declined = await buy("Platinum", "cashfree");
    await checkout(declined).getByRole("button", { name: "Decline" }).click({ timeout: 10_000 });
    await declined.getByText("Payment UnSuccessful!!").waitFor({ timeout: 15_000 });
    // Has to come before the second purchase, which records this very pair.
    expect(subscriptions()).not.toContainEqual(["Platinum", "cashfree"]);
    // Starts again from sign-in with the same package, so a declined payment must not block a
    // later one.
    const paid = await buy("Platinum", "cashfree");
    await checkout(paid).getByRole("button", { name: "Pay", exact: true }).click({ timeout: 10_000 });
    await paid.getByText("Your subscription has been activated!").waitFor({ timeout: 15_000 });
    expect(subscriptions()).toContainEqual(["Platinum", "cashfree"]);
  });
});
