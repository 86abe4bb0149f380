/*
 * Takes one buyer through the package store: a free plan, the list of payment methods, refused
 * payments, paid plans, the history and the featuring allowance. The tests build on each other's
 * purchases, so their order matters: refusals are compared with the count so far, and the history
 * and the featuring limit need the earlier plans. Pages drive the app, while `subscriptions` reads
 * the server's documents and `feature` calls the server directly. Each page starts from a new
 * session.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { ar } from "../app/src/services/translations/ar";
import { postJson } from "../server/src/auth/test_server";
import { HOSTED_RATES, HOSTED_SETTINGS } from "../server/src/payments/testing/hosted_buyers";
import { type SignedIn, useApp } from "./harness";
import { openStore as openStoreAt } from "./package_store";

/**
 * The keys become document ids. Seller Pro's 19.99 less 20 percent is 15.992, stored as 15.99, and
 * it is `finalPrice` that the charges below agree with. Spotlight allows one featured ad, which
 * the featuring test uses up.
 */
const PACKAGES = {
  starter: {
    name: "Starter",
    packageType: "adListing",
    finalPrice: 0,
    price: 0,
    order: 1,
    adListingItemLimit: "limited",
    adListingItemCount: 3,
  },
  "seller-pro": {
    name: "Seller Pro",
    packageType: "adListing",
    finalPrice: 15.99,
    price: 19.99,
    discountPercent: 20,
    order: 2,
  },
  dealer: { name: "Dealer", packageType: "adListing", finalPrice: 49, price: 49, order: 3 },
  spotlight: {
    name: "Spotlight",
    packageType: "featuredAds",
    finalPrice: 9.99,
    price: 9.99,
    order: 4,
    featuredItemLimit: "limited",
    featuredItemCount: 1,
  },
};

describe("buying packages", () => {
  const app = useApp();
  let buyer: SignedIn;
  // Authorises the calls that `feature` makes without going through the app.
  let idToken: string;

  beforeAll(async () => {
    const { documents } = app.server;
    documents.set("settings/adsSettings", { subscriptionEnable: true, freeAdEnabled: false, enable: true });
    // Stripe's settings sit under `strip`, while its payment method is called `stripe`. PhonePe's
    // switch is the text "true" and the others are booleans, so the list of offered methods covers
    // both forms. Only Razorpay and PhonePe have a rate here.
    documents.set("settings/payment", {
      strip: { enable: true, name: "Stripe", clientpublishableKey: "" },
      razorpay: { enable: true, name: "Razorpay" },
      phonepe: { enable: "true", name: "PhonePe", isSandbox: true },
      paypal: { enable: true, name: "PayPal" },
      credentials: { currency: "USD", razorpay: { rate: 80 }, phonepe: { rate: 80 } },
    });
    for (const [id, fields] of Object.entries(PACKAGES)) {
      // The package's own fields are spread last, so they win over these shared defaults.
      documents.set(`subscription_packages/${id}`, {
        publish: true,
        durationType: "limited",
        durationDays: 30,
        isGlobal: true,
        ...fields,
      });
    }
    buyer = await app.createSignedInUser("buyer@example.com", {
      firstName: "Bea",
      lastName: "Buyer",
      phoneNumber: "9876543210",
    });
    // Signs in straight at the server, because the direct function calls need an ID token and not
    // an app session.
    const { body } = await postJson(`${app.server.url}/api/auth/signIn`, {
      providerId: "password",
      email: "buyer@example.com",
      password: "secret1",
    });
    idToken = (body as unknown as { idToken: string }).idToken;
    // Two ads for a plan that features one: the first may be featured and the second has to be
    // refused.
    for (const ad of ["ad-1", "ad-2"]) {
      documents.set(`advertisements/${ad}`, {
        userId: buyer.uid,
        title: ad,
        status: "active",
        publish: true,
      });
    }
  });

  const subscriptions = () =>
    app.server.documents
      .query("user_subscriptions", { where: [["userId", "==", buyer.uid]] })
      .map(({ data }) => data);

  /** A session of its own for each start: a stored session's refresh token is used up by the app. */
  const freshSession = async () => (await app.signIn("buyer@example.com", "secret1")).session;

  const openStore = async (options: { theme?: "light" | "dark"; language?: "en" | "ar" } = {}) =>
    openStoreAt(app, await freshSession(), options);

  // The card is found by text it contains, so a name must not also occur in another card shown
  // under the same tab.
  async function choose(page: Page, tab: "Ad Listing" | "Featured Ads", name: string) {
    await page.getByRole("tab", { name: tab }).click();
    await page.getByTestId("package-card").filter({ hasText: name }).click();
  }

  // The sandbox's buttons live inside an iframe, so they are looked up through its frame. `exact`
  // is needed because role names otherwise match on a part of the label, and "Pay" would also fit
  // longer ones.
  async function payWith(page: Page, method: string, button: string) {
    await page.getByRole("button", { name: "Subscribe Now" }).click();
    await page.getByTestId(`payment-method-${method}`).click();
    const sheet = page.frameLocator('[data-testid="payment-sheet"] iframe');
    await sheet.getByRole("button", { name: button, exact: true }).click({ timeout: 10_000 });
  }

  // Returns the status and the body without throwing on a refusal, so the tests can check an error
  // code as well as a success.
  const feature = (adId: string) =>
    postJson(
      `${app.server.url}/api/functions/featureAdvertisement`,
      { data: { adId, featuredExpiresAt: null } },
      idToken,
    );

  it("activates a free package at once, and a double tap only once", async () => {
    const page = await openStore();
    await choose(page, "Ad Listing", "Starter");
    await page.getByRole("button", { name: "Subscribe Now" }).dblclick();
    await page.getByText("Your subscription has been activated!").waitFor();
    // `count` does not wait, so the store must already be gone when the message is visible.
    expect(await page.getByTestId("subscription-screen").count()).toBe(0);
    // Compares the buyer's whole list, so a second record from the double tap would fail. This
    // relies on no earlier test having bought anything.
    expect(subscriptions().map((entry) => [entry.packageId, entry.paymentMethod])).toEqual([
      ["starter", "free"],
    ]);
  });

  it("offers only the providers the server can charge, each with its charge", async () => {
    const page = await openStore();
    await choose(page, "Ad Listing", "Seller Pro");
    await page.getByRole("button", { name: "Subscribe Now" }).click();
    const sheet = page.getByTestId("payment-method-sheet");
    await sheet.waitFor();
    expect(await sheet.locator(".payment-tile-name").allTextContents()).toEqual([
      "Stripe",
      "Razorpay",
      "PayPal",
      "PhonePe",
    ]);
    const charges = await sheet.locator(".payment-tile-charge").allTextContents();
    // Number formatting may put a no-break space between the code and the amount, so every kind of
    // space becomes a plain one first. Razorpay and PhonePe charge 15.99 × 80 = 1,279.20 in INR;
    // Stripe and PayPal have no rate and stay at USD 15.99.
    expect(charges.map((charge) => charge.replace(/\s/g, " "))).toEqual([
      "USD 15.99",
      "INR 1,279.20",
      "USD 15.99",
      "INR 1,279.20",
    ]);
    await page.screenshot({ path: ".e2e-artifacts/payment-method-sheet.png" });
  });

  it("offers all fifteen providers in the sheet's order when every one is switched on", async () => {
    const { documents } = app.server;
    // Kept so that the `finally` block can put it back: the payment tests further down need these
    // settings and not the enlarged ones.
    const before = documents.get("settings/payment")?.data ?? {};
    // The earlier credentials are spread after the hosted rates, so the currency and rates set at
    // the start win where both name the same key.
    documents.set("settings/payment", {
      ...before,
      ...HOSTED_SETTINGS,
      mtnmomo: { enable: true, name: "MTN MoMo" },
      orangePay: { enable: true, name: "Orange Money" },
      payfast: { enable: true, name: "PayFast" },
      credentials: {
        ...HOSTED_RATES,
        ...(before.credentials as object),
        mtnmomo: { rate: 0.9 },
        orange: { rate: 600 },
        payfast: { rate: 18 },
      },
    });
    try {
      const page = await openStore({ language: "ar", theme: "dark" });
      // `choose` looks for English tab labels, so the Arabic tab is found through the translation
      // table, and the subscribe button through its class.
      await page.getByRole("tab", { name: ar["Ad Listing"] }).click();
      await page.getByTestId("package-card").filter({ hasText: "Seller Pro" }).click();
      await page.locator(".subscription-subscribe").click();
      const sheet = page.getByTestId("payment-method-sheet");
      await sheet.waitFor();
      expect(await sheet.locator(".payment-tile-name").allTextContents()).toEqual([
        "Stripe",
        "Razorpay",
        "PayPal",
        "PayStack",
        "Mercado Pago",
        "Flutterwave",
        "PayFast",
        "Midtrans",
        "Orange Money",
        "Xendit",
        "MTN MoMo",
        "PhonePe",
        "Cashfree",
        "Instamojo",
        "PayMongo",
      ]);
      const charges = await sheet.locator(".payment-tile-charge").allTextContents();
      expect(charges).toHaveLength(15);
      // Accepts the currency code before or after the amount, as in "USD 15.99" or "15.99 USD",
      // with an optional right-to-left mark in front, since Arabic formatting may add one.
      for (const charge of charges) expect(charge).toMatch(/^\u200f?([A-Z]{3}\s[\d,.]+|[\d,.]+\s[A-Z]{3})$/);
      await page.screenshot({ path: ".e2e-artifacts/payment-method-sheet-all-ar-dark.png" });
    } finally {
      // Runs even when an expectation fails, so one failure here does not change the settings for
      // the tests after it.
      documents.set("settings/payment", before);
    }
  });

  it.each([
    ["stripe", "Decline", "Your card was declined."],
    ["razorpay", "Cancel", "Payment Failed!!"],
    ["phonepe", "Decline", "Payment failure. Please try again."],
  ])("activates nothing when %s ends in %s", async (method, button, message) => {
    // The buyer already owns Starter, so the check is that the count stays the same and not that
    // it is zero.
    const before = subscriptions().length;
    const page = await openStore();
    await choose(page, "Ad Listing", "Dealer");
    await payWith(page, method, button);
    await page.getByText(message).waitFor();
    // After a refused payment the buyer is still in the store and could choose again.
    await page.getByTestId("subscription-screen").waitFor();
    expect(subscriptions()).toHaveLength(before);
  });

  it("refuses featuring before a featuring plan is bought", async () => {
    // Has to run before the Stripe case below buys Spotlight, the one featuring plan in the list.
    expect((await feature("ad-1")).body.error.code).toBe("failed-precondition");
  });

  // A plan of each kind is bought here, and Spotlight is the one that later allows `ad-1` to be
  // featured.
  it.each([
    ["stripe", "Featured Ads", "Spotlight"],
    ["razorpay", "Ad Listing", "Seller Pro"],
    ["phonepe", "Ad Listing", "Dealer"],
  ] as const)("pays through the %s sandbox sheet and activates", async (method, tab, name) => {
    const page = await openStore();
    await choose(page, tab, name);
    await payWith(page, method, "Pay");
    await page.getByText("Your subscription has been activated!").waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("subscription-screen").count()).toBe(0);
    // Narrowed to this method because earlier cases left records of their own. The exact list also
    // proves that one payment made one record.
    const bought = subscriptions().filter((entry) => entry.paymentMethod === method);
    expect(bought.map((entry) => entry.packageName)).toEqual([name]);
  });

  it("lists each subscription in the history with its method", async () => {
    const page = await app.openApp({ session: await freshSession() });
    await page.locator(".dashboard-bar").waitFor({ timeout: 15_000 });
    await page.locator(".dashboard-tab").last().click();
    await page.getByRole("button", { name: "My Subscriptions" }).click();
    await page.getByTestId("subscription-card").first().waitFor();
    const payments = await page
      .locator(".history-row", { hasText: "Payment" })
      .locator(".history-value")
      .allTextContents();
    // Sorted because the order of the cards is not what is checked. The four entries are the free
    // Starter plan and the three paid ones, with nothing from the declined attempts.
    expect(payments.sort()).toEqual(["Free", "PhonePe", "Razorpay", "Stripe"]);
    await page.screenshot({ path: ".e2e-artifacts/subscription-history.png" });
  });

  it("counts featuring against the bought plan", async () => {
    // Spotlight's `featuredItemCount` is 1: `ad-1` uses it up, so `ad-2` then meets the limit. The
    // two calls cannot change places.
    expect((await feature("ad-1")).status).toBe(200);
    expect((await feature("ad-2")).body.error.code).toBe("resource-exhausted");
  });

  it.each([
    ["light", "en"],
    ["dark", "ar"],
  ] as const)("shows the store and its owned plans, %s in %s", async (theme, language) => {
    const page = await openStore({ theme, language });
    // Waiting for an owned card makes sure the purchases have loaded before the picture is taken.
    await page.locator('.package-card[data-owned="true"]').first().waitFor();
    await page.screenshot({ path: `.e2e-artifacts/store-${theme}-${language}.png` });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === "ar" ? "rtl" : "ltr");
  });
});
