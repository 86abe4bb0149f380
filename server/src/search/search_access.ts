import type { SearchRequest } from "../../../protocol/src/search/search_query";
import type { StatementCache } from "./search_scan";

/**
 * How a criterion that has an index of its own is read: as the source of the rows, when few ads
 * meet it ("index"), or as a test on each row of the order's scan, when so many do that the first
 * page is near ("scan").
 */
export type Access = "index" | "scan";

/** A lone half of a surrogate pair: SQLite's texts cannot hold one, so only the exact test can look for it. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export interface SearchAccess {
  /** The lower-cased query, or null for none or one that the index cannot look for. */
  readonly text: { readonly query: string; readonly access: Access } | null;
  readonly category: { readonly slug: string; readonly access: Access } | null;
}

/** With at least this many ads meeting a criterion, the order's scan meets a page of them soon. */
export const COMMON_HITS = 1000;
/** The trigram index needs three characters, and FTS5 queries cannot hold a NUL. */
const indexable = (query: string) => [...query].length >= 3 && !query.includes("\0");

/** An FTS5 query for the phrase: the text as one quoted string, so nothing in it is syntax. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** Counts the rows of `sql` up to `limit`, reading no further. */
function hits(statements: StatementCache, sql: string, value: string, limit: number): number {
  const [{ n }] = statements.all<{ n: number }>(`SELECT count(*) AS n FROM (${sql} LIMIT ?)`, [value, limit]);
  return n;
}

/** Reads the rows of the index, or tests each row of the scan, by how many ads meet a criterion. */
export function chooseAccess(
  statements: StatementCache,
  request: SearchRequest,
  commonHits: number,
): SearchAccess {
  const accessFor = (sql: string, value: string): Access =>
    hits(statements, sql, value, commonHits) < commonHits ? "index" : "scan";
  const query = request.text.toLowerCase();
  let text: SearchAccess["text"] = null;
  if (query !== "" && !LONE_SURROGATE.test(query)) {
    const access = indexable(query)
      ? accessFor("SELECT 1 FROM search_text WHERE search_text MATCH ?", ftsPhrase(query))
      : "scan";
    text = { query, access };
  }
  const slug = request.categorySlug;
  const category = slug
    ? { slug, access: accessFor("SELECT 1 FROM search_ad_categories WHERE slug = ?", slug) }
    : null;
  return { text, category };
}
