import { type AdMap, numberField, stringField, timestampField } from "./ad_fields";
import { nearbyDistanceKm } from "./geo_distance";
import type { SearchOrder, SearchOrderName } from "./search_query";

/**
 * The position of an ad in an order: compared element by element, ascending; the last element is
 * the ad's id, so no two ads of a collection share a key and paging by key is exact.
 */
export type SortKey = readonly (number | string)[];

/** How many elements the key of each order has: leading numbers, then the id. */
export const sortKeyLength: Readonly<Record<SearchOrderName, number>> = {
  popular: 2,
  newestFirst: 4,
  oldestFirst: 4,
  priceHighToLow: 2,
  priceLowToHigh: 2,
  nearest: 3,
};

/**
 * The sort key of an ad: absent (or mistyped) "viewCount" and "price" count as 0; ads without
 * "createdAt" come after every dated ad in both date orders; in "nearest", ads whose latitude or
 * longitude is 0 come last. Equal values are ordered by id.
 */
export function adSortKey(ad: AdMap, order: SearchOrder): SortKey {
  const id = stringField(ad, "id") ?? "";
  switch (order.by) {
    case "popular":
      return [-Math.trunc(numberField(ad, "viewCount") ?? 0), id];
    case "newestFirst":
    case "oldestFirst": {
      const createdAt = timestampField(ad, "createdAt");
      if (createdAt === null) return [1, 0, 0, id];
      const sign = order.by === "newestFirst" ? -1 : 1;
      return [0, sign * createdAt.seconds, sign * createdAt.nanoseconds, id];
    }
    case "priceHighToLow":
      return [-(numberField(ad, "price") ?? 0), id];
    case "priceLowToHigh":
      return [numberField(ad, "price") ?? 0, id];
    case "nearest": {
      const latitude = numberField(ad, "latitude") ?? 0;
      const longitude = numberField(ad, "longitude") ?? 0;
      if (latitude === 0 || longitude === 0) return [1, 0, id];
      return [0, nearbyDistanceKm(order.from.latitude, order.from.longitude, latitude, longitude), id];
    }
  }
}

export function compareSortKeys(a: SortKey, b: SortKey): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    if (a[i] < b[i]) return -1;
    if (a[i] > b[i]) return 1;
  }
  return a.length - b.length;
}

/** Whether `value` has the shape of a key of `order` (as a decoded cursor must). */
export function isSortKeyOf(order: SearchOrderName, value: unknown): value is SortKey {
  if (!Array.isArray(value) || value.length !== sortKeyLength[order]) return false;
  const last = value.length - 1;
  return value.every((part, i) =>
    i === last ? typeof part === "string" : typeof part === "number" && Number.isFinite(part),
  );
}
