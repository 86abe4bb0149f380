/*
 * Answers a plan either by point reads that are sorted in memory, or by paged scans of its
 * branches, whose results are merged when there are several. Both ways give each document a byte
 * position, so Buffer.compare alone settles the order. Bounds, prefixes and directions come from
 * the planner and are taken as given. A count can skip loading documents when one index range is
 * enough. Prepared range statements are the only state kept between calls.
 */
import type { Statement } from "better-sqlite3";
import type { EncodedValue } from "../../../protocol/src/encoding";
import { getField } from "../../../protocol/src/field_access";
import type { Db } from "../db";
import { type DocumentRow, type DocumentTable, fromRow, type StoredDocument } from "./document_table";
import { matchesFilters } from "./filter_match";
import { type Branch, orderKey, type QueryPlan } from "./query_plan";
import { justAfter } from "./sort_key";

interface Found {
  document: StoredDocument;
  /** The position in the query's order (the index key past the branch's prefix). */
  position: Buffer;
}

/**
 * Caps the page size as it doubles; a plan limit above it still sets the first page.
 */
const MAX_PAGE = 1000;

/** Runs query plans: index ranges joined to their documents, with every filter checked again. */
export class QueryExecutor {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Db,
    private readonly table: DocumentTable,
  ) {}

  run(plan: QueryPlan): StoredDocument[] {
    if (plan.lookupIds) return this.lookup(plan);
    const found = plan.branches.map((branch) => this.scan(plan, branch));
    if (found.length === 1) return found[0].map((item) => item.document);
    // The planner gives each branch of a plan the same direction, so the first one speaks for all.
    const backward = plan.branches[0].backward;
    const merged = found.flat().sort((a, b) => Buffer.compare(a.position, b.position) * (backward ? -1 : 1));
    // One document can turn up in several branches, for example under two values of
    // array-contains-any, and may use up the limit only once. Each branch stopping at the limit by
    // itself is enough, since its later documents cannot be among the first of the merge.
    const seen = new Set<string>();
    const documents: StoredDocument[] = [];
    for (const { document } of merged) {
      if (seen.has(document.id)) continue;
      seen.add(document.id);
      documents.push(document);
      if (documents.length === plan.limit) break;
    }
    return documents;
  }

  /** The number of documents the plan finds; an index range that answers every filter is counted alone. */
  count(plan: QueryPlan): number {
    const [branch] = plan.branches;
    // Two branches could count one document twice, and a limit would not cut COUNT(*), so those
    // plans load their documents.
    if (!plan.rangeAnswersFilters || plan.branches.length !== 1 || !branch.index || plan.limit !== null) {
      return this.run(plan).length;
    }
    const args: unknown[] = [branch.index.id, plan.collection];
    if (branch.lower) args.push(branch.lower);
    if (branch.upper) args.push(branch.upper);
    const statement = this.db.prepare(
      `SELECT COUNT(*) AS count FROM index_entries WHERE index_id = ? AND parent = ?${branch.lower ? " AND key >= ?" : ""}${branch.upper ? " AND key < ?" : ""}`,
    );
    return (statement.get(...args) as { count: number }).count;
  }

  private lookup(plan: QueryPlan): StoredDocument[] {
    const found: Found[] = [];
    for (const id of plan.lookupIds!) {
      const document = this.table.load(plan.collection, id);
      if (!document || !matchesFilters(id, document.data, plan.filters)) continue;
      const values = plan.order.fields.map((field) => getField(document.data, field.path));
      // A document that lacks an order field has no position and is left out.
      if (values.some((value) => value === undefined)) continue;
      const position = orderKey(plan.order, values as EncodedValue[], id);
      if (plan.cursorKey && Buffer.compare(position, plan.cursorKey) <= 0) continue;
      found.push({ document, position });
    }
    // Descending parts are already inverted inside the key, so an ascending sort serves either
    // direction.
    found.sort((a, b) => Buffer.compare(a.position, b.position));
    return found.slice(0, plan.limit ?? undefined).map((item) => item.document);
  }

  private scan(plan: QueryPlan, branch: Branch): Found[] {
    const found: Found[] = [];
    // With a limit of 5 the pages hold 16, 32, 64 and so on up to 1000 rows, so filters that
    // reject many rows cost few round trips.
    let page = plan.limit === null ? MAX_PAGE : Math.max(plan.limit, 16);
    let { lower, upper, afterId } = branch;
    for (;;) {
      const rows = branch.index
        ? this.entries(plan, branch, lower, upper, page)
        : this.children(plan, branch, afterId, page);
      for (const { document, key } of rows) {
        if (!matchesFilters(document.id, document.data, plan.filters)) continue;
        // Without the prefix, positions from branches with different equality values can be
        // compared.
        found.push({ document, position: key.subarray(branch.prefix.length) });
        if (found.length === plan.limit) return found;
      }
      // A page that is not full means the range is used up.
      if (rows.length < page) return found;
      const last = rows[rows.length - 1];
      // The upper bound is exclusive, so the last key itself continues a backward read; the lower
      // bound is inclusive and has to move just past it.
      if (branch.backward) upper = last.key;
      else lower = justAfter(last.key);
      afterId = last.document.id;
      page = Math.min(page * 2, MAX_PAGE);
    }
  }

  private children(plan: QueryPlan, branch: Branch, afterId: string | null, page: number) {
    return this.table
      .children(plan.collection, afterId, page, branch.backward)
      .map((document) => ({ document, key: Buffer.from(document.id, "utf8") }));
  }

  private entries(plan: QueryPlan, branch: Branch, lower: Buffer | null, upper: Buffer | null, page: number) {
    const statement = this.statement(lower !== null, upper !== null, branch.backward);
    const args: unknown[] = [branch.index!.id, plan.collection];
    if (lower) args.push(lower);
    if (upper) args.push(upper);
    args.push(page);
    return (statement.all(...args) as (DocumentRow & { entry_key: Buffer })[]).map((row) => ({
      document: fromRow(row),
      key: row.entry_key,
    }));
  }

  /** The index range read, one statement per shape of bounds. */
  statement(hasLower: boolean, hasUpper: boolean, backward: boolean): Statement {
    const name = `${hasLower}${hasUpper}${backward}`;
    let statement = this.statements.get(name);
    if (!statement) {
      // In SQLite, CROSS JOIN fixes the join order: entries are walked in key order and each
      // document is then fetched by doc_key.
      statement = this.db.prepare(`
        SELECT e.key AS entry_key, d.doc_key, d.parent, d.id, d.data, d.version
        FROM index_entries e CROSS JOIN documents d ON d.doc_key = e.doc_key
        WHERE e.index_id = ? AND e.parent = ?${hasLower ? " AND e.key >= ?" : ""}${hasUpper ? " AND e.key < ?" : ""}
        ORDER BY e.key${backward ? " DESC" : ""} LIMIT ?`);
      this.statements.set(name, statement);
    }
    return statement;
  }
}
