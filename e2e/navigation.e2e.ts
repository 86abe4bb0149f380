/*
 * Drives the app in a browser to check that a double tap opens one screen and that back removes
 * one layer at a time. The seeded category, section and two ads are shared by the tests, while
 * each test gets its own page from `openHome`. From there a test taps, waits for a landmark
 * element and counts `.nav-screen` elements, so the count stands for the depth of the navigation
 * stack.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "../protocol/src/values";
import { useApp } from "./harness";

describe("double taps, the back button and sheets", () => {
  const app = useApp();

  beforeAll(() => {
    const { documents } = app.server;
    documents.set("categories/tools", { name: "Tools", slug: "tools", depth: 0, publish: true });
    documents.set("feature_sections/fresh", {
      title: "Fresh finds",
      filter: "newest",
      style: "grid",
      order: 1,
    });
    for (const [id, title] of [
      ["drill", "Cordless drill"],
      ["saw", "Mitre saw"],
    ]) {
      documents.set(`advertisements/${id}`, {
        title: { en: title },
        price: 40,
        priceType: "fixed",
        currency: { symbol: "$", code: "USD" },
        publish: true,
        status: "active",
        category: { slug: "tools" },
        categoryPathSlugs: ["tools"],
        createdAt: Timestamp.fromMillis(Date.now() - 60_000),
      });
    }
  });

  async function openHome(): Promise<Page> {
    const page = await app.openPage("/");
    // localStorage belongs to the page's origin, so the app has to be open before the flag can be
    // written. The reload then starts the app with the flag already in place.
    await page.evaluate(() => localStorage.setItem("bazario.isFinishOnBoardingKey", "true"));
    await page.reload();
    await page.locator(".home-search").waitFor({ timeout: 15_000 });
    return page;
  }

  // Counts covered screens as well as the top one: home alone gives 1, and home under search gives
  // 2. The count is read at once, without retrying.
  const screens = (page: Page) => page.locator(".nav-screen").count();
  const cardTitles = (page: Page) => page.locator(".search-card-title").allTextContents();

  it("a double tap on the search bar opens one search screen, which keeps working", async () => {
    const page = await openHome();
    await page.locator(".home-search").dblclick();
    await page.locator(".search-field-input").waitFor();
    // A second screen from the second tap could mount a little after the first. Counting without
    // this pause could pass before it appeared.
    await page.waitForTimeout(300);
    expect(await screens(page)).toBe(2);

    await page.locator(".search-field-input").fill("drill");
    await expect.poll(() => cardTitles(page)).toEqual(["Cordless drill"]);
    await page.goBack();
    await page.locator(".home-search").waitFor();
    expect(await screens(page)).toBe(1);

    // Opening search again shows that ignoring the second tap earlier does not block later taps.
    await page.locator(".home-search").click();
    await page.locator(".search-field-input").fill("saw");
    await expect.poll(() => cardTitles(page)).toEqual(["Mitre saw"]);
  });

  it("a double tap on a category chip or on View all opens the screen once", async () => {
    const page = await openHome();
    await page.locator(".category-chip").filter({ hasText: "Tools" }).dblclick();
    await page.locator(".category-content").waitFor();
    await page.waitForTimeout(300);
    expect(await screens(page)).toBe(2);
    await page.goBack();
    await page.locator(".home-search").waitFor();

    await page.getByRole("button", { name: "View all" }).last().dblclick();
    await page.getByTestId("view-all-screen").waitFor();
    await page.waitForTimeout(300);
    expect(await screens(page)).toBe(2);
    await page.goBack();
    await page.locator(".home-search").waitFor();
    expect(await screens(page)).toBe(1);
  });

  it("back closes an open sheet before the screen, and a sheet dragged down closes", async () => {
    const page = await openHome();
    await page.locator(".home-search").click();
    const sortButton = page.locator(".search-bottom-action").last();
    await sortButton.click();
    await page.locator(".sort-sheet").waitFor();

    // This back may take away the sheet alone: search stays above home, so the count remains 2.
    await page.goBack();
    await page.locator(".sort-sheet").waitFor({ state: "detached" });
    expect(await screens(page)).toBe(2);

    await sortButton.click();
    const sheet = page.locator(".sort-sheet");
    // `boundingBox` gives null for an element that is not visible, so the assertion relies on the
    // sheet being shown.
    const box = (await sheet.boundingBox())!;
    // The drag starts 10 pixels below the sheet's top edge and ends 200 below it, 190 in all. Two
    // legs of five moves each give the sheet a run of pointer moves to follow, not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await sheet.waitFor({ state: "detached" });
    expect(await screens(page)).toBe(2);

    await page.goBack();
    await page.locator(".home-search").waitFor();
    expect(await screens(page)).toBe(1);
  });
});
