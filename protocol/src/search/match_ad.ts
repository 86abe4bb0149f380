/*
 * Decides in memory whether one ad meets a set of search criteria. `matchesAd` joins one test per
 * criterion with `&&`, so the first failure settles the answer and the later tests do not run. The
 * tests share no state and read the ad through the readers of `ad_fields`, which report a mistyped
 * value as absent; each test then settles what absence means, such as price 0 or no match.
 */
import { isPlainObject } from "../encoding";
import { Timestamp } from "../values";
import {
  type AdMap,
  asText,
  listField,
  localizedText,
  mapField,
  numberField,
  ownValue,
  stringField,
  timestampField,
} from "./ad_fields";
import { searchDistanceMeters } from "./geo_distance";
import type { CustomFieldSelection, SearchArea, SearchCriteria } from "./search_query";

function matchesText(ad: AdMap, text: string, languageCode: string): boolean {
  const query = text.toLowerCase();
  if (query === "") return true;
  return [
    localizedText(ownValue(ad, "title"), languageCode),
    localizedText(ownValue(ad, "description"), languageCode),
    stringField(ad, "address") ?? "",
  ].some((field) => field.toLowerCase().includes(query));
}

function matchesCategory(ad: AdMap, slug: string): boolean {
  if (listField(ad, "categoryPathSlugs")?.includes(slug)) return true;
  const category = mapField(ad, "category");
  // A missing slug reads as "", which cannot match by accident because `matchesAd` skips this test
  // for an empty slug.
  return (category === null ? "" : (stringField(category, "slug") ?? "")) === slug;
}

function matchesCustomField(entry: unknown, selection: CustomFieldSelection): boolean {
  if (!isPlainObject(entry)) return false;
  if (typeof selection === "string") {
    return (asText(ownValue(entry, "value")) ?? "") === selection;
  }
  // Values that cannot be written as text become null here and equal no text option.
  const chosen = listField(entry, "values")?.map(asText) ?? [];
  return selection.some((option) => chosen.includes(option));
}

function matchesCustomFields(ad: AdMap, selections: SearchCriteria["customFields"]): boolean {
  const fields = Object.entries(selections);
  if (fields.length === 0) return true;
  const entries = mapField(ad, "customFields");
  if (entries === null) return false;
  return fields.every(([fieldId, selection]) => matchesCustomField(ownValue(entries, fieldId), selection));
}

function matchesPrice(ad: AdMap, min: number | null, max: number | null): boolean {
  // An ad without a usable price counts as 0, so it passes any maximum from 0 up and fails any
  // minimum above 0.
  const price = numberField(ad, "price") ?? 0;
  return (min === null || price >= min) && (max === null || price <= max);
}

function matchesArea(ad: AdMap, area: SearchArea): boolean {
  const latitude = numberField(ad, "latitude") ?? 0;
  const longitude = numberField(ad, "longitude") ?? 0;
  // Missing coordinates have become 0, so (0, 0) stands for no position, and an ad really placed
  // there is left out too.
  if (latitude === 0 && longitude === 0) return false;
  if (area.radiusKm === null) return true;
  return searchDistanceMeters(area.latitude, area.longitude, latitude, longitude) <= area.radiusKm * 1000;
}

function isPostedAfter(ad: AdMap, cutoffMillis: number): boolean {
  const createdAt = timestampField(ad, "createdAt");
  if (createdAt === null) return false;
  const cutoff = Timestamp.fromMillis(cutoffMillis);
  // Compares seconds, then nanoseconds, since milliseconds would drop a difference below one
  // millisecond.
  return (
    createdAt.seconds > cutoff.seconds ||
    (createdAt.seconds === cutoff.seconds && createdAt.nanoseconds > cutoff.nanoseconds)
  );
}

/** Whether an ad passes every test of `criteria`; never throws on a malformed ad. */
export function matchesAd(ad: AdMap, criteria: SearchCriteria): boolean {
  // The cutoff and the price limits are compared with null, not tested for truth, so 0 remains a
  // working value.
  return (
    matchesText(ad, criteria.text, criteria.languageCode) &&
    (!criteria.categorySlug || matchesCategory(ad, criteria.categorySlug)) &&
    matchesCustomFields(ad, criteria.customFields) &&
    matchesPrice(ad, criteria.minPrice, criteria.maxPrice) &&
    (criteria.area === null || matchesArea(ad, criteria.area)) &&
    (criteria.postedAfterMillis === null || isPostedAfter(ad, criteria.postedAfterMillis))
  );
}
