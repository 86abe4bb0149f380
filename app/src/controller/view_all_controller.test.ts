/*
 * Runs the "view all" list against a repository server with seeded advertisements. Most cases seed
 * ads, build a controller for one section, read the first page with fetchAds and further ones with
 * loadMore, then compare titles in order. They cover page boundaries, skipped ads, overlapping
 * reads, failures with retries, and the section filters, with price texts at the end. The server
 * is shared by the suite, so the ads are deleted before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DocumentData, Timestamp } from "../backend/firestore";
import { FeatureSectionModel } from "../models/feature_section_model";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { ViewAllController } from "./view_all_controller";

const START = Date.parse("2025-03-01T00:00:00Z");
const backend = suiteRepositoryServer();

function seedAds(count: number, fields: (index: number) => DocumentData = () => ({})): void {
  backend.server.documents.transaction((transaction) => {
    for (let i = 0; i < count; i++) {
      // Padding to three digits makes the ids sort in the same order as the indexes: ad002 comes
      // before ad010.
      transaction.set(`advertisements/ad${String(i).padStart(3, "0")}`, {
        publish: true,
        title: `Ad ${i}`,
        price: i,
        createdAt: Timestamp.fromMillis(START + i * 60_000),
        ...fields(i),
      });
    }
  });
}

const controllerFor = (fields: Partial<FeatureSectionModel>) =>
  new ViewAllController(
    new FeatureSectionModel({ id: "s", title: "S", categorySlug: "", filter: "newest", ...fields }),
  );

const titles = (controller: ViewAllController) => controller.ads.map((ad) => ad.title);

/** Reads pages until none may follow, as scrolling to the end does. */
async function readToEnd(controller: ViewAllController): Promise<number> {
  // Starts at 1 for the page that fetchAds has already read, so callers must have awaited that
  // first.
  let pages = 1;
  // A failed further page leaves hasMore true, so this loop suits only tests whose reads succeed;
  // a read that kept failing would never let it end.
  while (controller.hasMore) {
    await controller.loadMore();
    pages++;
  }
  return pages;
}

afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  for (const { path } of backend.server.documents.query("advertisements"))
    backend.server.documents.delete(path);
});

describe("paging", () => {
  // A page holds 20 ads, and a full page means that another may follow. So 19 ads end after one
  // read, exactly 20 need a second read that finds nothing, and 45 take three, as 20, 20 and 5.
  it.each([
    [19, false, 1],
    [20, true, 2],
    [45, true, 3],
  ])("lists %i matching ads (a further page expected: %s) in %i reads", async (count, more, reads) => {
    seedAds(count);
    const controller = controllerFor({});
    await controller.fetchAds();
    expect(controller.hasMore).toBe(more);
    expect(await readToEnd(controller)).toBe(reads);
    expect(controller.ads).toHaveLength(count);
    expect(titles(controller)[0]).toBe(`Ad ${count - 1}`);
    expect(controller.isLoading || controller.isLoadingMore).toBe(false);
  });

  it("reads past a run of sold ads until a page is full", async () => {
    // The 20 newest ads, 25 to 44, are sold, which is as many as a whole page. The first page must
    // read past them and show Ad 24 down to Ad 5, leaving five for the next.
    seedAds(45, (i) => (i >= 25 ? { status: "sold" } : {}));
    const controller = controllerFor({});
    await controller.fetchAds();
    expect(titles(controller)).toEqual(Array.from({ length: 20 }, (_, i) => `Ad ${24 - i}`));
    expect(controller.hasMore).toBe(true);
    await readToEnd(controller);
    expect(controller.ads).toHaveLength(25);
  });

  it("fills every page, with sold and expired ads scattered through the list", async () => {
    const past = Timestamp.fromMillis(Date.now() - 60_000);
    // Remainder 0 is sold and remainder 1 has expired, so only indexes 2, 5, 8 and so on remain:
    // 22 of the 66. They fill one page of 20 and one of 2, and the set of titles shows that none
    // came twice.
    seedAds(66, (i) => (i % 3 === 0 ? { status: "sold" } : i % 3 === 1 ? { expiresAt: past } : {}));
    const controller = controllerFor({});
    await controller.fetchAds();
    expect(controller.ads).toHaveLength(20);
    expect(await readToEnd(controller)).toBe(2);
    expect(controller.ads).toHaveLength(22);
    expect(new Set(titles(controller)).size).toBe(22);
  });

  it("drops a further page that arrives after a refresh began", async () => {
    seedAds(30);
    const controller = controllerFor({});
    await controller.fetchAds();
    // Neither call is awaited before the other starts, so the further page belongs to a list that
    // the refresh is replacing. Had it been appended, the list would not be exactly Ad 29 to Ad
    // 10.
    const further = controller.loadMore();
    const refresh = controller.fetchAds();
    await Promise.all([further, refresh]);
    expect(titles(controller)).toEqual(Array.from({ length: 20 }, (_, i) => `Ad ${29 - i}`));
    expect(controller.hasMore).toBe(true);
    await controller.loadMore();
    expect(controller.ads).toHaveLength(30);
  });
});

describe("failures", () => {
  it("shows a failed first page as a failure, and a retry reads it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    seedAds(3);
    const controller = controllerFor({});
    // The rejection applies to a single call. Later calls go through the spy to the real query,
    // which lets the retry below succeed.
    vi.spyOn(controller, "_queryAds").mockRejectedValueOnce(new Error("offline"));
    await controller.fetchAds();
    expect([controller.loadFailed, controller.ads.length, controller.isLoading]).toEqual([true, 0, false]);
    await controller.fetchAds();
    expect([controller.loadFailed, controller.ads.length]).toEqual([false, 3]);
  });

  it("keeps the list and its place when a further page fails, and reads that page again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    seedAds(30);
    const controller = controllerFor({});
    await controller.fetchAds();
    // Installed after the first page has loaded, so the failure hits the further page. The retry
    // must then bring the remaining 10 ads, with no gap or repeat.
    vi.spyOn(controller, "_queryAds").mockRejectedValueOnce(new Error("offline"));
    await controller.loadMore();
    expect([controller.moreFailed, controller.hasMore, controller.ads.length]).toEqual([true, true, 20]);
    await controller.loadMore();
    expect([controller.moreFailed, controller.ads.length]).toEqual([false, 30]);
    expect(new Set(titles(controller)).size).toBe(30);
  });
});

describe("the section's selection", () => {
  it.each([
    ["featured", { filter: "featured" }, ["Ad 4", "Ad 2"]],
    ["mostViewed", { filter: "mostViewed" }, ["Ad 1", "Ad 4", "Ad 3", "Ad 2", "Ad 0"]],
    ["mostLiked", { filter: "mostLiked" }, ["Ad 3", "Ad 0", "Ad 4", "Ad 2", "Ad 1"]],
    ["a category", { categorySlug: "bikes" }, ["Ad 3", "Ad 1"]],
  ])("%s", async (_, section, expected) => {
    // Highest first, these views give Ad 1 (50), Ad 4 (9), Ad 3 (7), Ad 2 (3), Ad 0 (1). The likes
    // below give Ad 3, 0, 4, 2, 1, so neither order can be mistaken for the other or for newest
    // first.
    const views = [1, 50, 3, 7, 9];
    const likes = [8, 0, 2, 9, 4];
    // Ads 2 and 4 are featured, while 1 and 3 carry "bikes" in their category path. Both of those
    // sections list their matches newest first.
    seedAds(5, (i) => ({
      viewCount: views[i],
      likeCount: likes[i],
      isFeatured: i % 2 === 0 && i > 0,
      categoryPathSlugs: i % 2 === 1 ? ["vehicles", "bikes"] : ["vehicles"],
    }));
    const controller = controllerFor(section);
    await controller.fetchAds();
    expect(titles(controller)).toEqual(expected);
  });
});

describe("card texts", () => {
  it.each([
    [{ price: 5, priceType: "onCall", currency: { symbol: "$" } }, "Price On Call"],
    [{ price: 12 }, "12.00"],
    [{ currency: { symbol: "€", decimalDigits: 1, symbolAtRight: true } }, "0.0€"],
  ])("prices %j as the other lists do", (ad, text) => {
    // The last row has no price and is shown as zero, with the currency's one decimal and its
    // symbol on the right. The row without a currency gets two decimals and no symbol.
    expect(controllerFor({}).formatAdPrice(ad)).toBe(text);
  });
});
