import { type BoundingBox, boundingBox } from "../../../protocol/src/search/bounding_box";
import type { SearchRequest } from "../../../protocol/src/search/search_query";
import { Timestamp } from "../../../protocol/src/values";
import { ftsPhrase, type SearchAccess } from "./search_access";

/** The rows of the index (as `s`) that may match a request: SQL to be followed by the exact test. */
export interface SearchFilter {
  readonly from: string;
  readonly where: readonly string[];
  readonly params: readonly unknown[];
}

/**
 * Every row the request may match: exact for visibility, category, price and age, and wider than
 * exact for text (all languages at once) and distance (a bounding box).
 */
export function searchFilter(request: SearchRequest, nowMillis: number, access: SearchAccess): SearchFilter {
  const where = ["(s.expires_ms IS NULL OR s.expires_ms > ?)"];
  const params: unknown[] = [nowMillis];
  const add = (condition: string, ...values: unknown[]) => {
    where.push(condition);
    params.push(...values);
  };
  let from = "search_ads s";
  const { text, category } = access;
  if (text?.access === "index") {
    from = "search_text CROSS JOIN search_ads s ON s.row_id = search_text.rowid";
    where.unshift("search_text MATCH ?");
    params.unshift(ftsPhrase(text.query));
  } else if (text) {
    add("instr(s.text, ?) > 0", text.query);
  }
  if (category?.access === "index") {
    add("s.row_id IN (SELECT row_id FROM search_ad_categories WHERE slug = ?)", category.slug);
  } else if (category) {
    add(
      "EXISTS (SELECT 1 FROM search_ad_categories c WHERE c.slug = ? AND c.row_id = s.row_id)",
      category.slug,
    );
  }
  // A price range drives the search only in price order: in any other, it is a test on the order's
  // scan (the unary plus keeps SQLite from reading the range and sorting it all).
  const price = request.sort.by === "priceLowToHigh" ? "s.price" : "+s.price";
  if (request.minPrice !== null) add(`${price} >= ?`, request.minPrice);
  if (request.maxPrice !== null) add(`${price} <= ?`, request.maxPrice);
  if (request.postedAfterMillis !== null) {
    const cutoff = Timestamp.fromMillis(request.postedAfterMillis);
    add("s.undated = 0 AND (s.created_s, s.created_ns) > (?, ?)", cutoff.seconds, cutoff.nanoseconds);
  }
  const { area } = request;
  if (area !== null) {
    where.push("NOT (s.latitude = 0 AND s.longitude = 0)");
    if (area.radiusKm !== null) {
      const box = withinBox(boundingBox(area.latitude, area.longitude, area.radiusKm));
      add(box.condition, ...box.params);
    }
  }
  return { from, where, params };
}

/** The condition that a row's position lies in a box. */
export function withinBox(box: BoundingBox): { condition: string; params: number[] } {
  const ranges = box.longitudeRanges.map(() => "s.longitude BETWEEN ? AND ?").join(" OR ");
  return {
    condition: `s.latitude BETWEEN ? AND ? AND (${ranges})`,
    params: [
      box.minLatitude,
      box.maxLatitude,
      ...box.longitudeRanges.flatMap((range) => [range.min, range.max]),
    ],
  };
}
