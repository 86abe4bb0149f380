/*
 * Checks the home page and the screens opened from it against documents written straight into the
 * embedded server's store. The beforeAll seeds places, banners, categories, two sections and four
 * ads whose ages, view counts and positions give each sort order a different, predictable result.
 * Tests open the app through `openHome`, wait for content to appear and then compare whole lists
 * of texts. The store is shared by the whole file, so tests that add or remove sections put them
 * back in a finally block.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "../protocol/src/values";
import { type AppOptions, useApp } from "./harness";

const LYON = { latitude: 45.764, longitude: 4.8357 };
/**
 * A path without a host resolves against the app's own address, so the pictures need no outside
 * network.
 */
const PICTURE = "/images/onboarding_image.svg";

describe("home page", () => {
  const app = useApp();

  beforeAll(() => {
    const { documents } = app.server;
    // Turns an age in minutes into a timestamp, so a larger number means an older document.
    const at = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
    // The country, state and city are linked by `countryIsoCode` "FR" and `stateId` "ara". The
    // nearby test expects their names joined as "Lyon, Auvergne-Rhône-Alpes, France".
    documents.set("countries/FR", { isoCode: "FR", name: "France", lat: 46.6, lng: 2.2, publish: true });
    documents.set("states/ara", {
      countryIsoCode: "FR",
      name: "Auvergne-Rhône-Alpes",
      lat: 45.4,
      lng: 4.4,
      publish: true,
    });
    documents.set("cities/lyon", {
      stateId: "ara",
      name: "Lyon",
      lat: LYON.latitude,
      lng: LYON.longitude,
      publish: true,
    });
    // Order 1 makes this the first card shown. Its link is deliberately not a web address, for the
    // click at the end of the theme test.
    documents.set("slider_sections/spring", {
      imageUrl: PICTURE,
      adTitle: "Spring sale",
      cityName: "",
      order: 1,
      linkType: "url",
      url: "javascript:alert(1)",
    });
    // Has no `adTitle`, so its card is expected to show the category name, "Bikes".
    documents.set("slider_sections/bikes", { imageUrl: PICTURE, categoryName: "Bikes", order: 2 });
    // Order 0 would put this banner first, but it is bound to Paris. The theme test expects just
    // the other two cards, so it fails if the city is ignored.
    documents.set("slider_sections/paris", {
      imageUrl: PICTURE,
      adTitle: "Only in Paris",
      cityName: "Paris",
      order: 0,
    });
    for (const [slug, name, arabic] of [
      ["cars", "Cars", "سيارات"],
      ["bikes", "Bikes", "دراجات"],
      ["homes", "Homes", "منازل"],
    ]) {
      documents.set(`categories/${slug}`, {
        name,
        slug,
        depth: 0,
        publish: true,
        translations: { ar: { name: arabic } },
      });
    }
    // The Arabic title is a plain string under `translations.ar`, whereas a category keeps an
    // object with a `name` there.
    documents.set("feature_sections/fresh", {
      title: "Fresh finds",
      translations: { ar: "وصل حديثًا" },
      filter: "newest",
      style: "stack",
      order: 1,
    });
    // Without a translation, this title stays "Most viewed" in Arabic too, and the theme test
    // finds the section by it in both languages.
    documents.set("feature_sections/top", {
      title: "Most viewed",
      filter: "mostViewed",
      style: "grid",
      order: 2,
    });
    // The view counts 40, 12, 5 and 1 put the car first, then the bike, sofa and lamp, which
    // differs from the order by age.
    const ads: [string, string, number, Record<string, unknown>][] = [
      ["bike", "City bike", 120, { viewCount: 12, likeCount: 3, address: "Lyon, France" }],
      ["sofa", "Leather sofa", 450, { priceType: "negotiable", address: "Villeurbanne", viewCount: 5 }],
      ["car", "Family car", 8900, { viewCount: 40 }],
      ["lamp", "Desk lamp", 15, { priceType: "onCall", coverImage: PICTURE, viewCount: 1 }],
    ];
    // The index sets both age and place: the bike (0) is 1 minute old and at Lyon itself, the lamp
    // (3) is 4 minutes old and 0.15 degrees further north. `fields` is spread last, so a row can
    // replace any of the defaults.
    ads.forEach(([id, title, price, fields], index) => {
      documents.set(`advertisements/${id}`, {
        publish: true,
        status: "active",
        title: { en: title, ar: `${title} (ar)` },
        price,
        currency: { symbol: "€", decimalDigits: 0, symbolAtRight: true },
        images: [PICTURE],
        categoryPathSlugs: ["cars"],
        latitude: LYON.latitude + index * 0.05,
        longitude: LYON.longitude,
        createdAt: at(index + 1),
        ...fields,
      });
    });
  });

  async function openHome(options: AppOptions = {}) {
    const page = await app.openApp(options);
    await page.getByTestId("home-screen").waitFor({ timeout: 15_000 });
    return page;
  }

  // Waits until no picture on the topmost screen is still loading, so that screenshots are
  // complete. Any other state counts as done, and so does a screen with no pictures at all, which
  // is why callers wait for the content first.
  const waitForPictures = (page: Page) =>
    page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.nav-screen[data-top="true"] [data-image-state]')).every(
        (image) => image.getAttribute("data-image-state") !== "loading",
      ),
    );

  // Each row gives the theme, whether the app runs in Arabic, and the three texts expected on the
  // page; the first two also fill the test's name.
  it.each([
    ["light", false, "Explore Categories", "Cars", "Fresh finds"],
    ["dark", false, "Explore Categories", "Cars", "Fresh finds"],
    ["light", true, "استكشف الفئات", "سيارات", "وصل حديثًا"],
  ] as const)(
    "shows banners, categories and sections in %s (Arabic: %s)",
    async (theme, arabic, explore, car, fresh) => {
      const page = await openHome({ theme, language: arabic ? "ar" : "en" });
      await expect(page.evaluate(() => document.documentElement.dataset.theme)).resolves.toBe(theme);
      await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(arabic ? "rtl" : "ltr");
      // `allTextContents` does not wait, so the second card must be there before the list is
      // compared.
      await page.getByTestId("slider-card").nth(1).waitFor();
      await expect(page.getByTestId("slider-card").allTextContents()).resolves.toEqual([
        "Spring sale",
        "Bikes",
      ]);
      await page.getByText(explore).waitFor();
      await page.getByTestId("home-categories").getByText(car).waitFor();
      const freshSection = page.getByTestId("home-section").filter({ hasText: fresh });
      await freshSection.getByText(arabic ? "Desk lamp (ar)" : "Desk lamp").waitFor();
      await expect(page.getByTestId("home-section").count()).resolves.toBe(2);
      const mostViewed = page.getByTestId("home-section").filter({ hasText: "Most viewed" });
      await expect(mostViewed.locator(".ad-card-title").allTextContents()).resolves.toEqual(
        arabic
          ? ["Family car (ar)", "City bike (ar)", "Leather sofa (ar)", "Desk lamp (ar)"]
          : ["Family car", "City bike", "Leather sofa", "Desk lamp"],
      );
      await waitForPictures(page);
      const name = `home-${theme}-${arabic ? "ar" : "en"}`;
      await page.screenshot({ path: `.e2e-artifacts/${name}.png` });
      // This element is the one that scrolls, so moving it to its end brings the lower sections
      // into the second picture.
      await page.locator(".pull-to-refresh").evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await page.screenshot({ path: `.e2e-artifacts/${name}-end.png` });

      // A banner whose link is not a web address opens nothing.
      await page.getByTestId("slider-card").first().click();
      await expect(page.getByTestId("placeholder-screen").count()).resolves.toBe(0);
    },
  );

  it("turns the banners every 4 seconds, from the last back to the first", async () => {
    const page = await openHome();
    const dots = page.locator(".slider-dot");
    await dots.nth(1).waitFor();
    await expect(dots.nth(0).getAttribute("data-active")).resolves.toBe("true");
    // Gives the index of the active dot, or -1 while none is active, which the polls simply try
    // again.
    const activeDot = () =>
      dots.evaluateAll((all) => all.findIndex((dot) => dot.getAttribute("data-active") === "true"));
    // The clock starts after the first dot was seen, somewhat into the banner's 4 seconds, so the
    // lower bound is 3 seconds. With two cards, going from 0 to 1 and back to 0 covers the turn
    // from the last to the first.
    const started = Date.now();
    await expect.poll(activeDot, { timeout: 6000 }).toBe(1);
    expect(Date.now() - started).toBeGreaterThan(3000);
    await expect.poll(activeDot, { timeout: 6000 }).toBe(0);
  });

  it("lists every ad of a section from its View all pill", async () => {
    const page = await openHome();
    const section = page.getByTestId("home-section").filter({ hasText: "Fresh finds" });
    await section.getByRole("button", { name: "View all" }).click();
    const screen = page.getByTestId("view-all-screen");
    await screen.getByRole("heading", { name: "Fresh finds" }).waitFor();
    // Newest first, which is the order of seeding, as each ad is a minute older than the one
    // before.
    await expect(screen.locator(".view-all-title").allTextContents()).resolves.toEqual([
      "City bike",
      "Leather sofa",
      "Family car",
      "Desk lamp",
    ]);
    // The currency has no decimals and its symbol on the right, so 120 reads "120€". The price
    // type adds "(Negotiable)" to the sofa and replaces the lamp's 15 altogether.
    await expect(screen.locator(".view-all-price").allTextContents()).resolves.toEqual([
      "120€",
      "450€ (Negotiable)",
      "8900€",
      "Price On Call",
    ]);
    await waitForPictures(page);
    await page.screenshot({ path: ".e2e-artifacts/view-all-list.png" });
  });

  it("keeps paging a section's ads past a page of sold ones", async () => {
    const { documents } = app.server;
    documents.set("feature_sections/bulk", {
      title: "Bulk lot",
      categorySlug: "bulk",
      filter: "newest",
      style: "grid",
      order: 3,
    });
    // Collects every document written here, so that the finally block can remove them all.
    const paths = ["feature_sections/bulk"];
    // Lots 5 to 39 are sold, a run of 35 that separates the active lots 0 to 4 from 40 to 49. Each
    // lot is a minute older than the last, so newest first means Lot 0 first. A list that stopped
    // paging when a page held nothing to show would miss the lots after the run.
    for (let i = 0; i < 50; i++) {
      const path = `advertisements/bulk${String(i).padStart(2, "0")}`;
      paths.push(path);
      documents.set(path, {
        publish: true,
        status: i >= 5 && i < 40 ? "sold" : "active",
        title: `Lot ${i}`,
        price: i,
        images: [PICTURE],
        categoryPathSlugs: ["bulk"],
        createdAt: Timestamp.fromMillis(Date.parse("2025-01-01T00:00:00Z") - i * 60_000),
      });
    }
    try {
      const page = await openHome();
      const section = page.getByTestId("home-section").filter({ hasText: "Bulk lot" });
      await section.getByRole("button", { name: "View all" }).click();
      const screen = page.getByTestId("view-all-screen");
      await screen.getByText("Lot 49").waitFor();
      // The marker for further pages has to be gone before counting, or the list might still grow.
      await screen.getByTestId("list-more").waitFor({ state: "detached" });
      const lots = await screen.locator(".view-all-title").allTextContents();
      // 5 lots before the sold run and 10 after it; Lot 40 following Lot 4 directly shows that
      // none of the sold ones is listed.
      expect(lots).toHaveLength(15);
      expect(lots.slice(0, 6)).toEqual(["Lot 0", "Lot 1", "Lot 2", "Lot 3", "Lot 4", "Lot 40"]);
      await screen.locator(".pull-to-refresh").evaluate((list) => list.scrollTo(0, 0));
      await waitForPictures(page);
      await page.screenshot({ path: ".e2e-artifacts/view-all-grid.png" });
    } finally {
      for (const path of paths) documents.delete(path);
    }
  });

  it("detects the area and lists nearby ads nearest first when there are no sections", async () => {
    const { documents } = app.server;
    // Keeps path and data of each section, since they are deleted next and have to be written back
    // for the tests that follow.
    const sections = documents.query("feature_sections").map(({ path, data }) => ({ path, data }));
    for (const { path } of sections) documents.delete(path);
    try {
      // 0.15 degrees north of Lyon is exactly where the lamp was placed (3 × 0.05). The distances
      // are then 0 for the lamp, 0.05 for the car, 0.10 for the sofa and 0.15 for the bike, the
      // reverse of the seeding order.
      const home = await openHome({ position: { ...LYON, latitude: LYON.latitude + 0.15 } });
      await home
        .getByTestId("home-area")
        .getByText("Lyon, Auvergne-Rhône-Alpes, France")
        .waitFor({ timeout: 15_000 });
      const nearby = home.getByTestId("nearby-ads");
      await nearby.getByText("Family car").waitFor();
      const titles = await nearby.locator(".ad-card-title").allTextContents();
      expect(titles).toEqual(["Desk lamp", "Family car", "Leather sofa", "City bike"]);
      await waitForPictures(home);
      await home.screenshot({ path: ".e2e-artifacts/home-nearby.png" });
    } finally {
      for (const { path, data } of sections) documents.set(path, data);
    }
  });

  it("opens a signed-in user's notifications from the bell and marks a tapped one read", async () => {
    const { documents } = app.server;
    const { uid, session } = await app.createSignedInUser("ann@example.com", {
      firstName: "Ann",
      lastName: "Lee",
    });
    const at = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);
    // At 90 minutes old, this is expected to read "1 hour ago": the age is cut down to whole
    // hours, not rounded up.
    documents.set("notifications/welcome", {
      userId: uid,
      type: "promo",
      title: "Welcome to Bazario",
      body: "Start selling today",
      isRead: false,
      createdAt: at(90),
    });
    documents.set("notifications/approved", {
      userId: uid,
      type: "ad_approved",
      title: "Your ad is live",
      adId: "bike",
      isRead: true,
      createdAt: at(2 * 24 * 60),
    });
    // Belongs to another user and is the newest of the three, so it would show up in the tile list
    // if notifications were not limited to the signed-in user.
    documents.set("notifications/other", { userId: "someone-else", title: "Not for Ann", createdAt: at(1) });
    const page = await openHome({ session });
    // The greeting carries the profile's first and last name, so seeing it means the session and
    // profile have loaded before the bell is pressed.
    await page.getByText("Hello, Ann Lee 👋").waitFor();
    await page.getByRole("button", { name: "Notifications" }).click();
    const tiles = page.getByTestId("notification-tile");
    await tiles.nth(1).waitFor();
    // A tile's text content runs title, body and age together without spaces; the second
    // notification has no body, so its age follows the title directly.
    await expect(tiles.allTextContents()).resolves.toEqual([
      "Welcome to BazarioStart selling today1 hour ago",
      "Your ad is live2 days ago",
    ]);
    await expect(tiles.first().getAttribute("data-unread")).resolves.toBe("true");
    await page.screenshot({ path: ".e2e-artifacts/notifications.png" });

    await tiles.first().click();
    // The attribute is read once, straight after the tap, so the tile has to change at once. The
    // stored document is polled, because the write reaches the server in its own time.
    await expect(tiles.first().getAttribute("data-unread")).resolves.toBe("false");
    await expect.poll(() => documents.get("notifications/welcome")?.data.isRead).toBe(true);
  });
});
