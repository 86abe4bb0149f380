/*
 * Tests how a subscription package is read and which texts it derives for display. Most cases
 * build a package from just the keys that matter and rely on the defaults for the rest. The label
 * tests show that the package type decides which group of limits is used, the ad-listing or the
 * featured one. The last group needs a stored language, because the localised getters take no
 * language argument.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { Preferences } from "../utils/preferences";
import { ModelParseError } from "./model_parse_error";
import { SubscriptionPackageModel } from "./subscription_package_model";

/**
 * Accepts loosely typed values on purpose, so that tests can pass wrong kinds without casts.
 */
const pkg = (json: Record<string, unknown>) => SubscriptionPackageModel.fromJson(json);

describe("SubscriptionPackageModel", () => {
  // With no package type given, the model counts as ad listing. Duration and item limits default
  // differently: the duration is limited with 0 days, while both item limits are unlimited.
  it("reads a document without limits as an unlimited, limited-duration ad-listing package", () => {
    const model = pkg({ id: "p1" });
    expect(model).toMatchObject({
      isAdListing: true,
      isUnlimitedDuration: false,
      durationDays: 0,
      adListingItemLimit: "unlimited",
      featuredItemLimit: "unlimited",
      adListingDurationType: "standard",
      featuredDurationType: "standard",
      isGlobal: false,
      categorySlugs: [],
      itemLimitLabel: "Unlimited Ads",
      perAdDurationLabel: "30 days per ad",
      durationLabel: "0 Days",
      formattedPrice: "Free",
      formattedOriginalPrice: "$0.00",
    });
  });

  it.each([
    ["adListingItemLimit", 5],
    ["featuredItemLimit", 5],
    ["price", "9.99"],
    ["isGlobal", "true"],
    ["categorySlugs", "cars"],
    ["translations", []],
  ])("fails on %s stored as %j", (key, value) => {
    // A number is refused for the item limits because they hold the words "limited" or
    // "unlimited"; the amount has a key of its own, such as adListingItemCount.
    expect(() => pkg({ [key]: value })).toThrow(ModelParseError);
  });

  it("cuts whole-number fields toward zero and turns slugs into texts", () => {
    const model = pkg({
      durationDays: 30.9,
      adListingItemCount: 4.5,
      discountPercent: 10.2,
      categorySlugs: [1, "a"],
    });
    // Fractions are dropped, not rounded: 30.9 days become 30.
    expect([model.durationDays, model.adListingItemCount, model.discountPercent]).toEqual([30, 4, 10]);
    // Slugs are converted one by one, so a number inside the list is accepted, although a bare
    // text in place of the list throws.
    expect(model.categorySlugs).toEqual(["1", "a"]);
  });

  // A count shows only when the limit of the same group is "limited". The last row gives the
  // ad-listing group an unknown word and expects no effect, since a featuring package reads the
  // featured group.
  it.each([
    ["limited ads", { adListingItemLimit: "limited", adListingItemCount: 5 }, "5 Ads"],
    ["unlimited features", { packageType: "featuredAds" }, "Unlimited Featured Ads"],
    [
      "limited features",
      { packageType: "featuredAds", featuredItemLimit: "limited", featuredItemCount: 3 },
      "3 Featured Ads",
    ],
    [
      "ad limits ignored for a featuring package",
      { packageType: "featuredAds", adListingItemLimit: "x" },
      "Unlimited Featured Ads",
    ],
  ])("itemLimitLabel: %s", (_, json, expected) => {
    expect(pkg(json).itemLimitLabel).toBe(expected);
  });

  // A custom duration uses its own number of days, 0 when none is stored. The standard one is 30
  // days, and the unknown word "other" gets the same 30.
  it.each([
    ["ads for the package duration", { adListingDurationType: "package" }, "Ad valid for package duration"],
    ["custom ads without days", { adListingDurationType: "custom" }, "0 days per ad"],
    ["custom ads", { adListingDurationType: "custom", adListingDurationDays: 14 }, "14 days per ad"],
    [
      "features for the package duration",
      { packageType: "featuredAds", featuredDurationType: "package" },
      "Featured for package duration",
    ],
    [
      "custom features",
      { packageType: "featuredAds", featuredDurationType: "custom", featuredDurationDays: 7 },
      "7 days featured",
    ],
    ["standard features", { packageType: "featuredAds", featuredDurationType: "other" }, "30 days featured"],
  ])("perAdDurationLabel: %s", (_, json, expected) => {
    expect(pkg(json).perAdDurationLabel).toBe(expected);
  });

  // The price to pay comes from finalPrice and the original one from price. Only the first turns 0
  // into "Free"; the original stays an amount, as the "$0.00" of the default package shows.
  it.each([
    [{ finalPrice: 0, price: 10 }, "Free", "$10.00"],
    [{ finalPrice: 9.5, price: 19 }, "$9.50", "$19.00"],
  ])("prices of %j", (json, price, original) => {
    expect([pkg(json).formattedPrice, pkg(json).formattedOriginalPrice]).toEqual([price, original]);
  });

  describe("in the stored language", () => {
    // A fresh memory store is put in place before the preferences are initialised, so no language
    // carries over from an earlier test. The language is stored as JSON text with a "code" key,
    // not as the bare code.
    beforeEach(async () => {
      useKeyValueStore(new MemoryKeyValueStore());
      await Preferences.initPref();
      await Preferences.setString(Preferences.languageCodeKey, '{"code":"ar"}');
    });

    // Here an empty name counts as missing and falls through to English and then to the base name,
    // whereas SellerDocumentModel keeps an empty translation.
    it.each([
      ["the language's name", { ar: { name: "ذهبي" }, en: { name: "Gold" } }, "ذهبي"],
      ["an empty name falls back to English", { ar: { name: "" }, en: { name: "Gold" } }, "Gold"],
      ["then to the base name", { ar: { name: "" }, en: { name: "" } }, "Base"],
      ["an entry that is not a map", { ar: "ذهبي" }, "Base"],
      ["no translations", null, "Base"],
    ])("localName: %s", (_, translations, expected) => {
      expect(pkg({ name: "Base", translations }).localName()).toBe(expected);
    });

    // Points are turned into texts one by one, so 2 becomes "2". A value that is not a list is
    // skipped without an error, and with no English list either the result is an empty list, not
    // null.
    it.each([
      ["the language's points", { ar: { keyPoints: ["أ", 2] }, en: { keyPoints: ["a"] } }, ["أ", "2"]],
      ["an empty list falls back to English", { ar: { keyPoints: [] }, en: { keyPoints: ["a"] } }, ["a"]],
      ["nothing usable", { ar: { keyPoints: "a" } }, []],
    ])("localKeyPoints: %s", (_, translations, expected) => {
      expect(pkg({ translations }).localKeyPoints()).toEqual(expected);
    });
  });
});
