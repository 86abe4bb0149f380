/*
 * Pays for plans through Instamojo and PayMongo on the provider's page inside the checkout screen.
 * One buyer is shared by the cases, and each case signs in afresh through `startPaying`, presses a
 * button in the provider's frame and then reads the purchases from the server's documents. The
 * refused payments have to run first, because they expect the buyer to own nothing.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { type SignedIn, useApp } from "./harness";
import { boughtPlans, providerPage, setPlans, startPaying } from "./package_store";

/**
 * The account is created from the email alone, and `startPaying` signs in with this password, so
 * it has to match the one the harness gives new accounts.
 */
const BUYER = { email: "links@example.com", password: "secret1" };

describe("payment requests and checkout sessions on the provider's page", () => {
  const app = useApp();
  let buyer: SignedIn;

  beforeAll(async () => {
    app.server.documents.set("settings/adsSettings", {
      subscriptionEnable: true,
      freeAdEnabled: false,
      enable: true,
    });
    app.server.documents.set("settings/payment", {
      instamojo: { enable: true, name: "Instamojo" },
      paymongo: { enable: true, name: "PayMongo" },
      credentials: { currency: "USD", instamojo: { rate: 80 }, paymongo: { rate: 56 } },
    });
    setPlans(app, ["Basic", "Silver", "Gold"]);
    buyer = await app.createSignedInUser(BUYER.email, { firstName: "Lin", lastName: "Links" });
  });

  it.each([
    ["instamojo", "Decline"],
    ["paymongo", "Cancel"],
  ])("%s activates nothing after %s", async (method, button) => {
    const page = await startPaying(app, BUYER, { plan: "Basic", method });
    await providerPage(page).getByRole("button", { name: button, exact: true }).click({ timeout: 15_000 });
    await page.getByText("Payment UnSuccessful!!").waitFor({ timeout: 15_000 });
    await page.getByTestId("subscription-screen").waitFor();
    // An empty list holds only while no paying case has run for this buyer.
    expect(boughtPlans(app, buyer.uid)).toEqual([]);
  });

  // Each method buys a different plan, so a record can be traced to its own case.
  it.each([
    ["instamojo", "Silver"],
    ["paymongo", "Gold"],
  ])("%s activates after Pay, once the server confirms it", async (method, plan) => {
    const page = await startPaying(app, BUYER, { plan, method });
    const pay = providerPage(page).getByRole("button", { name: "Pay", exact: true });
    await pay.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `.e2e-artifacts/${method}-checkout.png` });
    await pay.click();
    await page.getByText("Your subscription has been activated!").waitFor({ timeout: 15_000 });
    // By the second row the list also holds the first row's purchase, so the check looks for one
    // entry and not for the whole list.
    expect(boughtPlans(app, buyer.uid)).toContainEqual([plan, method]);
  });
});
