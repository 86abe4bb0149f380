import { decodeMap, type EncodedMap } from "../../../protocol/src/encoding";
import type { AdMap } from "../../../protocol/src/search/ad_fields";
import { isListedAd } from "../../../protocol/src/search/listed_ad";
import { matchesAd } from "../../../protocol/src/search/match_ad";
import type { SearchRequest } from "../../../protocol/src/search/search_query";
import type { Db } from "../db";
import type { DocumentChange } from "../store/change_feed";
import type { CommitHook } from "../store/document_store";
import { DocumentTable } from "../store/document_table";
import { createDocumentTables } from "../store/schema";
import { runSearch, type SearchResult } from "./run_search";
import { COMMON_HITS } from "./search_access";
import { type SearchEntry, type SearchRow, searchEntryOf } from "./search_row";
import { StatementCache } from "./search_scan";
import { createSearchTables, dropSearchTables, SEARCH_SCHEMA_VERSION } from "./search_tables";

export const ADVERTISEMENTS = "advertisements";
const REBUILD_PAGE = 500;

export interface SearchIndexOptions {
  /** From this many ads meeting a text or a category, the search tests it on the order's scan. */
  commonHits?: number;
}

/** The columns of a row that a category's rows repeat, so that a category is read in any order. */
const CATEGORY_ORDER_COLUMNS: readonly (keyof SearchRow)[] = [
  "id_key",
  "price",
  "price_desc",
  "views_desc",
  "undated",
  "created_s",
  "created_ns",
  "newest_s",
  "newest_ns",
];

const ROW_COLUMNS: readonly (keyof SearchRow)[] = [
  "id",
  "id_key",
  "expires_ms",
  "price",
  "price_desc",
  "views_desc",
  "undated",
  "created_s",
  "created_ns",
  "newest_s",
  "newest_ns",
  "latitude",
  "longitude",
  "text",
];

function adOf(id: string, data: EncodedMap): AdMap {
  return { ...decodeMap(data), id };
}

/**
 * The search index of the advertisements, in the documents' database. Its commit hook keeps it in
 * step inside each commit; on opening it is rebuilt when it was made by another version of this
 * code or has missed commits (the last commit it saw is recorded with it).
 */
export class SearchIndex {
  private readonly documents: DocumentTable;
  private readonly statements: StatementCache;
  private readonly upsertRow;
  private readonly deleteRow;
  private readonly deleteCategories;
  private readonly insertCategory;
  private readonly deleteFields;
  private readonly insertField;
  private readonly writeMeta;

  constructor(
    private readonly db: Db,
    private readonly options: SearchIndexOptions = {},
  ) {
    createDocumentTables(db);
    this.documents = new DocumentTable(db);
    createSearchTables(db);
    const current = this.isCurrent();
    if (!current) {
      dropSearchTables(db);
      createSearchTables(db);
    }
    this.statements = new StatementCache(db);
    const names = ROW_COLUMNS.join(", ");
    const updates = ROW_COLUMNS.filter((column) => column !== "id")
      .map((column) => `${column} = excluded.${column}`)
      .join(", ");
    this.upsertRow = db.prepare<[SearchRow], { row_id: number }>(
      `INSERT INTO search_ads (${names}) VALUES (${ROW_COLUMNS.map((column) => `@${column}`).join(", ")})
       ON CONFLICT (id) DO UPDATE SET ${updates} RETURNING row_id`,
    );
    this.deleteRow = db.prepare("DELETE FROM search_ads WHERE id = ?");
    this.deleteCategories = db.prepare("DELETE FROM search_ad_categories WHERE row_id = ?");
    const categoryColumns = ["row_id", ...CATEGORY_ORDER_COLUMNS];
    this.insertCategory = db.prepare(
      `INSERT INTO search_ad_categories (slug, ${categoryColumns.join(", ")})
       VALUES (@slug, ${categoryColumns.map((column) => `@${column}`).join(", ")})`,
    );
    this.deleteFields = db.prepare("DELETE FROM search_ad_fields WHERE row_id = ?");
    this.insertField = db.prepare(
      "INSERT INTO search_ad_fields (field, several, option, row_id) VALUES (@field, @several, @option, @row_id)",
    );
    this.writeMeta = db.prepare(
      "INSERT INTO search_meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
    );
    if (!current) this.fill();
  }

  private meta(name: string): number | null {
    const statement = this.db.prepare<[string], { value: number }>(
      "SELECT value FROM search_meta WHERE name = ?",
    );
    return statement.get(name)?.value ?? null;
  }

  private isCurrent(): boolean {
    return (
      this.meta("schema") === SEARCH_SCHEMA_VERSION &&
      this.meta("synced_commit") === this.documents.lastCommitNumber()
    );
  }

  /** Fills the empty index from the documents, in one transaction. */
  private fill(): void {
    this.db
      .transaction(() => {
        let afterId: string | null = null;
        for (;;) {
          const page = this.documents.children(ADVERTISEMENTS, afterId, REBUILD_PAGE, false);
          for (const stored of page) {
            const entry = searchEntryOf(adOf(stored.id, stored.data));
            if (entry) this.store(entry);
          }
          if (page.length < REBUILD_PAGE) break;
          afterId = page[page.length - 1].id;
        }
        this.writeMeta.run("schema", SEARCH_SCHEMA_VERSION);
        this.writeMeta.run("synced_commit", this.documents.lastCommitNumber());
      })
      .immediate();
  }

  private store(entry: SearchEntry): void {
    const { row_id } = this.upsertRow.get(entry.row)!;
    this.deleteCategories.run(row_id);
    for (const slug of entry.categories) this.insertCategory.run({ ...entry.row, slug, row_id });
    this.deleteFields.run(row_id);
    for (const option of entry.fields) this.insertField.run({ ...option, row_id });
  }

  /** Brings the index in step with a commit, inside the commit's transaction. */
  readonly commitHook: CommitHook = (changes: readonly DocumentChange[]) => {
    for (const change of changes) {
      if (change.parent !== ADVERTISEMENTS) continue;
      const entry = change.after ? searchEntryOf(adOf(change.id, change.after)) : null;
      if (entry) this.store(entry);
      else this.deleteRow.run(change.id);
    }
    this.writeMeta.run("synced_commit", changes[0].version);
  };

  /** A page of the ads that any visitor may find at `nowMillis` and that match the request. */
  search(request: SearchRequest, nowMillis: number): SearchResult {
    const verify = (id: string) => {
      const stored = this.documents.load(ADVERTISEMENTS, id);
      if (!stored) return null;
      const ad = adOf(id, stored.data);
      return isListedAd(ad, nowMillis) && matchesAd(ad, request)
        ? { ad, data: { ...stored.data, id } }
        : null;
    };
    const commonHits = this.options.commonHits ?? COMMON_HITS;
    return runSearch({ statements: this.statements, verify, commonHits }, request, nowMillis);
  }
}
