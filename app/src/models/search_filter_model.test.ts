/*
 * Exercises the filter from its single fields up to the request it produces: which settings count
 * as active, what reset and copy keep or share, and how the values map to plain request data. The
 * request tests run on a fixed clock, so the age cutoff can be computed in advance. The last one
 * passes the request to searchAds and judges the cutoff by the ads that survive.
 */
import { reaction, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { searchAds } from "../../../protocol/src/search/search_ads";
import { Timestamp } from "../backend/firestore";
import { CategoryModel } from "./category_model";
import { PostedSince, SearchFilterModel, SearchSortBy } from "./search_filter_model";

/**
 * Picks the values out one by one and turns the map into a plain object, so toEqual compares
 * contents only and leaves out the computed hasActiveFilters. A field added to the filter must be
 * added here as well, or the reset and copy tests will not notice when it is lost.
 */
function fields(filter: SearchFilterModel) {
  const { locationLabel, latitude, longitude, radiusKm, category, minPrice, maxPrice, postedSince } = filter;
  return {
    locationLabel,
    latitude,
    longitude,
    radiusKm,
    category,
    minPrice,
    maxPrice,
    postedSince,
    customFields: Object.fromEntries(filter.customFields),
  };
}

/**
 * A function, so that each test gets a filter of its own to change.
 */
const placed = () =>
  new SearchFilterModel({ locationLabel: "Barcelona", latitude: 41.39, longitude: 2.17, radiusKm: 10 });

describe("hasActiveFilters", () => {
  // The rows with 0 show that values are compared with null and not by truthiness: latitude 0 with
  // longitude 0 is a place, and a price limit of 0 counts. One coordinate without the other does
  // not.
  it.each([
    { name: "a new filter", init: {}, active: false },
    { name: "posted today only", init: { postedSince: PostedSince.today }, active: true },
    { name: "latitude only", init: { latitude: 41 }, active: false },
    { name: "longitude only", init: { longitude: 2 }, active: false },
    { name: "radius only", init: { radiusKm: 25 }, active: false },
    { name: "label only", init: { locationLabel: "Barcelona" }, active: false },
    { name: "a place", init: { latitude: 0, longitude: 0 }, active: true },
    { name: "a category without slug", init: { category: new CategoryModel({ slug: "" }) }, active: true },
    { name: "a lowest price of 0", init: { minPrice: 0 }, active: true },
    { name: "a highest price of 0", init: { maxPrice: 0 }, active: true },
    { name: "a custom-field entry", init: { customFields: new Map([["color", "red"]]) }, active: true },
  ])("$name: $active", ({ init, active }) => {
    expect(new SearchFilterModel(init).hasActiveFilters).toBe(active);
  });

  it("follows changes of the filter's fields and map", () => {
    const filter = new SearchFilterModel();
    const seen: boolean[] = [];
    // A reaction skips the starting value and reports only when the computed result changes, so
    // the initial false never reaches the list.
    const stop = reaction(
      () => filter.hasActiveFilters,
      (active) => seen.push(active),
    );
    runInAction(() => filter.customFields.set("color", "red"));
    // Emptying the map turns the result back to false; reset is an action itself and needs no
    // runInAction.
    filter.reset();
    // Both coordinates are written in one action, so the reaction runs after the pair is complete.
    runInAction(() => {
      filter.latitude = 41;
      filter.longitude = 2;
    });
    stop();
    expect(seen).toEqual([true, false, true]);
  });
});

describe("reset", () => {
  it("gives a new filter's values and keeps the same map", () => {
    const filter = placed();
    filter.category = new CategoryModel({ slug: "cars" });
    filter.minPrice = 10;
    filter.maxPrice = 20;
    filter.postedSince = PostedSince.within1Week;
    filter.customFields.set("features", ["abs"]);
    const map = filter.customFields;
    filter.reset();
    // Comparing with a new filter, not with written-out values, ties reset to the field defaults:
    // changing one without the other fails here.
    expect(fields(filter)).toEqual(fields(new SearchFilterModel()));
    // toBe compares identity. The map must be emptied and not replaced, so that code already
    // holding it sees the cleared state.
    expect(filter.customFields).toBe(map);
  });
});

describe("copy", () => {
  it("keeps every field, the radius included", () => {
    const source = placed();
    source.customFields.set("color", "red");
    expect(fields(source.copy())).toEqual(fields(source));
    // Names the expected radius outright, so the check does not depend on the fields helper
    // listing it.
    expect(source.copy().radiusKm).toBe(10);
  });

  it("has a map of its own that shares the selections", () => {
    const source = placed();
    const features = ["abs", "gps"];
    source.customFields.set("features", features);
    source.customFields.set("color", "red");
    const copy = source.copy();
    copy.customFields.set("doors", "3");
    copy.customFields.delete("color");
    expect(Object.fromEntries(source.customFields)).toEqual({ features, color: "red" });
    // The list is the same array in both filters, because copying the map copies its entries but
    // not their values. Pushing into it would therefore change both filters, which is why a
    // selection is replaced as a whole.
    expect(copy.customFields.get("features")).toBe(features);
    source.customFields.clear();
    // The two entries left are "features" and "doors"; "color" was deleted from the copy above.
    expect(copy.customFields.size).toBe(2);
  });
});

describe("toSearchRequest", () => {
  // Months count from 0, so this is 15 June, 14:30 local time, and the cutoff for today is the
  // midnight that began that day.
  const now = new Date(2024, 5, 15, 14, 30);
  // The leading space shows that the text goes into the request as typed, without trimming.
  const options = { text: " Car", sortBy: SearchSortBy.priceLowToHigh, languageCode: "ar", now };

  it("turns the filter into plain data", () => {
    const filter = placed();
    filter.category = new CategoryModel({ slug: "cars" });
    // A limit of 0 must arrive as 0, while the unset highest price arrives as null.
    filter.minPrice = 0;
    filter.postedSince = PostedSince.today;
    filter.customFields.set("features", ["abs"]);
    expect(filter.toSearchRequest(options)).toEqual({
      text: " Car",
      languageCode: "ar",
      categorySlug: "cars",
      customFields: { features: ["abs"] },
      minPrice: 0,
      maxPrice: null,
      area: { latitude: 41.39, longitude: 2.17, radiusKm: 10 },
      postedAfterMillis: new Date(2024, 5, 15).getTime(),
      sort: { by: "priceLowToHigh" },
      pageSize: 20,
      cursor: null,
    });
  });

  it.each([
    {
      name: "a latitude without longitude gives no area",
      init: { latitude: 41, radiusKm: 5 },
      key: "area",
      value: null,
    },
    {
      name: "a place without radius searches any distance",
      init: { latitude: 41, longitude: 2 },
      key: "area",
      value: { latitude: 41, longitude: 2, radiusKm: null },
    },
    {
      name: "a category without slug filters nothing",
      init: { category: new CategoryModel() },
      key: "categorySlug",
      value: null,
    },
    { name: "all time has no cutoff", init: {}, key: "postedAfterMillis", value: null },
  ] as const)("$name", ({ init, key, value }) => {
    // Each row checks a single key; the const assertion keeps the key names literal, so the lookup
    // is typed.
    expect(new SearchFilterModel(init).toSearchRequest(options)[key]).toEqual(value);
  });

  // The cutoff is exclusive: an ad dated exactly at it is dropped and one a millisecond later is
  // kept. An ad without a creation time is dropped too, since it cannot be shown to be recent
  // enough.
  it("drops an ad created exactly at local midnight with today", () => {
    const filter = new SearchFilterModel({ postedSince: PostedSince.today });
    const midnight = new Date(2024, 5, 15).getTime();
    const ads = [
      { id: "midnight", createdAt: Timestamp.fromMillis(midnight) },
      { id: "after", createdAt: Timestamp.fromMillis(midnight + 1) },
      { id: "undated" },
    ];
    const page = searchAds(ads, filter.toSearchRequest({ ...options, text: "" }));
    expect(page.items.map((ad) => ad.id)).toEqual(["after"]);
  });
});
