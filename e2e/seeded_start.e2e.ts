/*
 * Drives the demo marketplace in a browser and checks onboarding, reading direction in Arabic and
 * digit entry in a price. The tests share one seeded app, and each opens its page through
 * `openApp`. The Arabic tests start from `arabicHome`, which returns once the document is
 * right-to-left and the home search is on screen, so later steps can't run against a half-loaded
 * page. Screenshots are written along the way, but no assertion compares them.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useApp } from "./harness";

const ARTIFACTS = ".e2e-artifacts";
/**
 * Asks the browser for the resolved direction, which also settles `dir="auto"`, where the
 * attribute alone doesn't tell which way the text runs.
 */
const isLeftToRight = (element: Locator) => element.evaluate((node) => node.matches(":dir(ltr)"));

describe("the demo marketplace", () => {
  const app = useApp({ seed: true });

  it("pages through onboarding with Next, and Get Started finishes it", async () => {
    const page = await app.openApp({ onboarded: false });
    const button = page.locator(".onboarding-action button");
    const current = page.locator(".onboarding-page[aria-hidden='false'] .onboarding-title");
    await button.waitFor({ timeout: 15_000 });
    const titles: string[] = [];
    // The title is read before the button, so the last page is counted too, and the loop ends with
    // Get Started still unclicked. A label other than Next or Get Started fails the test.
    for (;;) {
      titles.push(await current.textContent().then((text) => text ?? ""));
      if ((await button.textContent()) === "Get Started") break;
      expect(await button.textContent()).toBe("Next");
      await button.click();
    }
    expect(titles).toHaveLength(3);
    // Catches a page shown twice, which would still give three titles.
    expect(new Set(titles).size).toBe(3);
    await page.screenshot({ path: `${ARTIFACTS}/onboarding-last.png` });

    await button.click();
    await page.locator(".onboarding").waitFor({ state: "detached" });
    expect(await page.evaluate(() => localStorage.getItem("bazario.isFinishOnBoardingKey"))).toBe("true");
  });

  async function arabicHome(theme: "light" | "dark"): Promise<Page> {
    const page = await app.openApp({ language: "ar", theme });
    await page.waitForFunction(() => document.documentElement.dir === "rtl");
    await page.locator(".home-search").waitFor({ timeout: 15_000 });
    return page;
  }

  it.each(["light", "dark"] as const)(
    "keeps Latin addresses, phone numbers and chevrons the right way round in Arabic, %s",
    async (theme) => {
      const page = await arabicHome(theme);
      // An address in Arabic letters would rightly resolve to right-to-left, so one with Latin
      // letters is picked.
      const address = page
        .locator(".ad-card-place span[dir='auto']")
        .filter({ hasText: /[A-Za-z]/ })
        .first();
      await address.waitFor();
      expect(await isLeftToRight(address)).toBe(true);
      await page.screenshot({ path: `${ARTIFACTS}/arabic-home-${theme}.png` });

      await page.locator(".category-chip").first().click();
      const chevron = page.locator(".category-crumb-separator .icon-flip-rtl").first();
      await chevron.waitFor();
      // The computed form of a horizontal mirror: x is multiplied by -1, y by 1, and nothing is
      // moved.
      expect(await chevron.evaluate((node) => getComputedStyle(node).transform)).toBe(
        "matrix(-1, 0, 0, 1, 0, 0)",
      );
      await page.screenshot({ path: `${ARTIFACTS}/arabic-categories-${theme}.png` });
      // The browser goes up to the roots first, then back home.
      await page.locator(".screen-header-back").click();
      await page.locator(".category-crumb[data-active='true']").filter({ hasText: "الكل" }).waitFor();
      await page.locator(".screen-header-back").click();

      await page.locator(".home-search").click();
      const field = page.locator(".search-field-input");
      // A phone number has no letters to set a direction, yet it must read left to right in this
      // page. The Arabic word then has to turn the same field round, so a fixed direction would
      // fail.
      await field.fill("+20 100 123 4567");
      expect(await isLeftToRight(field)).toBe(true);
      await field.fill("دراجة");
      expect(await isLeftToRight(field)).toBe(false);
      await page.screenshot({ path: `${ARTIFACTS}/arabic-search-${theme}.png` });
    },
  );

  it("takes Arabic-Indic digits typed into a price as Latin digits", async () => {
    const page = await arabicHome("light");
    await page.locator(".home-search").click();
    await page.locator(".search-bottom-action").first().click();
    const minimum = page.locator(".filter-price input").first();
    // Typed key by key, so the conversion has to hold during typing: ١٥٠٠ ends up as 1500.
    await minimum.pressSequentially("١٥٠٠");
    expect(await minimum.inputValue()).toBe("1500");
    expect(await isLeftToRight(minimum)).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/arabic-filter-prices.png` });
  });
});
