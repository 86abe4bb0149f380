/*
 * Turns an untyped JSON value into a `SearchRequest`, or throws an invalid-argument error naming
 * the field that failed first. `parseSearchRequest` hands either the whole map or a single field
 * to small readers, which return the checked value or end in `fail`. The readers share no state,
 * and their order decides only which error is reported when several fields are wrong.
 */
import { isPlainObject } from "../encoding";
import { invalidArgument } from "../errors";
import { searchSortByValues } from "./search_options";
import {
  type Coordinates,
  type CustomFieldSelection,
  MAX_SEARCH_CUSTOM_FIELDS,
  MAX_SEARCH_FIELD_OPTIONS,
  MAX_SEARCH_PAGE_SIZE,
  MAX_SEARCH_TEXT_LENGTH,
  type SearchArea,
  type SearchOrder,
  type SearchRequest,
} from "./search_query";

type Json = Record<string, unknown>;

/**
 * The return type `never` lets callers write `return fail(...)` or `?? fail(...)` where a value is
 * expected, and the compiler still sees the right type.
 */
function fail(field: string, expected: string): never {
  throw invalidArgument(`Search request field "${field}" must be ${expected}`);
}

function text(json: Json, field: string): string {
  const value = json[field];
  return typeof value === "string" ? value : fail(field, "a text");
}

/**
 * Only an explicit null counts as no value. A missing key reads as undefined, goes on to `text`
 * and is rejected.
 */
function optionalText(json: Json, field: string): string | null {
  return json[field] === null ? null : text(json, field);
}

function optionalNumber(json: Json, field: string, min = -Infinity, max = Infinity): number | null {
  const value = json[field];
  if (value === null) return null;
  // Both bounds are inclusive. The finite check is needed even with the default bounds, since
  // Infinity <= Infinity would let an infinite number through.
  if (typeof value === "number" && Number.isFinite(value) && value >= min && value <= max) return value;
  return fail(field, `null or a number from ${min} to ${max}`);
}

function coordinates(value: unknown, field: string): Coordinates {
  if (!isPlainObject(value)) return fail(field, "a map with latitude and longitude");
  // Null passes `optionalNumber`, so it is turned into an error here. `??` rather than `||` keeps
  // a latitude of 0 valid.
  const latitude = optionalNumber(value, "latitude", -90, 90) ?? fail(`${field}.latitude`, "a number");
  const longitude = optionalNumber(value, "longitude", -180, 180) ?? fail(`${field}.longitude`, "a number");
  return { latitude, longitude };
}

function area(value: unknown): SearchArea | null {
  if (value === null) return null;
  const place = coordinates(value, "area");
  // The cast holds because `coordinates` has already failed for anything but a plain map. A radius
  // of 0 is accepted, -1 is not.
  return { ...place, radiusKm: optionalNumber(value as Json, "radiusKm", 0) };
}

function searchText(json: Json): string {
  const value = text(json, "text");
  return value.length <= MAX_SEARCH_TEXT_LENGTH
    ? value
    : fail("text", `a text of at most ${MAX_SEARCH_TEXT_LENGTH} characters`);
}

function customFields(value: unknown): Record<string, CustomFieldSelection> {
  if (!isPlainObject(value)) return fail("customFields", "a map");
  const entries = Object.entries(value);
  // The size is checked before the loop, so at most 30 entries are walked, each with at most 50
  // options.
  if (entries.length > MAX_SEARCH_CUSTOM_FIELDS) {
    fail("customFields", `a map of at most ${MAX_SEARCH_CUSTOM_FIELDS} entries`);
  }
  for (const [fieldId, selection] of entries) {
    // An empty list is valid, because `every` is true when there is nothing to test.
    const valid =
      typeof selection === "string" ||
      (Array.isArray(selection) &&
        selection.length <= MAX_SEARCH_FIELD_OPTIONS &&
        selection.every((option) => typeof option === "string"));
    if (!valid)
      fail(`customFields.${fieldId}`, `a text or a list of at most ${MAX_SEARCH_FIELD_OPTIONS} texts`);
  }
  // fromEntries keeps a key such as "__proto__" as an entry of its own.
  return Object.fromEntries(Object.entries(value)) as Record<string, CustomFieldSelection>;
}

function sort(value: unknown): SearchOrder {
  if (!isPlainObject(value)) return fail("sort", "a map");
  // "nearest" is handled first because it is not among `searchSortByValues` and is the one order
  // that needs a point.
  if (value.by === "nearest") return { by: "nearest", from: coordinates(value.from, "sort.from") };
  // `find` returns the list's own typed member, which narrows the unknown input without a cast.
  // The result holds `by` alone, so a stray `from` is dropped.
  const by = searchSortByValues.find((name) => name === value.by);
  return by === undefined ? fail("sort.by", `"nearest" or one of ${searchSortByValues.join(", ")}`) : { by };
}

/** A search request received as JSON, checked field by field; an invalid-argument error otherwise. */
export function parseSearchRequest(value: unknown): SearchRequest {
  if (!isPlainObject(value)) return fail("(request)", "a map");
  const pageSize = value.pageSize;
  if (
    typeof pageSize !== "number" ||
    !Number.isInteger(pageSize) ||
    pageSize < 1 ||
    pageSize > MAX_SEARCH_PAGE_SIZE
  ) {
    return fail("pageSize", `a whole number from 1 to ${MAX_SEARCH_PAGE_SIZE}`);
  }
  // Building the result from named fields leaves out unknown ones. The cursor is checked only for
  // being a text or null; `searchAds` decodes it and compares it with the order.
  return {
    text: searchText(value),
    languageCode: text(value, "languageCode"),
    categorySlug: optionalText(value, "categorySlug"),
    customFields: customFields(value.customFields),
    minPrice: optionalNumber(value, "minPrice"),
    maxPrice: optionalNumber(value, "maxPrice"),
    area: area(value.area),
    postedAfterMillis: optionalNumber(value, "postedAfterMillis"),
    sort: sort(value.sort),
    pageSize,
    cursor: optionalText(value, "cursor"),
  };
}
