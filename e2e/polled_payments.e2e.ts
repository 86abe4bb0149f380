/*
 * Exercises payments through Xendit, MTN MoMo and Orange Money, from refusal and expiry to
 * activation. One buyer is shared, and each test signs in afresh, starts a checkout through
 * `startPaying` and checks the outcome with `bought`. Tests that expect an empty list come before
 * the first purchase; later ones look for their own plan and method. Basic is used for the
 * attempts that must not activate.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { type SignedIn, useApp } from "./harness";
import { boughtPlans, providerPage, setPlans, startPaying as startPayingAt } from "./package_store";

const BUYER = { email: "poll@example.com", password: "secret1" };
/**
 * A separate plan for each successful purchase, so that a record can be told apart from those of
 * other tests.
 */
const PLANS = ["Basic", "Silver", "Gold", "Platinum", "Diamond"];

/** The MTN sandbox's test numbers: what a request to pay to each ends in. */
const MTN = { pays: "46733123999", fails: "46733123450", staysPending: "46733123454" };

describe("polled payments", () => {
  const app = useApp();
  let buyer: SignedIn;

  beforeAll(async () => {
    const { documents } = app.server;
    documents.set("settings/adsSettings", { subscriptionEnable: true, freeAdEnabled: false, enable: true });
    // Orange Money is switched on under `orangePay`, while its rate and its payment method go by
    // `orange`. The expiry is given as text, not as a number.
    documents.set("settings/payment", {
      xendit: { enable: true, name: "Xendit" },
      orangePay: { enable: true, name: "Orange Money" },
      // A short expiry, so that a request nobody answers ends within the test.
      mtnmomo: { enable: true, name: "MTN MoMo", expiryTimeSeconds: "6" },
      credentials: {
        currency: "USD",
        xendit: { rate: 16000 },
        mtnmomo: { rate: 0.9 },
        orange: { rate: 600 },
      },
    });
    setPlans(app, PLANS);
    buyer = await app.createSignedInUser(BUYER.email, { firstName: "Pat", lastName: "Poll" });
  });

  const bought = () => boughtPlans(app, buyer.uid);
  const startPaying = (
    plan: string,
    method: string,
    options?: { language?: "en" | "ar"; theme?: "light" | "dark" },
  ) => startPayingAt(app, BUYER, { plan, method }, options);

  // `fill` replaces what the field holds, so this can be called again on the same screen after a
  // number was refused.
  async function mtnRequest(page: Page, number: string) {
    await page.getByTestId("mtn-screen").waitFor();
    await page.locator("#mtn-phone").fill(number);
    await page.locator(".mtn-continue").click();
  }

  it("Xendit fails after Decline and activates nothing", async () => {
    const page = await startPaying("Basic", "xendit");
    await providerPage(page).getByRole("button", { name: "Decline", exact: true }).click({ timeout: 15_000 });
    await page.getByText("Payment Unsuccessful!!").waitFor({ timeout: 15_000 });
    await page.getByTestId("subscription-screen").waitFor();
    // Needs the buyer to own nothing yet, so this test has to stay ahead of the purchases, as do
    // the next two.
    expect(bought()).toEqual([]);
  });

  it("MTN MoMo refuses a number that is not 8 to 15 digits, and a FAILED request ends the checkout", async () => {
    const page = await startPaying("Basic", "mtnmomo");
    // Seven digits, one short of the minimum; the plus sign does not count as one. The form stays
    // open, so a valid number can follow.
    await mtnRequest(page, "+4673312");
    await page.getByText("Enter 8 to 15 digits.").waitFor();
    await mtnRequest(page, MTN.fails);
    // Two messages are awaited in turn, so the checkout has to move on from the failed status
    // without another tap.
    await page.getByText("Payment Failed!").waitFor({ timeout: 10_000 });
    await page.getByText("Payment UnSuccessful!!").waitFor({ timeout: 10_000 });
    expect(bought()).toEqual([]);
  });

  it("MTN MoMo ends pending when nobody answers before the expiry", async () => {
    const page = await startPaying("Basic", "mtnmomo");
    await mtnRequest(page, MTN.staysPending);
    // `and` requires the same element to carry the state, so this waits for the status to show
    // `process` and then for it to change to `pending`. With the expiry of 6 seconds set above,
    // the 15 second limit leaves room for the last poll.
    await page.getByTestId("mtn-status").and(page.locator('[data-state="process"]')).waitFor();
    await page
      .getByTestId("mtn-status")
      .and(page.locator('[data-state="pending"]'))
      .waitFor({ timeout: 15_000 });
    await page.getByText("Payment pending. It will be activated once the provider confirms it.").waitFor({
      timeout: 10_000,
    });
    expect(bought()).toEqual([]);
  });

  it("Xendit activates after Pay", async () => {
    const page = await startPaying("Silver", "xendit");
    await providerPage(page).getByRole("button", { name: "Pay", exact: true }).click({ timeout: 15_000 });
    await page.getByText("Your subscription has been activated!").waitFor({ timeout: 20_000 });
    // The exact list fits because this is the buyer's first purchase; it also shows that the
    // failed and pending attempts left no record.
    expect(bought()).toEqual([["Silver", "xendit"]]);
  });

  it("MTN MoMo charges the server's amount in the server's currency and activates on SUCCESSFUL", async () => {
    const page = await startPaying("Gold", "mtnmomo");
    await page.getByTestId("mtn-screen").waitFor();
    // The plan's 15.99 USD at the rate of 0.9 is 14.391, shown as 14.39. The currency is EUR
    // although the settings name USD.
    expect(await page.locator(".mtn-amount span").textContent()).toBe("EUR 14.39");
    await page.screenshot({ path: ".e2e-artifacts/mtn-momo-number.png" });
    await mtnRequest(page, MTN.pays);
    await page.getByText("Thank You!").waitFor({ timeout: 10_000 });
    await page.getByText("Your subscription has been activated!").waitFor({ timeout: 15_000 });
    expect(bought()).toContainEqual(["Gold", "mtnmomo"]);
  });

  it("MTN MoMo's back arrow asks once more, so a request paid just before it still activates", async () => {
    const page = await startPaying("Diamond", "mtnmomo");
    await mtnRequest(page, MTN.pays);
    // The status appears once the number has been sent on. Going back before that would leave no
    // request to ask about.
    await page.getByTestId("mtn-status").waitFor();
    await page.locator(".mtn-screen .screen-header-back").click();
    await page.getByText("Your subscription has been activated!").waitFor({ timeout: 15_000 });
    expect(bought()).toContainEqual(["Diamond", "mtnmomo"]);
  });

  it("Orange Money closes when its page returns a cancelled payment, and activates nothing", async () => {
    const page = await startPaying("Basic", "orange");
    await providerPage(page).getByRole("button", { name: "Cancel", exact: true }).click({ timeout: 15_000 });
    // The checkout has to close by itself after the cancelled payment; no back button is pressed
    // here.
    await page.getByTestId("checkout-screen").waitFor({ state: "detached", timeout: 10_000 });
    // Other plans have been bought by now, so the check is for the absence of this one pair.
    expect(bought()).not.toContainEqual(["Basic", "orange"]);
  });

  it("Orange Money activates after Pay on its page", async () => {
    const page = await startPaying("Platinum", "orange");
    // Waiting for the button first means that the screenshot shows the loaded page and not an
    // empty frame.
    await providerPage(page).getByRole("button", { name: "Pay", exact: true }).waitFor({ timeout: 15_000 });
    await page.screenshot({ path: ".e2e-artifacts/orange-money-checkout.png" });
    await providerPage(page).getByRole("button", { name: "Pay", exact: true }).click({ timeout: 15_000 });
    await page.getByText("Your subscription has been activated!").waitFor({ timeout: 20_000 });
    expect(bought()).toContainEqual(["Platinum", "orange"]);
  });

  it.each([
    ["en", "light"],
    ["ar", "dark"],
  ] as const)("shows the MTN MoMo screen in %s, %s", async (language, theme) => {
    // Opens the screen for its layout and direction only; no number is entered, so no payment is
    // requested.
    const page = await startPaying("Basic", "mtnmomo", { language, theme });
    await page.getByTestId("mtn-screen").waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === "ar" ? "rtl" : "ltr");
    await page.screenshot({ path: `.e2e-artifacts/mtn-momo-${language}-${theme}.png` });
  });
});
