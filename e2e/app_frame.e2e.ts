/*
 * Checks the app's outer frame in a browser: the tabs, the sheet that asks a guest to sign in, the
 * back button, and the theme and language taken from local storage. One test talks to the server
 * directly, without a page. The tests start from `openPage` with nobody signed in.
 */
import { describe, expect, it } from "vitest";
import { useApp } from "./harness";

const ARABIC = JSON.stringify({ id: "ar", code: "ar", name: "العربية", isRtl: true });

describe("app frame", () => {
  const app = useApp();

  it("shows the dashboard, gates a tab behind sign-in and pops a pushed screen on back", async () => {
    const page = await app.openPage();
    await page.getByRole("button", { name: "Home" }).waitFor();
    // The splash from the static page must be gone from the document by the time the tabs show.
    expect(await page.locator("#static-splash").count()).toBe(0);

    await page.getByRole("button", { name: "Chats" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Please log in to access this section.").waitFor();
    // The refused tab must not become the current one behind the sheet.
    await expect(page.getByRole("button", { name: "Home" }).getAttribute("aria-current")).resolves.toBe(
      "page",
    );

    // Names match by part of the text unless `exact` is set.
    await sheet.getByRole("button", { name: "Login", exact: true }).click();
    await page.getByTestId("placeholder-screen").filter({ hasText: "Login" }).waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);

    await page.goBack();
    // Waits for the screen to leave the document, since a popped screen must not merely be hidden.
    await page.getByTestId("placeholder-screen").filter({ hasText: "Login" }).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Chats" }).waitFor();
  });

  it.each([
    ["light", "en", "ltr", "Not now"],
    ["dark", "en", "ltr", "Not now"],
    ["light", "ar", "rtl", "ليس الآن"],
  ])("shows the sign-in sheet in %s, %s", async (theme, language, direction, notNow) => {
    const page = await app.openPage();
    // Storage belongs to the page's origin, so the page has to be open first. The function runs in
    // the browser and cannot see `ARABIC`, which is therefore passed in.
    await page.evaluate(
      ({ theme, language, arabic }) => {
        // Dark is stored as "0" and light as "1".
        localStorage.setItem("bazario.THEMESTATUS", theme === "dark" ? "0" : "1");
        if (language === "ar") localStorage.setItem("bazario.languageCodeKey", arabic);
      },
      { theme, language, arabic: ARABIC },
    );
    // Starts the app again, this time with the stored values in place.
    await page.reload();
    await page.waitForFunction((dir) => document.documentElement.dir === dir, direction);
    await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe(theme);

    await page.locator(".dashboard-add").click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: notNow }).waitFor();
    if (language === "ar") await page.getByText("الرئيسية").first().waitFor();
    await page.screenshot({ path: `.e2e-artifacts/login-sheet-${theme}-${language}.png` });
    await sheet.getByRole("button", { name: notNow }).click();
    await sheet.waitFor({ state: "detached" });
  });

  it("answers app paths with the app and unknown API paths with a JSON error", async () => {
    const adLink = await fetch(new URL("/some-ad-slug", app.server.url));
    expect(adLink.headers.get("content-type")).toContain("text/html");
    const api = await fetch(new URL("/api/nothing-here", app.server.url));
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: { code: "not-found", message: expect.any(String) } });
  });
});
