import { isPlainObject } from "../../../protocol/src/encoding";
import {
  type AdMap,
  asText,
  listField,
  mapField,
  numberField,
  ownValue,
  stringField,
} from "../../../protocol/src/search/ad_fields";
import { adExpiryMillis, isPublishedActiveAd } from "../../../protocol/src/search/listed_ad";
import type { SearchOrderName } from "../../../protocol/src/search/search_query";
import { adSortKey, type SortKey } from "../../../protocol/src/search/sort_ads";

/** The columns of an ad's row in the search index. */
export interface SearchRow {
  id: string;
  id_key: Buffer;
  expires_ms: number | null;
  price: number;
  price_desc: number;
  views_desc: number;
  undated: number;
  created_s: number;
  created_ns: number;
  newest_s: number;
  newest_ns: number;
  latitude: number;
  longitude: number;
  text: string;
}

export type OrderedSort = Exclude<SearchOrderName, "nearest">;

/** The columns that hold the leading elements of each order's sort key; the id key follows them. */
export const orderColumns: Readonly<Record<OrderedSort, readonly (keyof SearchRow)[]>> = {
  popular: ["views_desc"],
  newestFirst: ["undated", "newest_s", "newest_ns"],
  oldestFirst: ["undated", "created_s", "created_ns"],
  priceHighToLow: ["price_desc"],
  priceLowToHigh: ["price"],
};

/** Sorts as the app compares texts: by UTF-16 code unit. */
export function idKey(id: string): Buffer {
  return Buffer.from(id, "utf16le").swap16();
}

/** Every text that a localised value may show, whatever the language asked for. */
function localizedTexts(value: unknown): string[] {
  const texts = isPlainObject(value) ? Object.values(value).map(asText) : [asText(value)];
  return texts.filter((text): text is string => text !== null);
}

/**
 * Holds every lower-cased text that a search may match, each lower-cased on its own as the match
 * does, so a query found in the ad's title, description or address is found in this text too.
 */
function searchText(ad: AdMap): string {
  return [
    ...localizedTexts(ownValue(ad, "title")),
    ...localizedTexts(ownValue(ad, "description")),
    stringField(ad, "address") ?? "",
  ]
    .map((text) => text.toLowerCase())
    .join("\n");
}

/** The slugs under which a category search finds the ad. */
function categorySlugs(ad: AdMap): string[] {
  const slugs = new Set<string>();
  for (const slug of listField(ad, "categoryPathSlugs") ?? []) if (typeof slug === "string") slugs.add(slug);
  const category = mapField(ad, "category");
  const slug = category === null ? null : stringField(category, "slug");
  if (slug) slugs.add(slug);
  return [...slugs];
}

function leading(key: SortKey, count: number): number[] {
  return key.slice(0, count) as number[];
}

/** One option of an ad's custom field, as a selection of one option or of several finds it. */
export interface FieldOption {
  field: string;
  several: 0 | 1;
  option: string;
}

/**
 * The options under which a custom-field selection finds the ad: of each entry that is a map, its
 * "value" as text ("" when it has none) and each element of its "values" that has a text.
 */
function fieldOptions(ad: AdMap): FieldOption[] {
  const entries = mapField(ad, "customFields");
  if (entries === null) return [];
  return Object.entries(entries).flatMap(([field, entry]): FieldOption[] => {
    if (!isPlainObject(entry)) return [];
    const several = new Set<string>();
    for (const option of listField(entry, "values") ?? []) {
      const text = asText(option);
      if (text !== null) several.add(text);
    }
    return [
      { field, several: 0, option: asText(ownValue(entry, "value")) ?? "" },
      ...[...several].map((option) => ({ field, several: 1 as const, option })),
    ];
  });
}

export interface SearchEntry {
  row: SearchRow;
  categories: string[];
  fields: FieldOption[];
}

/** What the index holds of an ad; null when it is not in the public catalogue and so never found. */
export function searchEntryOf(ad: AdMap): SearchEntry | null {
  if (!isPublishedActiveAd(ad)) return null;
  const id = stringField(ad, "id") ?? "";
  const [views_desc] = leading(adSortKey(ad, { by: "popular" }), 1);
  const [undated, newest_s, newest_ns] = leading(adSortKey(ad, { by: "newestFirst" }), 3);
  const [, created_s, created_ns] = leading(adSortKey(ad, { by: "oldestFirst" }), 3);
  const [price_desc] = leading(adSortKey(ad, { by: "priceHighToLow" }), 1);
  const [price] = leading(adSortKey(ad, { by: "priceLowToHigh" }), 1);
  const row: SearchRow = {
    id,
    id_key: idKey(id),
    expires_ms: adExpiryMillis(ad),
    price,
    price_desc,
    views_desc,
    undated,
    created_s,
    created_ns,
    newest_s,
    newest_ns,
    latitude: numberField(ad, "latitude") ?? 0,
    longitude: numberField(ad, "longitude") ?? 0,
    text: searchText(ad),
  };
  return { row, categories: categorySlugs(ad), fields: fieldOptions(ad) };
}
