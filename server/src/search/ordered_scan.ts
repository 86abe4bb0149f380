import type { SortKey } from "../../../protocol/src/search/sort_ads";
import type { SearchFilter } from "./search_filter";
import { idKey } from "./search_row";
import { narrowed, type StatementCache, type VerifiedAd, type Verify, whereClause } from "./search_scan";

const FIRST_BATCH_EXTRA = 10;
const MAX_BATCH = 2000;

type Row = { id: string; id_key: Buffer } & Record<string, number>;

/**
 * The first `need` matching ads in the order of `columns` then the id key, after the key `after`
 * (its leading numbers, then an id), reading the index in that order.
 */
export function orderedScan(
  statements: StatementCache,
  filter: SearchFilter,
  columns: readonly string[],
  after: SortKey | null,
  need: number,
  verify: Verify,
): VerifiedAd[] {
  const keyColumns = [...columns, "id_key"].map((column) => `${filter.keys}.${column}`);
  const tuple = `(${keyColumns.join(", ")})`;
  const select = `SELECT s.id AS id, ${keyColumns.join(", ")} FROM ${filter.from}`;
  const found: VerifiedAd[] = [];
  let position: unknown[] | null = after ? [...after.slice(0, -1), idKey(String(after.at(-1)))] : null;
  // Few rows are read at once; many in batches, so the rows that follow the page are never read.
  let batch = filter.few ? Number.MAX_SAFE_INTEGER : need + FIRST_BATCH_EXTRA;
  for (;;) {
    const rows = position
      ? narrowed(filter, [`${tuple} > (${keyColumns.map(() => "?").join(", ")})`], position)
      : filter;
    const sql = `${select} WHERE ${whereClause(rows)} ORDER BY ${keyColumns.join(", ")} LIMIT ?`;
    const page = statements.all<Row>(sql, [...rows.params, batch]);
    for (const row of page) {
      const verified = verify(row.id);
      if (verified) found.push(verified);
      if (found.length === need) return found;
    }
    if (page.length < batch) return found;
    const last = page[page.length - 1];
    position = [...columns.map((column) => last[column]), last.id_key];
    batch = Math.min(batch * 2, MAX_BATCH);
  }
}
