/*
 * Runs a seller through the owner's actions on the "my ads" screen: tabs, editing, featuring,
 * deactivating, selling, reactivating and deleting. `beforeAll` creates the accounts first and
 * then seeds two sellers with equal sets of ads, told apart by an id prefix, so that the English
 * and the Arabic run each use up their own. The test is one long sequence on a single ad, where
 * each step starts from the state the last one left. After the actions it compares what the page
 * shows with the server's documents.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { ar } from "../app/src/services/translations/ar";
import { Timestamp } from "../protocol/src/values";
import { adContent, seedCategories } from "../server/src/functions/testing/ad_content_fixture";
import { useApp } from "./harness";

const ARTIFACTS = ".e2e-artifacts";
/**
 * The accounts are created below without naming a password, so signing in works only while this
 * equals the one the harness gives them.
 */
const PASSWORD = "secret1";
/**
 * A day in milliseconds; `seed` divides it by 60,000 where minutes are wanted, so three days
 * become 4,320 minutes.
 */
const DAY = 86_400_000;
const PICTURE = "/images/onboarding_image.svg";
const ZAMALEK = { latitude: 30.0609, longitude: 31.2193 };

type Language = "en" | "ar";
type Theme = "light" | "dark";

describe("my ads", () => {
  const app = useApp();
  // Filled by `beforeAll` before `seed` runs; seeding earlier would write undefined as owner and
  // buyer.
  const uids: Record<string, string> = {};
  // Gives undefined for a document that doesn't exist, which the checks after deletion use.
  const stored = (path: string) => app.server.documents.get(path)?.data;

  /** One seller's ads in every status, a featuring plan of two slots and a buyer who wrote. */
  function seed(seller: string, prefix: string): void {
    const { documents } = app.server;
    // `fields` is spread last and so overrides the active, published defaults. The Arabic title
    // contains the English one, as in "Red bike ع", so a card can be found by its English title in
    // either language.
    const ad = (id: string, minutesAgo: number, title: string, fields: Record<string, unknown>) =>
      documents.set(`advertisements/${prefix}${id}`, {
        ...adContent({ title: { en: title, ar: `${title} ع` }, slug: `${prefix}${id}` }),
        coverImage: PICTURE,
        images: [PICTURE],
        userId: uids[seller],
        publish: true,
        status: "active",
        viewCount: 7,
        likeCount: 2,
        createdAt: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
        ...fields,
      });
    ad("bike", 1, "Red bike", {});
    ad("lamp", 3 * 60, "Brass lamp", { status: "pending", publish: false });
    // Has no tab of its own, so it is counted only under "All Ads".
    ad("desk", (3 * DAY) / 60_000, "Old desk", { status: "inactive", publish: false });
    ad("vase", (40 * DAY) / 60_000, "Blue vase", {
      status: "expired",
      publish: false,
      expiresAt: Timestamp.fromMillis(Date.now() - DAY),
    });
    ad("sofa", 10, "Grey sofa", { status: "sold", soldTo: null, soldAt: Timestamp.now() });
    // Two slots with none used, so featuring one ad must bring `featuredUsed` to 1. The end date
    // lies 300 days ahead, which keeps the plan valid during the run.
    documents.set(`user_subscriptions/${prefix}plan`, {
      userId: uids[seller],
      status: "active",
      packageType: "featuredAds",
      packageName: "Boost",
      durationType: "limited",
      endDate: Timestamp.fromMillis(Date.now() + 300 * DAY),
      featuredItemLimit: "limited",
      featuredItemCount: 2,
      featuredUsed: 0,
      featuredDurationType: "package",
      createdAt: Timestamp.fromMillis(Date.now() - DAY),
    });
    // The id joins the ad's id and the buyer's. "Bea Nour" is written only here, while the account
    // is named Bea X, so finding that name in the sale dialog shows that the buyers come from the
    // chats.
    documents.set(`chat/${prefix}bike_${uids.bea}`, {
      id: `${prefix}bike_${uids.bea}`,
      adId: `${prefix}bike`,
      sellerId: uids[seller],
      buyerId: uids.bea,
      buyerName: "Bea Nour",
      lastMessage: "Still there?",
      lastMessageTime: Timestamp.now(),
      createdAt: Timestamp.now(),
    });
  }

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const { documents } = app.server;
    // These accounts must exist before the two `seed` calls, which look up each seller's uid and
    // Bea's.
    for (const [name, first] of [
      ["sara", "Sara"],
      ["omar", "Omar"],
      ["bea", "Bea"],
    ]) {
      const { uid } = await app.createSignedInUser(`${name}@example.com`, {
        firstName: first,
        lastName: "X",
      });
      uids[name] = uid;
    }
    seedCategories(documents);
    documents.set("settings/adsSettings", { subscriptionEnable: true, autoApproveEditedAds: true });
    documents.set("languages/en", { code: "en", name: "English", publish: true });
    documents.set("languages/ar", { code: "ar", name: "العربية", isRtl: true, publish: true });
    documents.set("currencies/usd", { code: "USD", symbol: "$", decimalDigits: 2, publish: true });
    documents.set("countries/eg", { name: "Egypt", lat: 26.8, lng: 30.8, isoCode: "EG", publish: true });
    documents.set("cities/eg-cairo", {
      name: "Cairo",
      lat: 30.04,
      lng: 31.23,
      countryIsoCode: "EG",
      publish: true,
    });
    seed("sara", "s-");
    seed("omar", "o-");
  });

  const top = (page: Page) => page.locator('.nav-screen[data-top="true"]');
  // The translations are keyed by the English text; a text without an entry stays English, so the
  // test then expects it untranslated.
  const say = (language: Language, text: string) => (language === "ar" ? (ar[text] ?? text) : text);
  const card = (page: Page, title: string) =>
    page.getByTestId("my-ads").getByTestId("my-ad-card").filter({ hasText: title });
  const toast = (page: Page, text: string) =>
    page.locator(".overlay-toast").filter({ hasText: text }).waitFor({ timeout: 15_000 });

  // `entry` is given in English and translated here, whereas `title` must be the text the card
  // shows at that moment.
  async function menu(page: Page, title: string, entry: string, language: Language): Promise<void> {
    await card(page, title)
      .getByRole("button", { name: say(language, "More") })
      .click();
    await page.getByRole("menuitem", { name: say(language, entry) }).click();
  }

  // `seller` is the part of the address before the @. The tab index counts from zero, so 2 is the
  // third tab.
  async function openMyAds(seller: string, language: Language, theme: Theme): Promise<Page> {
    const { session } = await app.signIn(`${seller}@example.com`, PASSWORD);
    const page = await app.openApp({ theme, language, session, position: ZAMALEK });
    await page.locator(".dashboard-tab").nth(2).click();
    await page.getByTestId("my-ads").waitFor({ timeout: 15_000 });
    return page;
  }

  // Label and count come without a space between them, as in "All Ads5".
  const tabTexts = (page: Page) => page.locator(".my-ads-tab").allTextContents();

  // Each row has its own seller and prefix because the test edits, sells and deletes the seeded
  // ads; two runs on one seller would break each other's counts.
  it.each<[string, string, Language, Theme]>([
    ["sara", "s-", "en", "light"],
    ["omar", "o-", "ar", "dark"],
  ])("lets %s run every owner action on their ads (%s, %s %s)", async (seller, prefix, language, theme) => {
    const shot = (name: string) =>
      top(page).screenshot({ path: `${ARTIFACTS}/my-ads-${language}-${theme}-${name}.png` });
    const page = await openMyAds(seller, language, theme);
    const t = (text: string) => say(language, text);

    // Every tab with its count; inactive ads only under "All Ads".
    await expect
      .poll(() => tabTexts(page))
      .toEqual([
        `${t("All Ads")}5`,
        `${t("Active Ads")}1`,
        `${t("Pending Ads")}1`,
        `${t("Expired Ads")}1`,
        `${t("Sold Ads")}1`,
      ]);
    // One active, one pending, one expired and one sold ad make four; the inactive desk is the
    // fifth.
    await expect.poll(() => page.getByTestId("my-ad-card").count()).toBe(5);
    await expect(card(page, "Red bike").locator(".my-ad-time").textContent()).resolves.toBe(
      t("Posted just now"),
    );
    await shot("all");
    // Tab 0 is "All Ads", so the loop starts at 1, and each of these tabs must hold exactly the
    // one named ad.
    for (const [tab, title] of [
      [1, "Red bike"],
      [2, "Brass lamp"],
      [3, "Blue vase"],
      [4, "Grey sofa"],
    ] as const) {
      await page.locator(".my-ads-tab").nth(tab).click();
      await card(page, title).waitFor();
      await expect(page.getByTestId("my-ad-card").count()).resolves.toBe(1);
    }
    await card(page, "Grey sofa").locator(".my-ad-sold-tag").waitFor();
    await card(page, "Grey sofa")
      .getByRole("button", { name: t("More") })
      .click();
    // The order counts too: a sold ad offers these three entries and no others, so it can be
    // neither featured nor deactivated from here.
    await expect(page.getByRole("menuitem").allTextContents()).resolves.toEqual([
      t("Mark as Active"),
      t("Edit"),
      t("Delete"),
    ]);
    await shot("sold-menu");
    // Clicks near the corner of the scrim, away from the open menu, to close it without choosing
    // an entry.
    await page.locator(".my-ad-menu-scrim").click({ position: { x: 4, y: 4 } });
    await page.locator(".my-ads-tab").nth(0).click();
    await card(page, "Red bike").waitFor();

    // Edit through the wizard.
    await menu(page, "Red bike", "Edit", language);
    const details = top(page);
    // Editing opens at the third of five steps, so the category isn't asked for again.
    await details.locator(".post-ad-step").filter({ hasText: "3/5" }).waitFor({ timeout: 15_000 });
    // The first input belongs to the app's current language: the Arabic run expects its text under
    // `title.ar`, the English one under `title.en`.
    const titleInput = details.locator(".post-ad-languages input").first();
    await titleInput.fill(language === "ar" ? "دراجة زرقاء" : "Blue bike");
    await details.getByRole("button", { name: t("Next") }).click();
    // Without custom fields for the category the wizard goes on to the location.
    await top(page).locator(".post-ad-step").filter({ hasText: "5/5" }).waitFor();
    await top(page).locator(".post-ad-post-button").click();
    await toast(page, t("Ad updated successfully!"));
    const bike = `${prefix}bike`;
    expect(stored(`advertisements/${bike}`)?.title).toMatchObject(
      language === "ar" ? { ar: "دراجة زرقاء" } : { en: "Blue bike" },
    );
    // From here on the card is found by this title, as the old one is no longer shown in the run's
    // language.
    const edited = language === "ar" ? "دراجة زرقاء" : "Blue bike";
    await card(page, edited).waitFor({ timeout: 15_000 });

    // Feature with the plan: one slot spent.
    await menu(page, edited, "Feature this Ad", language);
    await toast(page, t("Ad featured successfully"));
    await card(page, edited).locator(".my-ad-featured").waitFor();
    // Read once without a poll, which works because the toast and the badge have already been
    // waited for.
    expect(stored(`advertisements/${bike}`)?.isFeatured).toBe(true);
    expect(stored(`user_subscriptions/${prefix}plan`)?.featuredUsed).toBe(1);
    await shot("featured");

    // Deactivate and reactivate.
    await menu(page, edited, "Deactivate Ad", language);
    await toast(page, t("Ad deactivated. It is now hidden from listings."));
    await card(page, edited).locator(".my-ad-status-inactive").waitFor();
    // Status and `publish` have to change together, here and on reactivation below.
    expect(stored(`advertisements/${bike}`)).toMatchObject({ status: "inactive", publish: false });
    await menu(page, edited, "Activate Ad", language);
    await toast(page, t("Ad activated"));
    await card(page, edited).locator(".my-ad-status-active").waitFor();
    expect(stored(`advertisements/${bike}`)).toMatchObject({ status: "active", publish: true });

    // Mark sold to the buyer who wrote.
    await menu(page, edited, "Mark as Sold", language);
    const sold = page.getByTestId("mark-sold");
    await sold.getByText("Bea Nour").waitFor({ timeout: 15_000 });
    await sold.getByText(t("None of above")).waitFor();
    // Nothing is picked yet, so the sale can't be submitted; choosing Bea or "None of above" has
    // to come first.
    await expect(sold.locator(".sold-submit").isDisabled()).resolves.toBe(true);
    await sold.getByText("Bea Nour").click();
    await shot("mark-sold");
    await sold.locator(".sold-submit").click();
    await toast(page, t("Ad marked as sold"));
    await card(page, edited).locator(".my-ad-status-sold").waitFor({ timeout: 15_000 });
    expect(stored(`advertisements/${bike}`)).toMatchObject({
      status: "sold",
      soldTo: { buyerId: uids.bea, buyerName: "Bea Nour" },
    });
    // The seeded sofa and this ad make two.
    await expect.poll(() => tabTexts(page)).toContain(`${t("Sold Ads")}2`);

    // The buyer may now rate the seller.
    const { session } = await app.signIn("bea@example.com", PASSWORD);
    // Opened as a second page under Bea's session while the seller's stays open. The seeded slug
    // equals the document's id, so the path can be built from `bike`.
    const buyer = await app.openApp({ language, theme, session, path: `/${bike}` });
    await buyer.getByRole("button", { name: t("Rate Seller") }).waitFor({ timeout: 15_000 });
    await buyer.close();

    // Re-activate: the buyer is cleared.
    await menu(page, edited, "Mark as Active", language);
    await toast(page, t("Ad marked as active"));
    await card(page, edited).locator(".my-ad-status-active").waitFor();
    // Both keys must be gone, not merely null: `not.toHaveProperty` fails for a key that is
    // present with the value null.
    expect(stored(`advertisements/${bike}`)).not.toHaveProperty("soldTo");
    expect(stored(`advertisements/${bike}`)).not.toHaveProperty("soldAt");

    // Delete with confirmation: cancel keeps it, delete removes it and its markers.
    app.server.documents.set(`users/${uids.bea}/favorites/${bike}`, { adId: bike });
    await menu(page, edited, "Delete", language);
    await page.getByRole("button", { name: t("Cancel") }).click();
    // Cancelling must leave the ad in place, and the deletion below needs it.
    expect(stored(`advertisements/${bike}`)).toBeDefined();
    await menu(page, edited, "Delete", language);
    await shot("delete-dialog");
    // `last()` takes the final match in document order, which is the button in the confirmation
    // dialog.
    await page
      .getByRole("button", { name: t("Delete") })
      .last()
      .click();
    await toast(page, t("Ad deleted"));
    await expect.poll(() => card(page, edited).count()).toBe(0);
    // The ad goes together with the buyer's favorite, but the chat stays.
    expect(stored(`advertisements/${bike}`)).toBeUndefined();
    expect(stored(`users/${uids.bea}/favorites/${bike}`)).toBeUndefined();
    expect(stored(`chat/${bike}_${uids.bea}`)).toBeDefined();
    // Five seeded ads less the deleted one.
    await expect.poll(() => tabTexts(page)).toContain(`${t("All Ads")}4`);
    await shot("after-delete");
  });
});
