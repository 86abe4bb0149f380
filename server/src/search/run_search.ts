/*
 * Turns a search request into one page of ads and the cursor of the next. The request becomes SQL
 * criteria, the cheapest way to read their rows is chosen, and a scan, by nearness or by an
 * ordered column, collects verified entries. The page is cut from these, and its last ad supplies
 * the next cursor.
 */
import type { EncodedMap } from "../../../protocol/src/encoding";
import { invalidArgument } from "../../../protocol/src/errors";
import { decodeSearchCursor, encodeSearchCursor } from "../../../protocol/src/search/search_cursor";
import { MAX_SEARCH_PAGE_SIZE, type SearchRequest } from "../../../protocol/src/search/search_query";
import { adSortKey } from "../../../protocol/src/search/sort_ads";
import { nearestScan } from "./nearest_scan";
import { orderedScan } from "./ordered_scan";
import { chooseAccess } from "./search_access";
import { searchCriteria } from "./search_criteria";
import { searchFilter } from "./search_filter";
import { orderColumns } from "./search_row";
import type { StatementCache, Verify } from "./search_scan";

export interface SearchResult {
  /** The ads of the page as typed JSON, each with its id under "id". */
  items: EncodedMap[];
  nextCursor: string | null;
}

export interface SearchContext {
  statements: StatementCache;
  verify: Verify;
  commonHits: number;
}

/** One page of a search over the index; `verify` gives the exact answer for each candidate. */
export function runSearch(context: SearchContext, request: SearchRequest, nowMillis: number): SearchResult {
  const { statements, verify } = context;
  const { pageSize, sort } = request;
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_SEARCH_PAGE_SIZE) {
    throw invalidArgument(`Page size must be a whole number from 1 to ${MAX_SEARCH_PAGE_SIZE}: ${pageSize}`);
  }
  const after = request.cursor === null ? null : decodeSearchCursor(request.cursor, sort.by);
  const criteria = searchCriteria(request, nowMillis);
  const access = chooseAccess(statements, criteria, context.commonHits);
  // A category's own rows carry the sort keys but no position, so the nearest order passes false
  // here and a category access falls back to testing each ad's row.
  const filter = searchFilter(criteria, access, sort.by !== "nearest");
  // One more than the page tells whether another page follows.
  const need = pageSize + 1;
  const found =
    sort.by === "nearest"
      ? nearestScan(statements, filter, sort.from, after, need, verify)
      : orderedScan(statements, filter, orderColumns[sort.by], after, need, verify);
  const page = found.slice(0, pageSize);
  // Undefined for an empty page. With a page size of 20, 21 found ads give a cursor from the 20th,
  // and 20 found ads give null.
  const last = page.at(-1);
  return {
    items: page.map((entry) => entry.data),
    nextCursor:
      found.length > pageSize && last ? encodeSearchCursor(sort.by, adSortKey(last.ad, sort)) : null,
  };
}
