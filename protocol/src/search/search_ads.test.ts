/*
 * Exercises `searchAds` as a caller would, following each page's cursor to the next, and compares
 * the joined pages with the same search done in one large page. The catalogue is full of tied sort
 * values, so paging is right only if the id in the sort key separates equal ads. Further cases
 * cover filtering, full last pages, malformed ads and cursors, and bad page sizes.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../errors";
import { Timestamp } from "../values";
import type { AdMap } from "./ad_fields";
import { searchAds } from "./search_ads";
import { encodeSearchCursor } from "./search_cursor";
import type { SearchOrder, SearchRequest } from "./search_query";
import { request } from "./test_fixtures";

const orders: SearchOrder[] = [
  { by: "popular" },
  { by: "newestFirst" },
  { by: "oldestFirst" },
  { by: "priceHighToLow" },
  { by: "priceLowToHigh" },
  { by: "nearest", from: { latitude: 41, longitude: 2 } },
];

/** 47 ads whose sort values repeat, so most keys tie on everything but the id. */
const catalogue: AdMap[] = Array.from({ length: 47 }, (_, i) => ({
  id: `ad-${(i * 17) % 47}`,
  viewCount: i % 3,
  price: i % 4 === 0 ? undefined : (i % 2) * 10,
  createdAt: i % 5 === 0 ? undefined : new Timestamp(1_700_000_000 + (i % 3), 0),
  latitude: i % 6 === 0 ? 0 : 41 + (i % 2),
  longitude: 2,
  title: { en: i % 2 === 0 ? "bike" : "car" },
}));

function ids(ads: readonly AdMap[]): string[] {
  return ads.map((ad) => ad.id as string);
}

/**
 * Starts from the cursor in `base`, so it can also resume halfway. The limit of 10 pages makes a
 * cursor chain that never ends fail the test instead of hanging it.
 */
function allPages(ads: AdMap[], base: SearchRequest): string[][] {
  const pages: string[][] = [];
  let cursor = base.cursor;
  do {
    const page = searchAds(ads, { ...base, cursor });
    pages.push(ids(page.items));
    cursor = page.nextCursor;
  } while (cursor !== null && pages.length < 10);
  return pages;
}

describe.each(orders)("paging by $by", (sort) => {
  // A page size of 100 holds all 47 ads, which gives the reference order without any cursor.
  const everything = ids(searchAds(catalogue, request({ sort, pageSize: 100 })).items);

  // The catalogue's ids are distinct because 17 and 47 share no factor, so a repeated id in the
  // pages means a repeated ad.
  it("pages of 20 give every ad once, in order", () => {
    const pages = allPages(catalogue, request({ sort }));
    expect(pages.map((page) => page.length)).toEqual([20, 20, 7]);
    expect(pages.flat()).toEqual(everything);
  });

  it("neither repeats nor skips when ads change between pages", () => {
    const first = searchAds(catalogue, request({ sort }));
    const lastShown = first.items.at(-1)!;
    const firstIds = ids(first.items);
    // The last ad shown is deleted, and an ad that sorts before the first one shown is posted.
    const changed = [...catalogue.filter((ad) => ad !== lastShown), { ...first.items[0], id: "aa" }];
    // The cursor holds a key, not a reference to the ad, so it still marks a place after that ad
    // is deleted. The new ad ties with the first one shown, and "aa" sorts before any "ad-" id, so
    // it falls before the cursor and stays out.
    const rest = allPages(changed, request({ sort, cursor: first.nextCursor })).flat();
    expect(rest).toEqual(everything.slice(20));
    expect(rest.filter((id) => firstIds.includes(id))).toEqual([]);
  });
});

describe("searchAds", () => {
  it("filters before paging", () => {
    const pages = allPages(catalogue, request({ text: "bike" }));
    // Even indexes from 0 to 46 are bikes, 24 in all, hence 20 and 4.
    expect(pages.map((page) => page.length)).toEqual([20, 4]);
  });

  it("ends without a further cursor when the last page is full", () => {
    const forty = catalogue.slice(0, 40);
    // On the second page 20 ads remain and all 20 fit, so no cursor is given and no empty third
    // page follows.
    expect(allPages(forty, request()).map((page) => page.length)).toEqual([20, 20]);
  });

  it("pages over ids that are not plain ASCII", () => {
    const ads = ["é", "💡", "a", "z"].map((id) => ({ id }));
    // Without view counts all four tie, so ids decide, compared by UTF-16 unit. The cursor must
    // carry such ids through base64, and `btoa` alone throws on characters above U+00FF.
    expect(allPages(ads, request({ pageSize: 1 })).flat()).toEqual(["a", "z", "é", "💡"]);
  });

  it("keeps finding the other ads when one is malformed", () => {
    const malformed = { id: "bad", title: { en: ["bike"] }, price: "5", createdAt: "now", customFields: 3 };
    const page = searchAds(
      [malformed, ...catalogue],
      request({ text: "bike", sort: { by: "priceLowToHigh" } }),
    );
    expect(page.items).toHaveLength(20);
    expect(ids(page.items)).not.toContain("bad");
  });

  // The cases fail at successive stages: the base64url alphabet, JSON parsing, the order's name,
  // the type of the id, and the key length, which is 2 for "popular".
  it.each([
    { name: "garbage", cursor: "%%%" },
    { name: "base64 of no JSON", cursor: "bm90IGpzb24" },
    { name: "a cursor of another order", cursor: encodeSearchCursor("priceLowToHigh", [0, "ad-1"]) },
    { name: "a key of the wrong shape", cursor: encodeSearchCursor("popular", [0, 1]) },
    { name: "a key of the wrong length", cursor: encodeSearchCursor("popular", [0, 0, "ad-1"]) },
  ])("rejects $name as cursor", ({ cursor }) => {
    // The error is returned so that both its class and its code can be checked. If nothing is
    // thrown, it is undefined and the first expectation fails.
    const error = (() => {
      try {
        searchAds(catalogue, request({ cursor }));
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe("invalid-argument");
  });

  // `searchAds` makes this check itself, so it also holds for requests that did not come through
  // `parseSearchRequest`.
  it.each([0, -1, 2.5])("rejects the page size %s", (pageSize) => {
    expect(() => searchAds(catalogue, request({ pageSize }))).toThrow(BackendError);
  });
});
