/*
 * Follows the app from its start to the first screen: onboarding, the dashboard, maintenance, or
 * an ad named in the link. `start` puts the device's preferences in local storage and loads the
 * app a second time, so that its choice is made with them in place. The tests share one server,
 * whose maintenance switch is set back after each of them.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { useApp } from "./harness";

const ARABIC = JSON.stringify({ id: "ar", code: "ar", name: "العربية", isRtl: true });

interface StartOptions {
  /**
   * False leaves the stored flag out altogether, which is how a first start looks to the app.
   */
  onboarded?: boolean;
  theme?: "light" | "dark";
  language?: "en" | "ar";
  path?: string;
}

describe("app shell", () => {
  const app = useApp();

  /** Opens the app once to reach its storage, stores the device preferences, then starts it again. */
  async function start({
    onboarded = true,
    theme = "light",
    language = "en",
    path = "/",
  }: StartOptions = {}) {
    const page = await app.openPage();
    // The function runs in the browser, so it gets its values as an argument; names from the
    // test's own scope do not exist there.
    await page.evaluate(
      ({ onboarded, theme, language, arabic }) => {
        if (onboarded) localStorage.setItem("bazario.isFinishOnBoardingKey", "true");
        localStorage.setItem("bazario.THEMESTATUS", theme === "dark" ? "0" : "1");
        if (language === "ar") localStorage.setItem("bazario.languageCodeKey", arabic);
      },
      { onboarded, theme, language, arabic: ARABIC },
    );
    // A full page load, not a move inside the app, so the app starts over and meets the stored
    // values and the asked path together.
    await page.goto(new URL(path, app.server.url).toString());
    return page;
  }

  // Used as the sign that the start is over; the longer limit leaves time for the splash.
  const dashboard = (page: Page) => page.locator(".dashboard-bar").waitFor({ timeout: 10_000 });

  // Runs after a failed test too. Without it, a maintenance test that stops halfway would leave
  // the later ones on the maintenance screen.
  afterEach(() => {
    app.server.documents.set("settings/global", { isMaintenanceMode: false });
  });

  it("leads a first start through onboarding to sign-in", async () => {
    const page = await start({ onboarded: false });
    await page.locator(".splash").waitFor();
    await page.getByRole("button", { name: "Get Started" }).click({ timeout: 10_000 });
    await page.getByTestId("login-screen").getByText("Welcome back").waitFor();
    // Finishing onboarding has to store the same flag that `start` writes for a returning guest,
    // or the next start would show it again.
    await expect(page.evaluate(() => localStorage.getItem("bazario.isFinishOnBoardingKey"))).resolves.toBe(
      "true",
    );
  });

  it.each(["light", "dark"] as const)("brings a returning guest to the dashboard, %s", async (theme) => {
    const page = await start({ theme });
    await dashboard(page);
    for (const tab of ["Home", "Chats", "Ads", "Profile"])
      await page.getByRole("button", { name: tab }).waitFor();
    await page.screenshot({ path: `.e2e-artifacts/dashboard-${theme}.png` });

    await page.getByRole("button", { name: "Chats" }).click();
    await page.getByRole("dialog").getByText("Please log in to access this section.").waitFor();
    await expect(page.getByRole("button", { name: "Home" }).getAttribute("aria-current")).resolves.toBe(
      "page",
    );
    await page.screenshot({ path: `.e2e-artifacts/login-sheet-${theme}.png` });
  });

  it("shows maintenance while it is on, and the dashboard after it is off and the user tries again", async () => {
    // Set before the app opens, so that its first look at the settings already finds maintenance
    // on.
    app.server.documents.set("settings/global", { isMaintenanceMode: true });
    const page = await start();
    await page.getByText("Under Maintenance").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: ".e2e-artifacts/maintenance.png" });
    app.server.documents.set("settings/global", { isMaintenanceMode: false });
    // The user's retry is what leads on to the dashboard after the switch is off.
    await page.getByRole("button", { name: "Try Again" }).click();
    await dashboard(page);
  });

  it("turns the dashboard right-to-left with Arabic labels", async () => {
    const page = await start({ language: "ar" });
    await dashboard(page);
    await page.getByRole("button", { name: "الرئيسية" }).waitFor();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe("rtl");
    await page.screenshot({ path: ".e2e-artifacts/dashboard-ar.png" });
  });

  it("opens the ad that a link names once the first screen is chosen", async () => {
    // The document id differs from the slug, so the link "/red-bike" can only be matched through
    // the `slug` field.
    app.server.documents.set("advertisements/ad-red-bike", {
      slug: "red-bike",
      publish: true,
      status: "active",
      userId: "seller",
      title: { en: "Red bike" },
      createdAt: { seconds: 1_797_000_000, nanoseconds: 0 },
    });
    const page = await start({ path: "/red-bike" });
    await page
      .getByTestId("ad-page")
      .locator(".ad-title")
      .filter({ hasText: "Red bike" })
      .waitFor({ timeout: 10_000 });
    // The dashboard has to lie beneath the linked ad, so going back stays within the app.
    await page.goBack();
    await dashboard(page);
  });

  it("answers app paths with the app and unknown API paths with a JSON error", async () => {
    // An unknown first-level path still gets the app's HTML, because it may be an ad's slug; under
    // "/api" an unknown path must be a 404 in JSON.
    const adLink = await fetch(new URL("/some-ad-slug", app.server.url));
    expect(adLink.headers.get("content-type")).toContain("text/html");
    const api = await fetch(new URL("/api/nothing-here", app.server.url));
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: { code: "not-found", message: expect.any(String) } });
  });
});
