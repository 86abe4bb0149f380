/*
 * Walks through choosing a location by list and by map, with a small tree of countries, states,
 * cities and areas seeded once for all tests. `openHome` starts the app in a given theme and
 * language, optionally with a device position, and the tests go on from the home header or the
 * filter. After each screen change they find the visible screen through `top`, and they end by
 * checking that the chosen place shows on the screen they started from. One test changes the map
 * setting on the shared server and removes it again.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { useApp } from "./harness";

/**
 * Kept as a JSON string because it goes into localStorage unchanged.
 */
const ARABIC = JSON.stringify({ id: "ar", code: "ar", name: "العربية", isRtl: true });
const ARTIFACTS = ".e2e-artifacts";
const ZAMALEK = "Zamalek, Cairo, Cairo Governorate, Egypt";
/**
 * Equal to the point seeded for Cairo. Of the two seeded areas Zamalek is the nearer, about 0.016
 * degrees off in latitude and longitude, while Maadi is 0.084 off in latitude alone; the device
 * test therefore expects Zamalek.
 */
const CAIRO_POSITION = { latitude: 30.0444, longitude: 31.2357 };

type Theme = "light" | "dark";
type Language = "en" | "ar";

describe("map pickers and location selection", () => {
  const app = useApp();

  beforeAll(() => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const { documents } = app.server;
    // `links` ties a place to its parents: a state names its country, a city also its state, and
    // an area its city as well. The spread comes last, so a key in `links` would win over the
    // defaults before it.
    const place = (path: string, name: string, ar: string, lat: number, lng: number, links: object) =>
      documents.set(path, { name, translations: { ar }, lat, lng, publish: true, ...links });
    place("countries/eg", "Egypt", "مصر", 26.8206, 30.8025, { isoCode: "EG" });
    place("countries/jo", "Jordan", "الأردن", 30.5852, 36.2384, { isoCode: "JO" });
    place("states/eg-cairo", "Cairo Governorate", "محافظة القاهرة", 30.0444, 31.2357, {
      countryIsoCode: "EG",
    });
    place("states/eg-giza", "Giza Governorate", "محافظة الجيزة", 30.0131, 31.2089, { countryIsoCode: "EG" });
    place("cities/eg-cairo-city", "Cairo", "القاهرة", 30.0444, 31.2357, {
      stateId: "eg-cairo",
      countryIsoCode: "EG",
    });
    const area = { cityId: "eg-cairo-city", stateId: "eg-cairo", countryIsoCode: "EG" };
    place("areas/eg-zamalek", "Zamalek", "الزمالك", 30.0609, 31.2193, area);
    place("areas/eg-maadi", "Maadi", "المعادي", 29.9602, 31.2569, area);
  });

  // Opens the page twice in effect: localStorage needs a loaded origin before it can be written,
  // and the reload then starts the app with those values. Without `position` no geolocation
  // permission is granted.
  async function openHome(theme: Theme, language: Language, position?: typeof CAIRO_POSITION): Promise<Page> {
    const page = await app.openPage("/", { colorScheme: theme });
    if (position) {
      await page.context().grantPermissions(["geolocation"]);
      await page.context().setGeolocation(position);
    }
    // The callback runs in the browser and can't see this module's constants, so ARABIC has to be
    // handed over as an argument.
    await page.evaluate(
      ({ theme, language, arabic }) => {
        localStorage.setItem("bazario.isFinishOnBoardingKey", "true");
        localStorage.setItem("bazario.THEMESTATUS", theme === "dark" ? "0" : "1");
        if (language === "ar") localStorage.setItem("bazario.languageCodeKey", arabic);
      },
      { theme, language, arabic: ARABIC },
    );
    await page.reload();
    // The text direction shows that the stored language has taken effect; waiting for the home
    // screen alone would not prove it.
    await page.waitForFunction(
      (dir) => document.documentElement.dir === dir,
      language === "ar" ? "rtl" : "ltr",
    );
    await page.getByTestId("home-screen").waitFor({ timeout: 15_000 });
    return page;
  }

  // A locator is resolved anew at each use, so even a saved `top(page)` follows whichever screen
  // is on top at that moment.
  const top = (page: Page) => page.locator('.nav-screen[data-top="true"]');
  // One loaded tile is enough, which keeps the check independent of the map's size.
  const tilesLoaded = (page: Page) =>
    expect
      .poll(() => top(page).locator(".leaflet-tile-loaded").count(), { timeout: 15_000 })
      .toBeGreaterThan(0);

  async function openFilter(page: Page): Promise<void> {
    await page.locator(".home-search").click();
    await page.locator(".search-bottom-action").first().click();
    await page.locator(".filter-apply").waitFor();
  }

  // Three of the four combinations; dark Arabic is not run by the tests that use this list.
  const variants = [
    ["light", "en"],
    ["dark", "en"],
    ["light", "ar"],
  ] as const;

  it.each(variants)(
    "chooses an area from the country down and shows it on the home header, in %s %s",
    async (theme, language) => {
      const shot = (step: string) =>
        page.screenshot({ path: `${ARTIFACTS}/location-${theme}-${language}-${step}.png` });
      const page = await openHome(theme, language);
      await page.getByTestId("home-area").click();
      const list = top(page).getByTestId("location-list");
      await list.getByText("Egypt").waitFor();
      // `allTextContents` doesn't wait, hence the wait for Egypt first. Only the row for all
      // countries differs by language; the seeded places are expected under their `name` in both.
      await expect(list.locator(".location-row-name").allTextContents()).resolves.toEqual([
        language === "ar" ? "جميع الدول" : "All Countries",
        "Egypt",
        "Jordan",
      ]);
      await shot("countries");
      await list.getByText("Egypt").click();
      await list.getByText("Cairo Governorate").click();
      // Without `exact` this would also match "Cairo Governorate".
      await list.getByText("Cairo", { exact: true }).click();
      await list.getByText("Zamalek").waitFor();
      await expect(top(page).getByTestId("location-breadcrumb").textContent()).resolves.toBe(
        "> Egypt > Cairo Governorate > Cairo",
      );
      // "maa" is found in "Maadi" but not in "Zamalek", whatever the case. The rows are read once,
      // without a poll, so the list has to filter as the text is entered.
      await top(page).locator(".location-search-input").fill("maa");
      await expect(list.locator(".location-row-name").allTextContents()).resolves.toEqual(["Maadi"]);
      await top(page).locator(".location-search-clear").click();
      await shot("areas");
      // The system back goes up a level and keeps the screen open.
      await page.goBack();
      await expect(top(page).getByTestId("location-breadcrumb").textContent()).resolves.toBe(
        "> Egypt > Cairo Governorate",
      );
      // Going back left the list at the level of cities, so Cairo must be chosen again before its
      // areas can be reached.
      await list.getByText("Cairo", { exact: true }).click();
      await list.getByText("Zamalek").click();
      await page.getByTestId("home-area").getByText(ZAMALEK).waitFor();
      await shot("home");
    },
  );

  it.each(variants)(
    "picks a searched place on the filter's map and shows it in the filter, in %s %s",
    async (theme, language) => {
      const shot = (step: string) =>
        page.screenshot({ path: `${ARTIFACTS}/map-picker-${theme}-${language}-${step}.png` });
      const page = await openHome(theme, language);
      await openFilter(page);
      // The first tile of the filter is the location; the same tile is read again at the end.
      await page.locator(".filter-tile-open").first().click();
      const picker = top(page);
      await picker.getByTestId("map-view").waitFor();
      await tilesLoaded(page);
      await expect(picker.getByTestId("picked-place").textContent()).resolves.toContain(
        language === "ar" ? "لم يتم اختيار موقع" : "No Location Picked",
      );
      await picker.locator(".map-search-input").fill("Zamalek");
      // Filtering by the full address also checks the order of its parts: area, city, state,
      // country.
      const result = picker.locator(".place-result").filter({ hasText: ZAMALEK });
      await result.waitFor();
      await shot("results");
      await result.click();
      await expect(picker.locator(".map-search-input").inputValue()).resolves.toBe(ZAMALEK);
      // The seeded 30.0609 and 31.2193 appear with five decimals, which shows that the result's
      // own point was taken.
      await expect(picker.getByTestId("picked-place").textContent()).resolves.toContain(
        "(30.06090, 31.21930)",
      );
      await tilesLoaded(page);
      await picker.locator(".leaflet-marker-icon").waitFor();
      await shot("picked");
      await picker.locator(".rounded-button").click();
      await page.locator(".filter-apply").waitFor();
      await top(page).locator(".filter-tile-open").first().getByText(ZAMALEK).waitFor();
      // No radius was chosen in this test, so 25 km is what the filter selects by itself.
      await expect(
        top(page).locator(".filter-chip[data-selected='true']").first().textContent(),
      ).resolves.toBe("25 km");
      await shot("filter");
    },
  );

  it("opens the map area picker from the location list and applies the device's area", async () => {
    const page = await openHome("light", "en", CAIRO_POSITION);
    await page.getByTestId("home-area").click();
    await top(page).locator(".location-map-row").click();
    const picker = top(page);
    await picker.getByTestId("map-view").waitFor();
    await tilesLoaded(page);
    // Polled because the address is filled in only after the device's position has been looked up.
    await expect.poll(() => picker.locator(".map-search-input").inputValue()).toBe(ZAMALEK);
    // Leaflet draws its vector shapes as paths in the overlay pane, so this waits until one is on
    // the map.
    await picker.locator(".leaflet-overlay-pane path").waitFor();
    await expect(picker.getByTestId("radius-value").textContent()).resolves.toBe("50 KM");
    // `fill` on a range input sets its value and fires the input event, and the label has to
    // follow from 50 to 125.
    await picker.locator(".map-radius-slider").fill("125");
    await expect(picker.getByTestId("radius-value").textContent()).resolves.toBe("125 KM");
    await page.screenshot({ path: `${ARTIFACTS}/nearby-map.png` });
    await picker.locator(".rounded-button").click();
    await page.getByTestId("home-area").getByText(ZAMALEK).waitFor();
  });

  it("shows the OpenStreetMap view in place of a Google map that cannot load", async () => {
    const { documents } = app.server;
    // Set before the app is opened, so that it starts with the Google map selected.
    documents.set("settings/global", { selectedMapType: "google" });
    try {
      const page = await openHome("dark", "en");
      await openFilter(page);
      await page.locator(".filter-tile-open").first().click();
      const picker = top(page);
      // Here the search bar leads to a search screen of its own, unlike the pickers above, where
      // the input is on the map screen. After the result is clicked, `picker` resolves to the map
      // screen again.
      await picker.locator(".map-search-bar").click();
      await top(page).locator(".map-search-input").fill("Maadi");
      await top(page).locator(".place-result").filter({ hasText: "Maadi" }).click();
      await picker.getByTestId("map-view").waitFor();
      await tilesLoaded(page);
      await expect
        .poll(() => picker.getByTestId("selected-location").locator(".map-caption").textContent())
        .toBe(", Cairo, Cairo Governorate, Egypt");
      await page.screenshot({ path: `${ARTIFACTS}/location-picker-dark.png` });
      await picker.locator(".rounded-button").click();
      await top(page)
        .locator(".filter-tile-open")
        .first()
        .getByText("Maadi, Maadi, Cairo, Cairo Governorate, Egypt, EG")
        .waitFor();
    } finally {
      // The server outlives this test, so the setting must go even when a step above fails.
      documents.delete("settings/global");
    }
  });
});
