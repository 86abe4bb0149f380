import { type Criterion, type IndexedCriterion, isIndexed } from "./search_criteria";
import type { StatementCache } from "./search_scan";

/**
 * How the rows of a search are read: the few rows of its rarest criterion ("few"), or, when every
 * criterion that has an index is met by many ads, the rows of its category in the order ("category")
 * or every row in the order ("all"); the other criteria are tested on each row read.
 */
export type SearchAccess =
  | { readonly kind: "few"; readonly source: IndexedCriterion }
  | { readonly kind: "category"; readonly source: Criterion; readonly slug: string }
  | { readonly kind: "all" };

/** With fewer ads than this meeting a criterion (of a plain index), its rows are read and sorted. */
export const COMMON_HITS = 1000;

/** Counts the rows of a criterion up to `limit`, reading no further. */
function hits(statements: StatementCache, criterion: IndexedCriterion, limit: number): number {
  const { sql, params } = criterion.rows;
  const [{ n }] = statements.all<{ n: number }>(`SELECT count(*) AS n FROM (${sql} LIMIT ?)`, [
    ...params,
    limit,
  ]);
  return n;
}

/**
 * The criterion whose rows cost least to read, when that is less than reading `commonHits` rows of
 * an index. The cheapest indexes are counted first, and each count stops at the least cost so far.
 */
export function chooseAccess(
  statements: StatementCache,
  criteria: readonly Criterion[],
  commonHits: number,
): SearchAccess {
  const rowCost = (criterion: Criterion) => criterion.rowCost ?? 1;
  const indexed = criteria.filter(isIndexed).sort((a, b) => rowCost(a) - rowCost(b));
  let cheapest: { source: IndexedCriterion; cost: number } | null = null;
  for (const criterion of indexed) {
    const limit = Math.ceil((cheapest?.cost ?? commonHits) / rowCost(criterion));
    const count = hits(statements, criterion, limit);
    if (count < limit) cheapest = { source: criterion, cost: count * rowCost(criterion) };
    if (count === 0) break;
  }
  if (cheapest) return { kind: "few", source: cheapest.source };
  const category = criteria.find((criterion) => criterion.slug !== undefined);
  return category?.slug ? { kind: "category", source: category, slug: category.slug } : { kind: "all" };
}
