/*
 * Holds a sellable package as plain fields and derives the texts shown for it. Raw JSON enters
 * through `fromJson`, where absent values fall back to the field defaults, and the constructor
 * hands the result to `assignFields`. The getters compute from the fields at each access, so they
 * follow later changes. The item limit and per-ad labels branch on the package type first and then
 * read either the ad listing or the featured group of fields. Translated texts also depend on the
 * global language code, so the same instance can answer differently after a language switch.
 */
import type { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import { isJsonMap, type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";
import { dollarPrice, dollarPriceOrFree, durationLabel } from "./subscription_labels";

/**
 * The getters, named for `ModelInit` to set them apart from the stored fields. They have no
 * setter, so a value for one of them could not be assigned; a new getter belongs in this list too.
 */
type Derived =
  | "isAdListing"
  | "isUnlimitedDuration"
  | "durationLabel"
  | "itemLimitLabel"
  | "perAdDurationLabel"
  | "formattedPrice"
  | "formattedOriginalPrice";

/** A package for sale ("subscription_packages"): "adListing" for posting, "featuredAds" for featuring. */
export class SubscriptionPackageModel {
  id = "";
  name = "";
  /** Language code to a map with "name" and "keyPoints". */
  translations: JsonMap | null = null;
  iosProductId: string | null = null;
  iconUrl = "";
  /** Price before discount. */
  price = 0;
  /**
   * Stored beside `finalPrice`, which is read as it stands and is not computed from this
   * percentage.
   */
  discountPercent = 0;
  /** Price charged; 0 means free. */
  finalPrice = 0;
  /** "limited" (ends after `durationDays`) or "unlimited". */
  durationType = "limited";
  durationDays = 0;
  /**
   * The labels treat any value other than "adListing" as a featured package.
   */
  packageType = "adListing";
  /** "unlimited", or any other text for a limit of `adListingItemCount` ads. */
  adListingItemLimit = "unlimited";
  adListingItemCount = 0;
  /** Life of each posted ad: "standard" (30 days), "package" or "custom" (`adListingDurationDays`). */
  adListingDurationType = "standard";
  adListingDurationDays = 0;
  /**
   * Works like `adListingItemLimit`, but the label reads it for featured packages only.
   */
  featuredItemLimit = "unlimited";
  featuredItemCount = 0;
  featuredDurationType = "standard";
  featuredDurationDays = 0;
  /** Valid for every category. */
  isGlobal = false;
  /** Root-category slugs covered when not global. */
  categorySlugs: string[] = [];
  /**
   * Stays null when the document has no value, so "not set" remains distinct from false.
   */
  publish: boolean | null = null;
  /**
   * Read as a real number, so a fractional position such as 1.5 keeps its fraction.
   */
  order: number | null = null;
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  constructor(init: ModelInit<SubscriptionPackageModel, Derived> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): SubscriptionPackageModel {
    const r = new JsonReader("SubscriptionPackageModel", json);
    // A blank instance supplies the fallbacks, so each default is written once, at its field. It
    // is made anew per call, so two packages without slugs do not share one empty array.
    const d = new SubscriptionPackageModel();
    return new SubscriptionPackageModel({
      id: r.text("id") ?? d.id,
      name: r.text("name") ?? d.name,
      translations: r.map("translations"),
      iosProductId: r.text("iosProductId"),
      iconUrl: r.text("iconUrl") ?? d.iconUrl,
      price: r.real("price") ?? d.price,
      discountPercent: r.truncatedInt("discountPercent") ?? d.discountPercent,
      finalPrice: r.real("finalPrice") ?? d.finalPrice,
      durationType: r.text("durationType") ?? d.durationType,
      durationDays: r.truncatedInt("durationDays") ?? d.durationDays,
      packageType: r.text("packageType") ?? d.packageType,
      adListingItemLimit: r.text("adListingItemLimit") ?? d.adListingItemLimit,
      adListingItemCount: r.truncatedInt("adListingItemCount") ?? d.adListingItemCount,
      adListingDurationType: r.text("adListingDurationType") ?? d.adListingDurationType,
      adListingDurationDays: r.truncatedInt("adListingDurationDays") ?? d.adListingDurationDays,
      featuredItemLimit: r.text("featuredItemLimit") ?? d.featuredItemLimit,
      featuredItemCount: r.truncatedInt("featuredItemCount") ?? d.featuredItemCount,
      featuredDurationType: r.text("featuredDurationType") ?? d.featuredDurationType,
      featuredDurationDays: r.truncatedInt("featuredDurationDays") ?? d.featuredDurationDays,
      isGlobal: r.bool("isGlobal") ?? d.isGlobal,
      categorySlugs: r.list("categorySlugs")?.map(String) ?? d.categorySlugs,
      publish: r.bool("publish"),
      order: r.real("order"),
      createdAt: r.timestamp("createdAt"),
      updatedAt: r.timestamp("updatedAt"),
    });
  }

  get isAdListing(): boolean {
    return this.packageType === "adListing";
  }

  get isUnlimitedDuration(): boolean {
    return this.durationType === "unlimited";
  }

  get durationLabel(): string {
    // The bare name is the imported function, not this getter, so there is no recursion.
    return durationLabel(this.durationType, this.durationDays);
  }

  get itemLimitLabel(): string {
    if (this.isAdListing) {
      // Only the exact text "unlimited" lifts the limit. The number shown comes from the count,
      // not from the limit text: a limit of "limited" with a count of 10 gives "10 Ads".
      return this.adListingItemLimit === "unlimited" ? "Unlimited Ads" : `${this.adListingItemCount} Ads`;
    }
    return this.featuredItemLimit === "unlimited"
      ? "Unlimited Featured Ads"
      : `${this.featuredItemCount} Featured Ads`;
  }

  get perAdDurationLabel(): string {
    if (this.isAdListing) {
      // Only "custom" reads the day count: "custom" with 7 gives "7 days per ad". "standard" and
      // any unknown type end in the 30-day text, whatever the day count says.
      if (this.adListingDurationType === "package") return "Ad valid for package duration";
      if (this.adListingDurationType === "custom") return `${this.adListingDurationDays} days per ad`;
      return "30 days per ad";
    }
    if (this.featuredDurationType === "package") return "Featured for package duration";
    if (this.featuredDurationType === "custom") return `${this.featuredDurationDays} days featured`;
    return "30 days featured";
  }

  get formattedPrice(): string {
    return dollarPriceOrFree(this.finalPrice);
  }

  get formattedOriginalPrice(): string {
    return dollarPrice(this.price);
  }

  /** The name in the current language, else in English, else the base name. */
  localName(): string {
    // An entry with a missing or empty name does not stop the search. Name and key points fall
    // back separately, so one may come from the current language and the other from English.
    for (const entry of this.translationEntries()) {
      if (typeof entry.name === "string" && entry.name !== "") return entry.name;
    }
    return this.name;
  }

  /** The key points in the current language, else in English, else none. */
  localKeyPoints(): string[] {
    for (const entry of this.translationEntries()) {
      // An empty list counts as missing and lets English answer. Items that are not strings are
      // turned into text.
      if (Array.isArray(entry.keyPoints) && entry.keyPoints.length > 0) return entry.keyPoints.map(String);
    }
    return [];
  }

  private translationEntries(): JsonMap[] {
    const translations = this.translations ?? {};
    // The order is the priority. A language without an entry gives undefined, which the filter
    // drops, and null translations give an empty list. With "en" as the current language the same
    // entry comes twice, which changes no result.
    return [translations[Constant.currentLangCode], translations.en].filter(isJsonMap);
  }
}
