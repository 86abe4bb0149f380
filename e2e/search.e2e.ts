/*
 * Checks ad search in a browser, both by typed text with filters and by drilling through
 * categories. One small catalogue is seeded before the tests, which only read it, so they can run
 * in any order. Each test opens its own page with language and theme preset in local storage, then
 * follows the result titles as the search narrows. The seeded prices, ages and category paths are
 * chosen to fix which ads match and in which order, so changing one can break expectations in both
 * scenarios.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "../protocol/src/values";
import { useApp } from "./harness";

/**
 * Kept as JSON text because local storage holds only strings. English runs don't store a language
 * at all.
 */
const ARABIC = JSON.stringify({ id: "ar", code: "ar", name: "العربية", isRtl: true });
const ARTIFACTS = ".e2e-artifacts";

describe("search", () => {
  const app = useApp();

  beforeAll(() => {
    // `recursive` also makes the call succeed when the directory already exists.
    mkdirSync(ARTIFACTS, { recursive: true });
    const { documents } = app.server;
    const now = Date.now();
    documents.set("categories/zephyr-vehicles", {
      name: "Zephyr Vehicles",
      slug: "zephyr-vehicles",
      parentSlug: "",
      depth: 0,
      subcategoryCount: 1,
      publish: true,
    });
    documents.set("categories/zephyr-cars", {
      name: "Zephyr Cars",
      slug: "zephyr-cars",
      parentSlug: "zephyr-vehicles",
      depth: 1,
      subcategoryCount: 0,
      publish: true,
    });
    // Tied to the leaf category, so the filter scenario picks "Zephyr Cars" before it uses the
    // fuel chip. The option ids must equal the `customFields` values of the ads below; the
    // translations supply the chip labels.
    documents.set("custom_fields/zephyr-fuel", {
      name: "Fuel",
      type: "radio",
      publish: true,
      categorySlugs: ["zephyr-cars"],
      options: [
        { id: "diesel", translations: { en: "Diesel", ar: "ديزل" } },
        { id: "petrol", translations: { en: "Petrol", ar: "بنزين" } },
      ],
    });
    // `viewCount` copies the price, so ranking by views gives 9000, 4000, 120: diesel, petrol,
    // bike. Ranking by age would put the five-minute-old bike first, which lets the text search
    // tell the two orders apart.
    const ad = (id: string, title: string, price: number, minutesAgo: number, car: boolean) =>
      documents.set(`advertisements/${id}`, {
        title: { en: title },
        description: { en: "A well kept zephyr" },
        address: "Old Town, Riga",
        price,
        priceType: "fixed",
        currency: { symbol: "$", code: "USD" },
        publish: true,
        status: "active",
        viewCount: price,
        createdAt: Timestamp.fromMillis(now - minutesAgo * 60_000),
        ...(car
          ? {
              category: { slug: "zephyr-cars" },
              categoryPathSlugs: ["zephyr-vehicles", "zephyr-cars"],
              customFields: { "zephyr-fuel": { value: id === "z-diesel" ? "diesel" : "petrol" } },
            }
          : { category: { slug: "zephyr-bikes" }, categoryPathSlugs: ["zephyr-bikes"] }),
      });
    ad("z-bike", "Zephyr bike", 120, 5, false);
    ad("z-diesel", "Zephyr diesel car", 9000, 90, true);
    ad("z-petrol", "Zephyr petrol car", 4000, 3000, true);
  });

  async function openHome(theme: "light" | "dark", language: "en" | "ar"): Promise<Page> {
    const page = await app.openPage("/", { colorScheme: theme });
    // Storage belongs to an origin, so the page has to be open before it can be filled, and the
    // reload lets the app start with these values. The callback runs in the browser and can't see
    // this module's constants, hence `ARABIC` is passed in as an argument.
    await page.evaluate(
      ({ theme, language, arabic }) => {
        localStorage.setItem("bazario.isFinishOnBoardingKey", "true");
        localStorage.setItem("bazario.THEMESTATUS", theme === "dark" ? "0" : "1");
        if (language === "ar") localStorage.setItem("bazario.languageCodeKey", arabic);
      },
      { theme, language, arabic: ARABIC },
    );
    await page.reload();
    // The text direction shows that the language has taken effect, so later steps don't act on a
    // page still in the other layout.
    await page.waitForFunction(
      (dir) => document.documentElement.dir === dir,
      language === "ar" ? "rtl" : "ltr",
    );
    await page.locator(".home-search").waitFor({ timeout: 15_000 });
    return page;
  }

  // Returns the titles present at that instant, possibly none, so callers poll it until the
  // results settle.
  const cardTitles = (page: Page) => page.locator(".search-card-title").allTextContents();

  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "ar"],
  ] as const)("finds ads by text, then by category and price, in %s %s", async (theme, language) => {
    const shot = (step: string) =>
      page.screenshot({ path: `${ARTIFACTS}/search-${theme}-${language}-${step}.png` });
    const page = await openHome(theme, language);
    await page.locator(".home-search").click();

    const field = page.locator(".search-field-input");
    await field.fill("zephyr");
    await expect
      .poll(() => cardTitles(page))
      .toEqual(["Zephyr diesel car", "Zephyr petrol car", "Zephyr bike"]);
    // Submitting the text is what the recent-search entry is expected to follow from; typing alone
    // already gave the results above.
    await page.locator(".search-field").press("Enter");
    await page.locator(".recent-search").filter({ hasText: "zephyr" }).waitFor();
    await shot("results");

    await page.locator(".search-view-toggle").first().click();
    await page.locator(".search-card-list").first().waitFor();
    await shot("list");

    await page.locator(".search-bottom-action").first().click();
    await page.locator(".filter-apply").waitFor();
    // `nth` counts from zero, so this is the second tile, the one that opens the category sheet.
    await page.locator(".filter-tile-open").nth(1).click();
    // This category has a child, so its row leads one level down and becomes the heading. "Zephyr
    // Cars" has none, so choosing it closes the sheet.
    await page.locator(".category-sheet-row").filter({ hasText: "Zephyr Vehicles" }).click();
    await page.locator(".category-sheet-heading").filter({ hasText: "Zephyr Vehicles" }).waitFor();
    await shot("category-sheet");
    await page.locator(".category-sheet-row").filter({ hasText: "Zephyr Cars" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await page
      .locator(".filter-chip")
      .filter({ hasText: language === "ar" ? "ديزل" : "Diesel" })
      .click();
    // The first input is the lower bound: 9000 passes 5000 while 4000 doesn't. The diesel chip
    // rules out the petrol car as well, so the final list alone doesn't prove the price filter.
    await page.locator(".filter-price input").first().fill("5000");
    // Category, fuel and price make three. Polled because the text may lag behind the input.
    await expect.poll(() => page.getByTestId("filter-count").textContent()).toBe("3");
    await shot("filter");
    await page.locator(".filter-apply").click();

    await expect.poll(() => cardTitles(page)).toEqual(["Zephyr diesel car"]);
    await page.getByTestId("filter-dot").waitFor();
    await shot("filtered");
  });

  it.each([
    ["light", "en"],
    ["dark", "en"],
    ["light", "ar"],
  ] as const)(
    "drills from a home category to a leaf and searches in it, in %s %s",
    async (theme, language) => {
      const page = await openHome(theme, language);
      await page.locator(".category-chip").filter({ hasText: "Zephyr Vehicles" }).click();
      const leaf = page.locator(".category-tile").filter({ hasText: "Zephyr Cars" });
      await leaf.waitFor();
      await expect(page.locator(".category-crumb[data-active='true']").textContent()).resolves.toBe(
        "Zephyr Vehicles",
      );
      await page.screenshot({ path: `${ARTIFACTS}/categories-${theme}-${language}.png` });

      await leaf.click();
      // No text is typed, so the category alone selects the ads. The bike is left out because its
      // path holds only "zephyr-bikes".
      await expect.poll(() => cardTitles(page)).toEqual(["Zephyr diesel car", "Zephyr petrol car"]);
      await page.getByTestId("filter-dot").waitFor();

      // Browser back returns from the results to the level that lists the leaf. The header's back
      // button then climbs one level to the root, where "Zephyr Vehicles" is itself a tile.
      await page.goBack();
      await leaf.waitFor();
      await page.locator(".screen-header-back").click();
      await page.locator(".category-tile").filter({ hasText: "Zephyr Vehicles" }).waitFor();
      await page.screenshot({ path: `${ARTIFACTS}/categories-root-${theme}-${language}.png` });
    },
  );
});
