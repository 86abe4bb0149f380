/*
 * Exercises `matchesAd` one criterion at a time. `passes` lays the criteria a row names over
 * `anyAd`, so the expected result depends on the filter under test. The tables go through text,
 * category, custom fields, price, distance and posting time, and cover both the limits of each
 * filter and values of the wrong type. The last test hands over an ad whose fields are malformed
 * throughout and expects an answer instead of an error.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../values";
import type { AdMap } from "./ad_fields";
import { matchesAd } from "./match_ad";
import type { SearchCriteria } from "./search_query";
import { anyAd, latitudeDegreesFor } from "./test_fixtures";

function passes(ad: AdMap, criteria: Partial<SearchCriteria>): boolean {
  // The spread is shallow: a row that gives `area` or `customFields` replaces the whole value from
  // `anyAd`.
  return matchesAd(ad, { ...anyAd, ...criteria });
}

describe("text", () => {
  // The query is compared as typed, apart from case: two spaces match "red  car" but not "red
  // car". A number as title is read as text, so "202" is found in 2024, while the address has to
  // be a string and 123 counts as absent.
  it.each([
    { name: "an empty query matches an empty ad", text: "", ad: {}, expected: true },
    { name: "upper-case query", text: "Car", ad: { title: { en: "red car" } }, expected: true },
    { name: "upper-case title", text: "car", ad: { title: { en: "RED CAR" } }, expected: true },
    { name: "substring of the address", text: "car", ad: { address: "Carrer de Mallorca" }, expected: true },
    { name: "the description", text: "mileage", ad: { description: { en: "Low mileage" } }, expected: true },
    { name: "spaces are not trimmed", text: "  ", ad: { title: { en: "red car" } }, expected: false },
    { name: "a run of spaces matches", text: "  ", ad: { title: { en: "red  car" } }, expected: true },
    { name: "a leading space is kept", text: " car", ad: { title: { en: "car" } }, expected: false },
    {
      name: "other fields are not searched",
      text: "bike",
      ad: {
        slug: "bike",
        searchKeywords: ["bike"],
        categoryPathString: "bike",
        seo: { en: { title: "bike" } },
      },
      expected: false,
    },
    { name: "a non-map title as text", text: "202", ad: { title: 2024 }, expected: true },
    { name: "a non-text address is absent", text: "12", ad: { address: 123 }, expected: false },
  ])("$name", ({ text, ad, expected }) => {
    expect(passes(ad, { text })).toBe(expected);
  });

  // Only a null, missing or mistyped entry gives way to "en". An empty string is a present entry,
  // so `{ fr: "", en: "bike" }` searches "" and finds nothing. The fallback ends at "en": a title
  // with only a "de" entry reads as "".
  it.each([
    { name: "the current language only", lang: "ar", title: { en: "bike", ar: "دراجة" }, expected: false },
    { name: "the current language's text", lang: "ar", title: { en: "car", ar: "bike" }, expected: true },
    { name: "falls back to en", lang: "fr", title: { en: "bike" }, expected: true },
    { name: "an empty entry counts as present", lang: "fr", title: { fr: "", en: "bike" }, expected: false },
    { name: "a null entry falls back", lang: "fr", title: { fr: null, en: "bike" }, expected: true },
    {
      name: "a mistyped entry falls back",
      lang: "fr",
      title: { fr: { name: "x" }, en: "bike" },
      expected: true,
    },
    { name: "neither language gives no title", lang: "fr", title: { de: "bike" }, expected: false },
  ])("title: $name", ({ lang, title, expected }) => {
    expect(passes({ title }, { text: "bike", languageCode: lang })).toBe(expected);
  });

  // Title, description and address are alternatives, so a title that reads as "" for the language
  // must not end the test early. The description matches here through its "en" entry, the address
  // without regard to language.
  it("an ad without a title in the language still matches by description or address", () => {
    const title = { de: "Fahrrad" };
    expect(passes({ title, description: { en: "city bike" } }, { text: "bike", languageCode: "fr" })).toBe(
      true,
    );
    expect(passes({ title, address: "Bike Street" }, { text: "bike", languageCode: "fr" })).toBe(true);
  });
});

describe("category", () => {
  const path = { categoryPathSlugs: ["vehicles", "cars", "suv"] };
  // A slug has to equal a whole element of the path, so "car" does not match "cars". The path
  // given as text matters because a string has an `includes` of its own, which would find "cars"
  // inside "vehicles/cars"; `listField` turns such a path away first.
  it.each([
    { name: "the root of the path", slug: "vehicles", ad: path, expected: true },
    { name: "the middle of the path", slug: "cars", ad: path, expected: true },
    { name: "the leaf", slug: "suv", ad: path, expected: true },
    { name: "a slug's prefix does not match", slug: "car", ad: path, expected: false },
    {
      name: "the category map without a path",
      slug: "cars",
      ad: { category: { slug: "cars" } },
      expected: true,
    },
    {
      name: "the category map when the path lacks it",
      slug: "cars",
      ad: { categoryPathSlugs: ["vehicles"], category: { slug: "cars" } },
      expected: true,
    },
    { name: "no category at all", slug: "cars", ad: {}, expected: false },
    {
      name: "a path given as text",
      slug: "cars",
      ad: { categoryPathSlugs: "vehicles/cars" },
      expected: false,
    },
    { name: "a category given as text", slug: "cars", ad: { category: "cars" }, expected: false },
    { name: "an empty slug filters nothing", slug: "", ad: {}, expected: true },
  ])("$name", ({ slug, ad, expected }) => {
    expect(passes(ad, { categorySlug: slug })).toBe(expected);
  });
});

describe("custom fields", () => {
  // A text selection is compared with the entry's `value`, a list selection with its `values`,
  // where one option in common is enough.
  type Selections = SearchCriteria["customFields"];
  const single: Selections = { color: "red" };
  const several: Selections = { features: ["abs", "gps"] };
  // The shape of the selection decides which key is read; the entry's `type` plays no part, and
  // several rows leave it out. Hence a list selection fails on `{ value: "abs" }` although the
  // option is there. Numbers in the ad are turned into text before comparing, so 3 equals "3".
  // With more than one field selected, each field has to match.
  it.each<{ name: string; filter: Selections; fields: unknown; expected: boolean }>([
    {
      name: "radio, same option",
      filter: single,
      fields: { color: { type: "radio", value: "red" } },
      expected: true,
    },
    {
      name: "radio, other option",
      filter: single,
      fields: { color: { type: "radio", value: "blue" } },
      expected: false,
    },
    {
      name: "dropdown, same option",
      filter: single,
      fields: { color: { type: "dropdown", value: "red" } },
      expected: true,
    },
    {
      name: "a number value as text",
      filter: { doors: "3" },
      fields: { doors: { value: 3 } },
      expected: true,
    },
    { name: "no entry for the field", filter: single, fields: { size: { value: "red" } }, expected: false },
    { name: "an entry that is no map", filter: single, fields: { color: "red" }, expected: false },
    { name: "an entry without value", filter: single, fields: { color: { type: "radio" } }, expected: false },
    {
      name: "checkboxes, one in common",
      filter: several,
      fields: { features: { values: ["gps"] } },
      expected: true,
    },
    {
      name: "checkboxes, none in common",
      filter: several,
      fields: { features: { values: ["sunroof"] } },
      expected: false,
    },
    {
      name: "checkboxes without values",
      filter: several,
      fields: { features: { value: "abs" } },
      expected: false,
    },
    {
      name: "checkboxes values as text",
      filter: several,
      fields: { features: { values: "abs" } },
      expected: false,
    },
    {
      name: "checkbox numbers as text",
      filter: { seats: ["5"] },
      fields: { seats: { values: [5, 7] } },
      expected: true,
    },
    {
      name: "every entry must match",
      filter: { ...single, ...several },
      fields: { color: { value: "red" }, features: { values: ["sunroof"] } },
      expected: false,
    },
    {
      name: "all entries matching",
      filter: { ...single, ...several },
      fields: { color: { value: "red" }, features: { values: ["abs"] } },
      expected: true,
    },
  ])("$name", ({ filter, fields, expected }) => {
    expect(passes({ customFields: fields }, { customFields: filter })).toBe(expected);
  });

  // The `constructor` row selects "", which is also what an entry without `value` reads as. It
  // still has to fail: `ownValue` ignores the inherited `constructor`, so there is no entry at
  // all, and a missing entry is refused before any values are compared.
  it.each<{ name: string; ad: AdMap; filter?: Selections }>([
    { name: "without customFields", ad: {} },
    { name: "with customFields as a list", ad: { customFields: [{ value: "red" }] } },
    {
      name: "with a field named like a prototype key",
      ad: { customFields: {} },
      filter: { constructor: "" },
    },
  ])("an ad $name fails any custom-field filter", ({ ad, filter }) => {
    expect(passes(ad, { customFields: filter ?? single })).toBe(false);
  });
});

describe("price", () => {
  // A price that is missing, null or not a number counts as 0. Such an ad therefore passes a
  // minimum of 0 and a maximum of 0, but "150" as text fails a minimum of 100. Limits are not
  // swapped when reversed: 75 fails between 100 and 50 because it is below the minimum.
  it.each([
    { name: "min 0 keeps an ad without price", min: 0, max: null, price: undefined, expected: true },
    { name: "max 0 keeps an ad without price", min: null, max: 0, price: undefined, expected: true },
    { name: "max 0 keeps a price on call", min: null, max: 0, price: null, expected: true },
    { name: "max 0 keeps price 0", min: null, max: 0, price: 0, expected: true },
    { name: "max 0 drops price 1", min: null, max: 0, price: 1, expected: false },
    { name: "min is inclusive", min: 100, max: 200, price: 100, expected: true },
    { name: "max is inclusive", min: 100, max: 200, price: 200, expected: true },
    { name: "below min", min: 100, max: 200, price: 99.99, expected: false },
    { name: "above max", min: 100, max: 200, price: 200.01, expected: false },
    { name: "min above max", min: 100, max: 50, price: 75, expected: false },
    { name: "a price given as text counts as 0", min: 100, max: null, price: "150", expected: false },
  ])("$name", ({ min, max, price, expected }) => {
    expect(passes({ price }, { minPrice: min, maxPrice: max })).toBe(expected);
  });
});

describe("distance", () => {
  const place = { latitude: 41, longitude: 2 };
  // Moves along the meridian only, so the distance from `place` depends on the latitude difference
  // alone.
  const north = (km: number) => ({ latitude: 41 + latitudeDegreesFor(km), longitude: 2 });

  // Without a radius the area still demands a position. Both coordinates at 0, whether given or
  // the result of missing or mistyped values, mean that the ad has none; a single 0 is a real
  // coordinate, as on the equator.
  it.each([
    { name: "an ad at (0, 0)", ad: { latitude: 0, longitude: 0 }, expected: false },
    { name: "an ad without position", ad: {}, expected: false },
    { name: "an ad with mistyped position", ad: { latitude: "41", longitude: null }, expected: false },
    { name: "an ad with latitude 0 only", ad: { latitude: 0, longitude: 120 }, expected: true },
    { name: "a far ad", ad: { latitude: -33.9, longitude: 151.2 }, expected: true },
  ])("without a radius: $name", ({ ad, expected }) => {
    expect(passes(ad, { area: { ...place, radiusKm: null } })).toBe(expected);
  });

  // The first two rows lie 5 metres to either side of the limit. On the equator a degree of
  // longitude is as long as a degree of latitude, which lets `latitudeDegreesFor(5)` serve as an
  // offset in longitude there. The last row is at distance 0 and still fails, as (0, 0) is refused
  // before anything is measured.
  it.each([
    { name: "just inside the radius", ad: north(9.995), expected: true },
    // On a sphere of 6371 km this ad would lie within 10 km.
    { name: "just outside the radius", ad: north(10.005), expected: false },
    { name: "an ad without position", ad: {}, expected: false },
    {
      name: "latitude 0 only, measured",
      ad: { latitude: 0, longitude: 2 + latitudeDegreesFor(5) },
      place: { latitude: 0, longitude: 2 },
      expected: true,
    },
    {
      name: "the place itself at (0, 0)",
      ad: { latitude: 0, longitude: 0 },
      place: { latitude: 0, longitude: 0 },
      expected: false,
    },
  ])("within 10 km: $name", ({ ad, expected, ...rest }) => {
    // Rows without a `place` of their own use the shared one.
    expect(passes(ad, { area: { ...(rest.place ?? place), radiusKm: 10 } })).toBe(expected);
  });

  it("an ad exactly at the radius passes", () => {
    // The distance is 0 and so is the limit: the comparison has to include equality, and a radius
    // of 0 must not be taken for no radius.
    expect(passes(place, { area: { ...place, radiusKm: 0 } })).toBe(true);
  });
});

describe("posted after", () => {
  // Midnight UTC is a whole number of seconds, so `cutoff / 1000` can be passed as the seconds of
  // a `Timestamp` below.
  const cutoff = Date.UTC(2024, 5, 15);
  // The cutoff itself is excluded. The row one nanosecond later has the same seconds and would
  // look equal in milliseconds, so it passes only if nanoseconds are compared too. A number is no
  // `Timestamp` and counts as undated, even one that lies a second past the cutoff.
  it.each([
    { name: "exactly at the cutoff", createdAt: Timestamp.fromMillis(cutoff), expected: false },
    { name: "a millisecond after", createdAt: Timestamp.fromMillis(cutoff + 1), expected: true },
    { name: "a nanosecond after", createdAt: new Timestamp(cutoff / 1000, 1), expected: true },
    { name: "before", createdAt: Timestamp.fromMillis(cutoff - 1), expected: false },
    { name: "without createdAt", createdAt: undefined, expected: false },
    { name: "with createdAt as a number", createdAt: cutoff + 1000, expected: false },
  ])("$name", ({ createdAt, expected }) => {
    expect(passes({ createdAt }, { postedAfterMillis: cutoff })).toBe(expected);
  });
});

it("a malformed ad fails no test with an error", () => {
  // `NaN` is a number by type, yet `numberField` refuses it because it is not finite.
  const malformed = {
    title: [1, 2],
    description: new Date(),
    address: {},
    category: ["cars"],
    categoryPathSlugs: { 0: "cars" },
    customFields: "red",
    price: Number.NaN,
    latitude: "x",
    longitude: {},
    createdAt: "yesterday",
    viewCount: "many",
  };
  const every: SearchCriteria = {
    text: "a",
    languageCode: "en",
    categorySlug: "cars",
    customFields: { color: "red" },
    minPrice: 0,
    maxPrice: 10,
    area: { latitude: 41, longitude: 2, radiusKm: 10 },
    postedAfterMillis: 0,
  };
  expect(matchesAd(malformed, every)).toBe(false);
  expect(matchesAd(malformed, anyAd)).toBe(true);
});
