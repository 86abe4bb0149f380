/*
 * Checks the reads of reference data against one fixture, seeded once into a repository test
 * server and left unchanged by the tests. Each read filters, orders and parses that fixture, and
 * the expected lists show which documents drop out on the way. Documents that fail to parse are
 * expected in the log, so the tests also look at the console spy, which is cleared before each of
 * them.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../constant/constant";
import { MemoryKeyValueStore, useKeyValueStore } from "../../platform/key_value_store";
import { Preferences } from "../preferences";
import {
  getAllCategoriesList,
  getAreasByCity,
  getCitiesByState,
  getCurrencies,
  getCustomFields,
  getLanguageList,
  getOnBoardingList,
  getParentCategoryList,
  getPublishedCountries,
  getReportReasons,
  getSafetyTips,
  getSellerDocumentTypes,
  getStatesByCountry,
  getSubCategoryList,
} from "./reference_reads";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();
/**
 * Installed once for the whole file, it keeps the expected errors out of the test output and
 * records them for `logged`.
 */
const errors = vi.spyOn(console, "error").mockImplementation(() => {});

/**
 * Keys are document paths. Beside the valid documents stand ones meant to drop out: unpublished
 * ones, a category whose name is a number, and texts that are blank. Several groups are seeded out
 * of their expected order, such as York before London, so that a missing sort can show.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  "categories/a-cars": { name: "Cars", slug: "cars", publish: true, depth: 0 },
  "categories/b-bad": { name: 42, slug: "bad", publish: true, depth: 0 },
  "categories/c-phones": { name: "Phones", slug: "phones", publish: true, depth: 0 },
  "categories/d-used": { name: "Used cars", slug: "used-cars", publish: true, depth: 1, parentSlug: "cars" },
  "categories/e-boats": { name: "Boats", slug: "boats", publish: false, depth: 0 },
  "custom_fields/f1": { name: "Mileage", publish: true, categorySlugs: ["cars", "used-cars"] },
  "custom_fields/f2": { name: "Storage", publish: true, categorySlugs: ["phones"] },
  "custom_fields/f3": { name: "Colour", publish: false, categorySlugs: ["cars"] },
  "languages/ar": { slug: "ar", name: "Arabic", publish: true, isRtl: true },
  "languages/xx": { name: "Nameless", publish: true },
  "currencies/eur": { code: "EUR", symbol: "€", symbolPosition: "right", publish: true },
  "currencies/usd": { code: "USD", symbol: "$", symbolPosition: "left", publish: true },
  "countries/gb": { name: "United Kingdom", publish: true },
  "countries/de": { name: "Germany", publish: true },
  "countries/fr": { name: "France", publish: false },
  "states/eng": { name: "England", countryIsoCode: "GB", publish: true },
  "states/sco": { name: "Scotland", countryIsoCode: "GB", publish: true },
  "states/bay": { name: "Bavaria", countryIsoCode: "DE", publish: true },
  "cities/yrk": { name: "York", stateId: "eng", publish: true },
  "cities/ldn": { name: "London", stateId: "eng", publish: true },
  "cities/old": { name: "Old Sarum", stateId: "eng", publish: false },
  "areas/cam": { name: "Camden", cityId: "ldn", publish: true },
  "seller_documents/passport": { name: "Passport", publish: true, order: 2 },
  "seller_documents/licence": { name: "Driving licence", publish: true, order: 1 },
  "report_reasons/r1": { translations: { fr: "Arnaque" }, reason: "  Spam  " },
  "report_reasons/r2": { translations: { ar: "احتيال", en: "Fraud" } },
  "report_reasons/r3": { translations: { ar: "   " }, reason: "Never shown" },
  "safety_tips/t1": { translations: { en: "Meet in public" }, publish: true, order: 2 },
  "safety_tips/t2": { description: "Check the item", publish: true, order: 1 },
  "safety_tips/t3": { description: "Hidden tip", publish: false, order: 0 },
  "safety_tips/t4": { translations: { en: "" }, description: "", publish: true, order: 3 },
};

beforeAll(async () => {
  for (const [path, data] of Object.entries(FIXTURE)) backend.server.documents.set(path, data);
  // The index counts from zero, so the page with the numeric title is `page2`. The stored id `p2`
  // differs from the document id `page2`, which lets a test tell which of the two a parsed page
  // carries.
  ["first", "second", "broken", "fourth", "fifth"].forEach((title, i) => {
    backend.server.documents.set(`on_boarding/page${i}`, {
      id: `p${i}`,
      title: title === "broken" ? 3 : title,
    });
  });
  // The memory store is set before the preferences start, since the tests of texts write the
  // language through them.
  useKeyValueStore(new MemoryKeyValueStore());
  await Preferences.initPref();
});
// `mockClear` forgets the recorded calls but keeps the silent implementation; without it one
// test's errors would show up in the next test's `logged()`.
beforeEach(() => errors.mockClear());

/**
 * The first argument of each console error, which holds the label and the reason in one string.
 */
const logged = () => errors.mock.calls.map((call) => String(call[0]));

describe("categories and custom fields", () => {
  it("reads the published roots and skips a malformed one without losing the rest", async () => {
    // The query itself leaves out the unpublished boats and the depth-1 used cars. `b-bad` passes
    // the query and fails only when its name, 42, is parsed, so it alone is logged.
    expect((await getParentCategoryList()).map((category) => category.slug)).toEqual(["cars", "phones"]);
    expect(logged()).toEqual([
      expect.stringMatching(/^Failed to get category list: categories\/b-bad skipped/),
    ]);
  });

  it("gives a depth-1 category only to its parent's slug", async () => {
    expect((await getSubCategoryList("cars")).map((category) => category.id)).toEqual(["d-used"]);
    expect(await getSubCategoryList("phones")).toEqual([]);
    // This read has no depth filter, so `d-used` joins the roots, while the malformed and the
    // unpublished category still drop out.
    expect((await getAllCategoriesList()).map((category) => category.id)).toEqual([
      "a-cars",
      "c-phones",
      "d-used",
    ]);
  });

  it("reads the published fields that list the category, each with its document id", async () => {
    // f1 matches because its list contains "cars" among others; f2 lists only "phones", and f3
    // lists "cars" but is unpublished.
    expect((await getCustomFields("cars")).map((field) => [field.id, field.name])).toEqual([
      ["f1", "Mileage"],
    ]);
    // A slug that no field lists is an ordinary empty result, not a failure, so the log stays
    // empty.
    expect(await getCustomFields("garden")).toEqual([]);
    expect(logged()).toEqual([]);
  });
});

describe("languages and currencies", () => {
  it("takes a language's code from its slug when it has none", async () => {
    // "xx" has neither a code nor a slug: its code is null, yet it stays in the list instead of
    // being skipped as malformed.
    expect((await getLanguageList()).map((language) => [language.id, language.code])).toEqual([
      ["ar", "ar"],
      ["xx", null],
    ]);
  });

  it("places the symbol by the stored position", async () => {
    // Each currency goes through `toJson` before it is formatted, so the position has to survive
    // both parsing and writing out: "right" gives 5.00€ and "left" gives $5.00.
    const labels = (await getCurrencies()).map((currency) => Constant.priceLabel(currency.toJson(), 5, null));
    expect(labels).toEqual(["5.00€", "$5.00"]);
  });
});

describe("places", () => {
  // Each row holds a title, the read and the names in the expected order. France and Old Sarum are
  // unpublished and must be absent, and York, which has no areas, must give an empty list without
  // a logged error.
  it.each([
    ["countries", () => getPublishedCountries(), ["Germany", "United Kingdom"]],
    ["states of GB", () => getStatesByCountry("GB"), ["England", "Scotland"]],
    ["cities of England", () => getCitiesByState("eng"), ["London", "York"]],
    ["areas of London", () => getAreasByCity("ldn"), ["Camden"]],
    ["areas of York", () => getAreasByCity("yrk"), []],
  ])("reads the published %s by name", async (_, read, names) => {
    const places = await read();
    expect(places.map((place) => place.name)).toEqual(names);
    expect(logged()).toEqual([]);
  });

  it("adds the document id to each place", async () => {
    // The fixture's data has no `id` field, so these ids can only come from the document paths.
    expect((await getCitiesByState("eng")).map((place) => place.id)).toEqual(["ldn", "yrk"]);
  });
});

describe("lists of texts", () => {
  // The reads of texts look up the current language when called, so Arabic has to be stored before
  // each test runs.
  beforeEach(() => Preferences.setString(Preferences.languageCodeKey, JSON.stringify({ code: "ar" })));

  it("gives each report reason in the language, else in English, else its plain reason", async () => {
    // r1 has neither Arabic nor English, so its plain reason is used and trimmed. r3 has an Arabic
    // text of blanks, which counts as found and trims to nothing, so the entry is dropped and
    // "Never shown" is not used in its place.
    expect(await getReportReasons()).toEqual(["Spam", "احتيال"]);
  });

  it("reads the published safety tips by order and skips empty ones", async () => {
    // t2 comes first by its order 1, from its plain description. t1 has no Arabic and falls back
    // to English. t3 is unpublished, and t4 is empty in both places, so neither appears.
    expect(await getSafetyTips()).toEqual(["Check the item", "Meet in public"]);
  });
});

it("reads the seller document types by order", async () => {
  // The licence has order 1 and the passport order 2, the reverse of how they were seeded.
  expect((await getSellerDocumentTypes()).map((type) => type.id)).toEqual(["licence", "passport"]);
});

it("keeps the onboarding pages around a malformed one, with their own ids", async () => {
  expect((await getOnBoardingList()).map((page) => [page.id, page.title])).toEqual([
    ["p0", "first"],
    ["p1", "second"],
    ["p3", "fourth"],
    ["p4", "fifth"],
  ]);
  // This read passes an empty label, so the message begins directly with the document path.
  expect(logged()).toEqual([expect.stringMatching(/^on_boarding\/page2 skipped: OnBoardingModel: "title"/)]);
});
