import { invalidArgument } from "../errors";
import type { AdMap } from "./ad_fields";
import { matchesAd } from "./match_ad";
import { decodeSearchCursor, encodeSearchCursor } from "./search_cursor";
import type { SearchRequest } from "./search_query";
import { adSortKey, compareSortKeys, type SortKey } from "./sort_ads";

export interface SearchPage {
  readonly items: AdMap[];
  /** Set when more ads follow the last item; pass it as the next request's `cursor`. */
  readonly nextCursor: string | null;
}

/**
 * One page of the ads that match `request`, in its order, starting after its cursor. A cursor
 * holds the last item's sort key, so pages never repeat or skip an ad, even when ads were added
 * or removed in between.
 */
export function searchAds(ads: Iterable<AdMap>, request: SearchRequest): SearchPage {
  if (!Number.isInteger(request.pageSize) || request.pageSize < 1) {
    throw invalidArgument(`Page size must be a positive whole number: ${request.pageSize}`);
  }
  const after = request.cursor === null ? null : decodeSearchCursor(request.cursor, request.sort.by);
  const found: { ad: AdMap; key: SortKey }[] = [];
  for (const ad of ads) {
    if (!matchesAd(ad, request)) continue;
    const key = adSortKey(ad, request.sort);
    if (after === null || compareSortKeys(key, after) > 0) found.push({ ad, key });
  }
  found.sort((x, y) => compareSortKeys(x.key, y.key));
  const page = found.slice(0, request.pageSize);
  const last = page.at(-1);
  return {
    items: page.map((entry) => entry.ad),
    nextCursor:
      found.length > page.length && last !== undefined ? encodeSearchCursor(request.sort.by, last.key) : null,
  };
}
