/*
 * Drives the ad page in a browser as a guest, a visitor, the owner and the recorded buyer, and
 * checks both what the screen shows and what the server stores afterwards. `beforeAll` seeds
 * users, ads, a chat, a home section and a featuring package once, and the tests then share them
 * in order: a like added in one test is taken back before it ends, and the ad the owner deletes is
 * one that the guest searches for earlier. `visit` opens the app for a given user, `shownAd` waits
 * until the page has settled, and `stored` reads the server's documents directly.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { ar } from "../app/src/services/translations/ar";
import { Timestamp } from "../protocol/src/values";
import { useApp } from "./harness";

const ARTIFACTS = ".e2e-artifacts";
const PICTURE = "/images/onboarding_image.svg";
/**
 * `createSignedInUser` is called without a password, so this has to match the one the harness
 * gives its users; otherwise `visit` cannot sign anyone in.
 */
const PASSWORD = "secret1";
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

type Theme = "light" | "dark";
type Language = "en" | "ar";
/**
 * With no field set, a visit is a guest's, in light English at the root path.
 */
interface Visit {
  theme?: Theme;
  language?: Language;
  /** Signs this user in first. */
  as?: string;
  path?: string;
}

describe("the ad page", () => {
  const app = useApp();
  // Filled by the loop in `beforeAll`, which has to finish before the ads, the package and the
  // chat are stored, because they refer to users by these ids.
  const uids: Record<string, string> = {};

  beforeAll(async () => {
    // `recursive` also keeps the call from failing when the folder is already there from another
    // run.
    mkdirSync(ARTIFACTS, { recursive: true });
    const { documents } = app.server;
    for (const [name, first, last] of [
      ["sara", "Sara", "Adel"],
      ["vic", "Victor", "Hugo"],
      ["bea", "Bea", "Nour"],
    ]) {
      // Sara alone is verified and has a picture; the last test looks for both on her seller page.
      // Noon UTC in the middle of July keeps the month the same in any time zone, for the "Jul
      // 2024" checked there.
      const { uid } = await app.createSignedInUser(`${name}@example.com`, {
        firstName: first,
        lastName: last,
        isDocumentVerify: name === "sara",
        profilePic: name === "sara" ? PICTURE : "",
        createdAt: Timestamp.fromMillis(Date.UTC(2024, 6, 15, 12)),
      });
      uids[name] = uid;
    }
    documents.set("settings/adsSettings", { subscriptionEnable: true, freeAdEnabled: true });
    // Puts a section on the home screen, from which the first test opens the bike. The bike has
    // the latest creation time of the seeded ads.
    documents.set("feature_sections/fresh", {
      title: "Fresh finds",
      filter: "newest",
      style: "grid",
      order: 1,
    });
    // Two featured places with none used. The end date comes back on the owner's page as "Expires:
    // 2 Jan, 2031", and `featuredUsed` goes from 0 to 1 there.
    documents.set("user_subscriptions/sara-featuring", {
      userId: uids.sara,
      status: "active",
      packageType: "featuredAds",
      packageName: "Boost",
      durationType: "limited",
      endDate: Timestamp.fromMillis(Date.UTC(2031, 0, 2, 12)),
      featuredItemLimit: "limited",
      featuredItemCount: 2,
      featuredUsed: 0,
      featuredDurationType: "package",
      createdAt: Timestamp.fromMillis(Date.now() - DAY),
    });
    // Stores an active, published ad of Sara's. `fields` is spread last, so an ad can replace any
    // default, as the bike does with `images`. A larger `minutesAgo` makes an older ad: the bike,
    // at 1, is dated 11:59 UTC on 5 March 2025.
    const ad = (id: string, minutesAgo: number, fields: Record<string, unknown>) =>
      documents.set(`advertisements/${id}`, {
        userId: uids.sara,
        publish: true,
        status: "active",
        price: 120,
        priceType: "negotiable",
        currency: { symbol: "$", decimalDigits: 2 },
        images: [PICTURE],
        createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 5, 12) - minutesAgo * 60_000),
        ...fields,
      });
    // The second picture does not exist, so the gallery is also tried with an image that fails to
    // load. The three custom fields differ in type because each takes its text from another
    // property: `label`, `value` or `labels`.
    ad("bike", 1, {
      slug: "red-city-bike",
      title: { en: "Red city bike", ar: "دراجة مدينة حمراء" },
      description: {
        en: "A light bike, serviced last spring.\nNew tyres.",
        ar: "دراجة خفيفة، صيانة الربيع الماضي.",
      },
      coverImage: PICTURE,
      images: [PICTURE, "/images/missing-picture.png"],
      address: "Zamalek, Cairo",
      latitude: 30.0626,
      longitude: 31.2197,
      viewCount: 12,
      likeCount: 3,
      customFields: {
        color: { type: "dropdown", fieldLabel: "Color", label: "Red", value: "red" },
        gears: { type: "number", fieldLabel: "Gears", value: 21 },
        extras: { type: "checkboxes", fieldLabel: "Extras", labels: ["Lights", "Bell"] },
      },
    });
    // The buyer's name is shortened here on purpose for the check: the page has to show "Bea
    // Nour", not this "Bea N.".
    ad("lamp", 2, {
      title: { en: "Brass lamp", ar: "مصباح نحاسي" },
      status: "sold",
      soldTo: { buyerId: uids.bea, buyerName: "Bea N." },
      soldAt: Timestamp.now(),
      address: "Maadi, Cairo",
    });
    // The id joins the ad's id and the buyer's uid, the same form under which the last test finds
    // the review.
    documents.set(`chat/lamp_${uids.bea}`, {
      id: `lamp_${uids.bea}`,
      adId: "lamp",
      sellerId: uids.sara,
      buyerId: uids.bea,
      buyerName: "Bea Nour",
      lastMessage: "Is it still there?",
      lastMessageTime: Timestamp.now(),
      createdAt: Timestamp.now(),
    });
    // Sold but not published, with no buyer recorded. Undoing this sale leads to "pending", unlike
    // the published desk, which becomes active again.
    ad("chair", 3, { title: { en: "Oak chair" }, status: "sold", publish: false, soldTo: null });
    // Has no slug, so the link that opens it later uses the document id, "/desk".
    ad("desk", 4, { title: { en: "Old desk" }, priceType: "fixed" });
  });

  /** The app at `path`, in the theme and language asked, with the user signed in. */
  async function visit({ theme = "light", language = "en", as, path = "/" }: Visit = {}): Promise<Page> {
    // Without `as` there is no session and the app starts as a guest. Each call signs in anew, so
    // a user can have several sessions in one test.
    const session = as ? (await app.signIn(`${as}@example.com`, PASSWORD)).session : undefined;
    const page = await app.openApp({ theme, language, session, path });
    // The share test reads the clipboard back, which the browser refuses without this permission.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    // The direction shows that the asked language is in force; texts read before that could still
    // be in the other one.
    await page.waitForFunction(
      (dir) => document.documentElement.dir === dir,
      language === "ar" ? "rtl" : "ltr",
    );
    return page;
  }

  // Trimming makes a button that holds only an icon come out as an empty string.
  const texts = async (found: Locator) => (await found.allTextContents()).map((text) => text.trim());
  // Screens stay in the document beneath the one on top, so two ad pages can exist at once. A
  // locator is resolved anew at each use, so this one follows whichever ad page is on top at that
  // moment.
  const adPage = (page: Page) => page.locator('.nav-screen[data-top="true"] [data-testid="ad-page"]');
  const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/ad-page-${name}.png` });
  // Gives undefined once a document is gone, which is how the tests check a deletion or a removed
  // favourite.
  const stored = (path: string) => app.server.documents.get(path)?.data;

  async function shownAd(page: Page, title: string) {
    const shown = adPage(page);
    await shown.locator(".ad-title").filter({ hasText: title }).waitFor({ timeout: 15_000 });
    // An image that failed counts as settled too, so the bike's missing picture does not hold the
    // wait up. A page without images passes at once.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.nav-screen[data-top="true"] [data-image-state]')).every(
        (image) => image.getAttribute("data-image-state") !== "loading",
      ),
    );
    return shown;
  }

  it("shows a guest every section of an ad opened from home, search and a link, and asks for sign-in at the heart", async () => {
    const page = await visit();
    await page.getByTestId("home-section").getByText("Red city bike").click();
    const shown = await shownAd(page, "Red city bike");
    // The price of 120 gets its two decimals from `decimalDigits`, and the ending comes from
    // `priceType`.
    await expect(shown.locator(".ad-price").textContent()).resolves.toBe("$120.00 (Negotiable)");
    await expect(texts(shown.locator(".ad-counts > span"))).resolves.toEqual(["12 views", "3 likes"]);
    await expect(shown.locator(".ad-date").textContent()).resolves.toBe("5 Mar, 2025");
    // The broken picture keeps its place in the gallery: two images, two dots.
    await expect(shown.locator(".ad-gallery-dot").count()).resolves.toBe(2);
    await expect(shown.locator(".ad-overview-item").allTextContents()).resolves.toEqual([
      "ColorRed",
      "Gears21",
      "ExtrasLights, Bell",
    ]);
    await shown.getByText("New tyres.", { exact: false }).waitFor();
    await expect(shown.getByTestId("ad-seller").textContent()).resolves.toContain("Sara Adel");
    await shown.getByText("Zamalek, Cairo").first().waitFor();
    await shown.getByTestId("ad-map").locator('[data-testid="map-view"][data-state="ready"]').waitFor();
    await shown.getByText(/ID #bike/).waitFor();
    await expect(shown.getByTestId("visitor-bar").textContent()).resolves.toBe("ChatPropose a Price");
    await expect(shown.getByTestId("ad-featured-card").count()).resolves.toBe(0);
    await shot(page, "guest-top");
    await shown.locator(".ad-page-scroll").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await shot(page, "guest-end");

    await shown.locator(".ad-gallery-heart").click();
    await page.getByRole("dialog").getByText("Please log in to save favorites.").waitFor();
    // Asking for sign-in must not mark the heart as pressed behind the dialog.
    await expect(shown.locator(".ad-gallery-heart").getAttribute("aria-pressed")).resolves.toBe("false");
    await page.getByRole("button", { name: "Not now" }).click();

    await shown.locator(".ad-gallery-back").click();
    await page.locator(".home-search").click();
    await page.locator(".search-field-input").fill("desk");
    await page.locator(".search-card-title").filter({ hasText: "Old desk" }).click();
    await shownAd(page, "Old desk");

    // A separate start of the app, with the slug as its path, so nothing already opened on the
    // first page helps it find the ad.
    const linked = await visit({ path: "/red-city-bike" });
    await shownAd(linked, "Red city bike");
    // The guest has opened the bike twice by now, and the seeded 12 must not have moved.
    expect(stored("advertisements/bike")?.viewCount).toBe(12);
  });

  it("lets a signed-in visitor favourite, share and report an ad, in Arabic and dark", async () => {
    const page = await visit({ theme: "dark", language: "ar", as: "vic", path: "/red-city-bike" });
    const shown = await shownAd(page, "دراجة مدينة حمراء");
    await expect(shown.locator(".ad-price").textContent()).resolves.toBe(`$120.00 (${ar.Negotiable})`);
    await shot(page, "visitor-ar-dark");

    const heart = shown.locator(".ad-gallery-heart");
    await heart.click();
    await expect.poll(() => heart.getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => stored(`users/${uids.vic}/favorites/bike`)).toBeDefined();
    // Read without polling: once the favourite is stored, the count must already be 3 + 1 = 4.
    expect(stored("advertisements/bike")?.likeCount).toBe(4);

    await shown.locator(".ad-title-line button").click();
    await page.getByText(ar.Copied).first().waitFor();
    // The copied text is the title, the price as shown, an empty line and an app link that ends in
    // the ad's slug.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      `دراجة مدينة حمراء\n$120.00 (${ar.Negotiable})\n\nbazario://ad/red-city-bike`,
    );

    await shown.getByRole("button", { name: ar["Report this ad"] }).click();
    const sheet = page.getByTestId("report-sheet");
    await sheet.getByText(ar["Report Ad"]).waitFor();
    // Submitted with no reason chosen yet. The sheet has to stay open with a message, and the
    // query below proves that this attempt stored nothing.
    await sheet.getByRole("button", { name: ar.Submit }).click();
    await page.getByText(ar["Please select a reason"]).waitFor();
    await sheet.getByRole("button", { name: ar["Fake Items"] }).click();
    await shot(page, "report-sheet-ar-dark");
    await sheet.getByRole("button", { name: ar.Submit }).click();
    await page.getByText(ar["Report submitted. Thank you."]).waitFor();
    const reports = app.server.documents.query("user_reports", { where: [["adId", "==", "bike"]] });
    // Exactly one report, whose reason is stored in the words the user saw, here Arabic.
    expect(reports.map((report) => report.data)).toEqual([
      expect.objectContaining({ userId: uids.vic, reason: ar["Fake Items"], status: "open" }),
    ]);

    await shown.locator(".ad-gallery-back").click();
    await page.getByRole("button", { name: ar.Profile }).click();
    await page.getByRole("button", { name: ar.Favorites }).click();
    const card = page.getByTestId("favorite-card");
    await card.getByText("دراجة مدينة حمراء").waitFor();
    // The card shows the bare price, without the "negotiable" ending of the ad page.
    await expect(card.locator(".listing-price").textContent()).resolves.toBe("$120.00");
    await shot(page, "favorites-ar-dark");
    await card.locator(".favorite-card-open").click();
    const reopened = await shownAd(page, "دراجة مدينة حمراء");
    await expect.poll(() => reopened.locator(".ad-gallery-heart").getAttribute("aria-pressed")).toBe("true");
    await reopened.locator(".ad-gallery-heart").click();
    // The favourite is deleted, not flagged, so its path holds no document any more.
    await expect.poll(() => stored(`users/${uids.vic}/favorites/bike`)).toBeUndefined();
    await reopened.locator(".ad-gallery-back").click();
    await page.getByText(ar["No favorites yet"]).waitFor();
    // Back at the seeded 3, which leaves the bike as the following tests expect it.
    expect(stored("advertisements/bike")?.likeCount).toBe(3);
  });

  it("keeps the lower of two pages for one ad working when the upper one closes", async () => {
    const page = await visit({ as: "vic", path: "/red-city-bike" });
    const first = await shownAd(page, "Red city bike");
    await first.getByTestId("ad-seller").click();
    const seller = page.getByTestId("seller-page");
    // The listener is attached after the first ad page has loaded, so that page's own reads are
    // not recorded. What it collects are document reads that name the bike.
    const adReads: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/get") && request.postData()?.includes('"advertisements/bike"'))
        adReads.push(request.url());
    });
    await seller.locator(".seller-ad").filter({ hasText: "Red city bike" }).click();
    const second = await shownAd(page, "Red city bike");
    // The lower ad page is still in the document beneath the seller page and the new one.
    await expect(page.locator('[data-testid="ad-page"]').count()).resolves.toBe(2);
    // The second page for the same ad has to appear without reading the bike from the server
    // again.
    expect(adReads).toEqual([]);
    await second.locator(".ad-gallery-back").click();
    await page.getByTestId("seller-page").locator(".screen-header-back").click();
    // The same locator as `first` and `second`, now resolved to the page that was at the bottom.
    // Storing and removing a favourite from here shows that closing the upper page did not cut it
    // off.
    const lower = await shownAd(page, "Red city bike");
    await lower.locator(".ad-gallery-heart").click();
    await expect.poll(() => stored(`users/${uids.vic}/favorites/bike`)).toBeDefined();
    await lower.locator(".ad-gallery-heart").click();
    await expect.poll(() => stored(`users/${uids.vic}/favorites/bike`)).toBeUndefined();
    // One more than the seeded 12, although Vic has opened the bike several times in this test and
    // the one before.
    expect(stored("advertisements/bike")?.viewCount).toBe(13);
  });

  it("lets the owner feature, sell, bring back, edit and delete an ad, in dark", async () => {
    const { documents } = app.server;
    const page = await visit({ theme: "dark", as: "sara", path: "/red-city-bike" });
    const shown = await shownAd(page, "Red city bike");
    // The two empty texts are icon buttons; they are found by their accessible names, "Edit" and
    // "Delete", further down.
    await expect(texts(shown.getByTestId("owner-bar").locator("button"))).resolves.toEqual([
      "Mark as Sold",
      "",
      "",
    ]);
    // The owner gets neither the seller card nor the report button that visitors use.
    await expect(shown.getByTestId("ad-seller").count()).resolves.toBe(0);
    await expect(shown.getByText("Report this ad").count()).resolves.toBe(0);
    const featured = shown.getByTestId("ad-featured-card");
    await featured.getByText("Boost Your Ad").waitFor();
    await shot(page, "owner-dark");

    await featured.getByRole("button", { name: "Feature" }).click();
    await page.getByText("Ad featured successfully!").waitFor();
    await featured.getByText("Expires: 2 Jan, 2031").waitFor();
    // The place is taken from Sara's package in the stored data too, by the time the success
    // message shows.
    expect(stored("user_subscriptions/sara-featuring")?.featuredUsed).toBe(1);
    expect(stored("advertisements/bike")?.isFeatured).toBe(true);
    await shot(page, "owner-featured-dark");
    await featured.getByRole("button", { name: "Remove" }).click();
    await page.getByText("Featured removed").waitFor();
    await featured.getByText("Boost Your Ad").waitFor();
    expect(stored("advertisements/bike")?.isFeatured).toBe(false);

    await shown.getByRole("button", { name: "Mark as Sold" }).click();
    const whoBought = page.getByTestId("mark-sold");
    await whoBought.getByText("None of above").waitFor();
    // Leaving the buyer list without a choice must not sell the ad, so "Mark as Sold" is still
    // offered afterwards.
    await whoBought.locator(".screen-header-back").click();
    await shown.getByRole("button", { name: "Mark as Sold" }).waitFor();

    // Makes the desk sold straight on the server, with a recorded buyer name that is only
    // "Victor". The page has to show "Victor Hugo", as in his profile.
    documents.update("advertisements/desk", {
      status: "sold",
      soldTo: { buyerId: uids.vic, buyerName: "Victor" },
      soldAt: Timestamp.now(),
    });
    const desk = await visit({ theme: "dark", as: "sara", path: "/desk" });
    const deskPage = await shownAd(desk, "Old desk");
    await deskPage.getByTestId("ad-sold-strip").waitFor();
    await deskPage.getByTestId("ad-buyer").getByText("Victor Hugo").waitFor();
    await deskPage.getByRole("button", { name: "Mark as Active" }).click();
    await desk.getByText("Ad marked as active").waitFor();
    await deskPage.getByRole("button", { name: "Mark as Sold" }).waitFor();
    await expect(deskPage.getByTestId("ad-buyer").count()).resolves.toBe(0);
    expect(stored("advertisements/desk")).toMatchObject({ status: "active", publish: true });
    // The buyer field has to be removed altogether; a stored null would fail here.
    expect(stored("advertisements/desk")).not.toHaveProperty("soldTo");

    await deskPage.getByRole("button", { name: "Edit" }).click();
    const wizard = desk.locator('.nav-screen[data-top="true"]');
    await wizard.locator(".screen-header-title").filter({ hasText: "Edit Ad" }).waitFor();
    // Changed while the edit screen covers the ad page. After going back, the page must show the
    // new title and not the one it had loaded before.
    documents.update("advertisements/desk", { title: { en: "Old oak desk" } });
    await wizard.locator(".screen-header-back").click();
    await shownAd(desk, "Old oak desk");

    await deskPage.getByRole("button", { name: "Delete" }).click();
    const dialog = desk.getByRole("dialog");
    await dialog.getByText("Are you sure you want to delete this ad?").waitFor();
    await shot(desk, "delete-dialog-dark");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await desk.getByText("Ad deleted").waitFor();
    // The deleted ad was the screen the link opened, so the app has to land on the home screen.
    await desk.getByTestId("home-screen").waitFor();
    expect(stored("advertisements/desk")).toBeUndefined();

    const chair = await visit({ theme: "dark", as: "sara", path: "/chair" });
    const chairPage = await shownAd(chair, "Oak chair");
    await chairPage.getByRole("button", { name: "Mark as Active" }).click();
    await chair.getByText("Sale undone. The ad awaits approval.").waitFor();
    // The chair was not published before, so undoing its sale must not put it on view; it waits as
    // "pending" and is offered no featuring.
    expect(stored("advertisements/chair")).toMatchObject({ status: "pending", publish: false });
    await expect(chairPage.getByTestId("ad-featured-card").count()).resolves.toBe(0);
  });

  it("lets the recorded buyer rate the seller, whose page then shows the rating, in Arabic", async () => {
    const page = await visit({ language: "ar", as: "bea", path: "/lamp" });
    const shown = await shownAd(page, "مصباح نحاسي");
    await shown.getByTestId("ad-sold-strip").waitFor();
    await shown.getByTestId("sold-bar").getByText(ar["This item is sold"]).waitFor();
    await shown.getByTestId("ad-buyer").getByText("Bea Nour").waitFor();
    await shown.locator(".ad-page-scroll").evaluate((list) => list.scrollTo(0, 700));
    await shot(page, "buyer-ar");

    await shown.getByRole("button", { name: ar["Rate Seller"] }).click();
    const sheet = page.getByTestId("review-sheet");
    await sheet.getByRole("heading", { name: ar["Rate Seller"] }).waitFor();
    await sheet.getByRole("button", { name: "4" }).click();
    // The spaces around the text are there to be trimmed; the stored comment has none.
    await sheet.locator("textarea").fill("  بائعة رائعة  ");
    await shot(page, "review-sheet-ar");
    await sheet.getByRole("button", { name: ar["Submit Review"] }).click();
    await page.getByText(ar["Thanks for your review!"]).waitFor();
    expect(stored(`review/lamp_${uids.bea}`)).toMatchObject({
      rating: 4,
      comment: "بائعة رائعة",
      sellerId: uids.sara,
    });
    // The seller's totals are kept as strings, the sum with one decimal: one review of 4 gives "1"
    // and "4.0".
    expect(stored(`users/${uids.sara}`)).toMatchObject({ reviewCount: "1", reviewSum: "4.0" });

    await shown.getByRole("button", { name: ar["Rate Seller"] }).click();
    // A second opening finds the stored review: the heading changes, the comment is filled in and
    // four stars are marked. Escape then closes the sheet without sending anything.
    await sheet.getByRole("heading", { name: ar["Update Review"] }).waitFor();
    await expect(sheet.locator("textarea").inputValue()).resolves.toBe("بائعة رائعة");
    await expect(sheet.locator('[data-filled="true"]').count()).resolves.toBe(4);
    await page.keyboard.press("Escape");

    await shown.getByTestId("ad-seller").click();
    const seller = page.getByTestId("seller-page");
    await seller.getByRole("heading", { name: ar["Seller Profile"] }).waitFor();
    await seller.locator(".seller-ad").filter({ hasText: "دراجة مدينة حمراء" }).waitFor();
    // Counted on the page because earlier tests change how many ads Sara has; the first figure
    // must agree with the list, whatever its length.
    const listed = await seller.locator(".seller-ad").count();
    // The rating is the sum divided by the count, 4.0 / 1.
    await expect(texts(seller.locator(".seller-figure"))).resolves.toEqual([
      `${listed}${ar.Listings}`,
      `4.0${ar.Rating}`,
      `1${ar.Reviews}`,
    ]);
    await seller.getByText(`${ar["Member since"]} Jul 2024`).waitFor();
    const header = seller.getByTestId("seller-header");
    await header.getByRole("img", { name: ar.Verified }).waitFor();
    await header.locator(`img[src="${PICTURE}"]`).waitFor();
    // The public copy of the profile has to carry the same totals as the user's own document.
    expect(stored(`public_profiles/${uids.sara}`)).toMatchObject({ reviewCount: "1", reviewSum: "4.0" });
    await shot(page, "seller-ar");

    const visitor = await visit({ theme: "dark", language: "ar", as: "vic", path: "/lamp" });
    const seen = await shownAd(visitor, "مصباح نحاسي");
    await seen.getByTestId("ad-buyer").waitFor();
    // Vic sees who bought the lamp but is not that buyer, so rating is not offered to him.
    await expect(seen.getByRole("button", { name: ar["Rate Seller"] }).count()).resolves.toBe(0);
  });
});
