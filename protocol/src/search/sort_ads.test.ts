/*
 * Checks the order that each sort produces, running small sets of ads through `searchAds` so that
 * key building and comparison are tested together. The last group looks at `adSortKey` directly,
 * to show that fields of the wrong type count as absent ones.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../values";
import type { AdMap } from "./ad_fields";
import { searchAds } from "./search_ads";
import type { SearchOrder } from "./search_query";
import { adSortKey } from "./sort_ads";
import { request } from "./test_fixtures";

/**
 * The page size of 100 puts each case on a single page, so paging plays no part.
 */
function orderedIds(ads: AdMap[], sort: SearchOrder): string[] {
  return searchAds(ads, request({ sort, pageSize: 100 })).items.map((ad) => ad.id as string);
}

const older = new Timestamp(1_700_000_000, 0);
const newer = new Timestamp(1_700_000_500, 0);

// Ids are chosen so that ties show. By newest first, `v` is one nanosecond later than `w` and `x`,
// so its negated nanoseconds, -1 against 0, put it ahead. From high to low price, `b` without a
// price and `c` at 0 share the key 0 and fall back to their ids. By nearest, the three ads without
// a usable position share the leading 1 and also end up in id order.
describe.each([
  {
    sort: { by: "popular" },
    ads: [
      { id: "b", viewCount: 5 },
      { id: "a", viewCount: 5 },
      { id: "c" },
      { id: "d", viewCount: 5.9 },
      { id: "e", viewCount: 7 },
    ],
    // 5.9 is truncated to 5 and ties with a and b.
    expected: ["e", "a", "b", "d", "c"],
  },
  {
    sort: { by: "newestFirst" },
    ads: [
      { id: "x", createdAt: newer },
      { id: "y", createdAt: older },
      { id: "z" },
      { id: "w", createdAt: newer },
      { id: "v", createdAt: new Timestamp(newer.seconds, 1) },
    ],
    expected: ["v", "w", "x", "y", "z"],
  },
  {
    sort: { by: "oldestFirst" },
    ads: [
      { id: "x", createdAt: newer },
      { id: "y", createdAt: older },
      { id: "z" },
      { id: "w", createdAt: newer },
      { id: "v", createdAt: new Timestamp(newer.seconds, 1) },
    ],
    expected: ["y", "w", "x", "v", "z"],
  },
  {
    sort: { by: "priceHighToLow" },
    ads: [
      { id: "a", price: 100 },
      { id: "b" },
      { id: "c", price: 0 },
      { id: "d", price: 100 },
      { id: "e", price: 50.5 },
    ],
    expected: ["a", "d", "e", "b", "c"],
  },
  {
    sort: { by: "priceLowToHigh" },
    ads: [
      { id: "a", price: 100 },
      { id: "c", price: 0 },
      { id: "b", price: null },
      { id: "d", price: 100 },
      { id: "e", price: 50.5 },
    ],
    // Ads without a price sort with the free ones.
    expected: ["b", "c", "e", "a", "d"],
  },
  {
    sort: { by: "nearest", from: { latitude: 41.39, longitude: 2.17 } },
    ads: [
      { id: "madrid", latitude: 40.42, longitude: -3.7 },
      { id: "none" },
      { id: "equator", latitude: 0, longitude: 2.17 },
      { id: "girona", latitude: 41.98, longitude: 2.82 },
      { id: "meridian", latitude: 41.39, longitude: 0 },
      { id: "here", latitude: 41.39, longitude: 2.17 },
    ],
    // An ad with latitude or longitude 0 counts as having no position.
    expected: ["here", "girona", "madrid", "equator", "meridian", "none"],
  },
] as { sort: SearchOrder; ads: AdMap[]; expected: string[] }[])(
  "sort $sort.by",
  ({ sort, ads, expected }) => {
    it("orders by its key, ties by id", () => {
      expect(orderedIds(ads, sort)).toEqual(expected);
    });

    it("gives the same order whatever the input order", () => {
      // The copy matters because `reverse` works in place and `ads` is shared with the test above.
      // Array sorting is stable, so a tie not settled by id would show the input order here.
      expect(orderedIds([...ads].reverse(), sort)).toEqual(expected);
    });
  },
);

describe("a malformed ad", () => {
  // Each field is present with the wrong type, such as a number of milliseconds where a
  // `Timestamp` is expected.
  const malformed = {
    id: 7,
    viewCount: "12",
    createdAt: Date.now(),
    price: "9",
    latitude: [],
    longitude: {},
  };
  it.each([
    { by: "popular" },
    { by: "newestFirst" },
    { by: "oldestFirst" },
    { by: "priceHighToLow" },
    { by: "priceLowToHigh" },
    { by: "nearest", from: { latitude: 1, longitude: 1 } },
  ] as SearchOrder[])("sorts as one without those fields by $by", (sort) => {
    // The numeric id also reads as absent, so both keys end in "". By date, for example, both are
    // [1, 0, 0, ""].
    expect(adSortKey(malformed, sort)).toEqual(adSortKey({}, sort));
  });
});
