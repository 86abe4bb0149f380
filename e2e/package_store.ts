import type { Page } from "playwright-core";
import type { AppHarness } from "./harness";

/** Sets up paid listing plans of 15.99 each under these names, their ids the names in lower case. */
export function setPlans(app: AppHarness, names: readonly string[]): void {
  names.forEach((name, order) => {
    app.server.documents.set(`subscription_packages/${name.toLowerCase()}`, {
      name,
      packageType: "adListing",
      finalPrice: 15.99,
      price: 15.99,
      order,
      publish: true,
      durationType: "limited",
      durationDays: 30,
      isGlobal: true,
    });
  });
}

/** The plans that the user has bought, with how they paid. */
export const boughtPlans = (app: AppHarness, uid: string) =>
  app.server.documents
    .query("user_subscriptions", { where: [["userId", "==", uid]] })
    .map(({ data }) => [data.packageName, data.paymentMethod]);

type Look = { language?: "en" | "ar"; theme?: "light" | "dark" };

/** The app for the session, at the package store, opened from the profile's plan banner. */
export async function openStore(app: AppHarness, session: string, options: Look = {}): Promise<Page> {
  const page = await app.openApp({ session, ...options });
  await page.locator(".dashboard-bar").waitFor({ timeout: 15_000 });
  await page.locator(".dashboard-tab").last().click();
  // The plan banner's way to the store, whatever the plan.
  await page
    .getByTestId("subscription-banner")
    .locator(".subscription-upgrade, .subscription-link")
    .first()
    .click();
  await page.getByTestId("package-card").first().waitFor({ timeout: 10_000 });
  return page;
}

/** Signs in afresh, opens the store, chooses the plan, "Subscribe Now" and the method. */
export async function startPaying(
  app: AppHarness,
  account: { email: string; password: string },
  choice: { plan: string; method: string },
  options: Look = {},
): Promise<Page> {
  const { session } = await app.signIn(account.email, account.password);
  const page = await openStore(app, session, options);
  await page.getByTestId("package-card").filter({ hasText: choice.plan }).click();
  await page.locator(".subscription-subscribe").click();
  await page.getByTestId(`payment-method-${choice.method}`).click();
  return page;
}

/** The provider's page in the checkout screen's web view. */
export const providerPage = (page: Page) => page.frameLocator('[data-testid="checkout-screen"] iframe');
