/*
 * Manages the indexes of each collection group, both as rows in SQLite and as a map in memory.
 * Construction reconciles the stored indexes with the configuration; later, a query asks for the
 * composites or for a single-field index, which is built if it is not there yet. Each document
 * change must pass through maintain with the old and new data, or the entries drift from the
 * documents.
 */
import type { EncodedMap } from "../../../protocol/src/encoding";
import type { FieldPath } from "../../../protocol/src/paths";
import type { Db } from "../db";
import type { DocumentTable } from "./document_table";
import type { IndexConfig, IndexField, IndexMode } from "./index_config";
import { entryKeys } from "./index_keys";

export interface ActiveIndex {
  id: number;
  collectionGroup: string;
  fields: IndexField[];
  kind: "single" | "composite";
}

interface IndexRow {
  index_id: number;
  collection_group: string;
  definition: string;
  kind: "single" | "composite";
}

export interface IndexedDocument {
  key: number;
  parent: string;
  id: string;
}

/**
 * This text identifies an index within its group, so field order and mode both count. The owner
 * and rank index of the tests becomes [[["owner"],"asc"],[["rank"],"desc"]]. Paths stay arrays,
 * which keeps ["a","b"] distinct from ["a.b"].
 */
function definitionOf(fields: readonly IndexField[]): string {
  return JSON.stringify(fields.map((field) => [field.path, field.mode]));
}

function fieldsOf(definition: string): IndexField[] {
  return (JSON.parse(definition) as [string[], IndexMode][]).map(([path, mode]) => ({ path, mode }));
}

function samePath(a: FieldPath, b: FieldPath): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}

/**
 * The indexes in force: the composite indexes of the index file, and the automatic single-field
 * indexes, each built the first time a query needs it and kept up to date from then on.
 */
export class IndexCatalog {
  /**
   * Mirrors the document_indexes table. Lookups and upkeep consult only this map, so an index
   * missing from it would neither be used nor kept current.
   */
  private readonly byGroup = new Map<string, ActiveIndex[]>();
  private readonly insertEntry;
  private readonly deleteEntry;
  private readonly deleteEntries;
  private readonly insertIndex;
  private readonly deleteIndex;

  constructor(
    private readonly db: Db,
    private readonly table: DocumentTable,
    private readonly config: IndexConfig,
  ) {
    this.insertEntry = db.prepare(
      "INSERT INTO index_entries (index_id, parent, key, doc_key) VALUES (?, ?, ?, ?)",
    );
    this.deleteEntry = db.prepare("DELETE FROM index_entries WHERE index_id = ? AND parent = ? AND key = ?");
    this.deleteEntries = db.prepare("DELETE FROM index_entries WHERE index_id = ?");
    this.insertIndex = db.prepare<[string, string, string], { index_id: number }>(
      "INSERT INTO document_indexes (collection_group, definition, kind) VALUES (?, ?, ?) RETURNING index_id",
    );
    this.deleteIndex = db.prepare("DELETE FROM document_indexes WHERE index_id = ?");
    // One transaction covers all drops and builds: if a build fails, the stored indexes stay as
    // they were.
    db.transaction(() => this.reconcile())();
  }

  /** Drops the composite indexes that left the file and builds the ones that came in. */
  private reconcile(): void {
    const rows = this.db.prepare<[], IndexRow>("SELECT * FROM document_indexes").all();
    const declared = new Set(
      this.config.composites.map((index) => `${index.collectionGroup}\n${definitionOf(index.fields)}`),
    );
    const present = new Set<string>();
    for (const row of rows) {
      const name = `${row.collection_group}\n${row.definition}`;
      // Only composites are dropped. Single-field indexes are never listed in the file, so they
      // are kept and remembered from one start to the next.
      if (row.kind === "composite" && !declared.has(name)) {
        this.deleteEntries.run(row.index_id);
        this.deleteIndex.run(row.index_id);
        continue;
      }
      present.add(name);
      this.remember({
        id: row.index_id,
        collectionGroup: row.collection_group,
        fields: fieldsOf(row.definition),
        kind: row.kind,
      });
    }
    // Runs after the loop above, when present holds the name of every index that was kept.
    for (const index of this.config.composites) {
      if (!present.has(`${index.collectionGroup}\n${definitionOf(index.fields)}`)) {
        this.build(index.collectionGroup, index.fields, "composite");
      }
    }
  }

  private remember(index: ActiveIndex): void {
    const list = this.byGroup.get(index.collectionGroup) ?? [];
    list.push(index);
    this.byGroup.set(index.collectionGroup, list);
  }

  /**
   * Writes the index row, then the entries for all documents already in the group. Both callers
   * wrap it in a transaction, so a failure halfway leaves no partly filled index in the database.
   */
  private build(collectionGroup: string, fields: IndexField[], kind: ActiveIndex["kind"]): ActiveIndex {
    const { index_id: id } = this.insertIndex.get(collectionGroup, definitionOf(fields), kind)!;
    const index: ActiveIndex = { id, collectionGroup, fields, kind };
    for (const document of this.table.group(collectionGroup)) {
      for (const key of entryKeys(fields, document.id, document.data)) {
        this.insertEntry.run(id, document.parent, key, document.key);
      }
    }
    // Comes last, so an index whose filling threw is not offered to queries.
    this.remember(index);
    return index;
  }

  composites(collectionGroup: string): ActiveIndex[] {
    return (this.byGroup.get(collectionGroup) ?? []).filter((index) => index.kind === "composite");
  }

  /** Whether the automatic index of a field serves `mode`; the index file's field overrides can narrow it. */
  allowsSingleField(collectionGroup: string, path: FieldPath, mode: IndexMode): boolean {
    // Matches the exact path only; an override on a parent field does not reach the fields nested
    // in it. Without an override all modes are allowed.
    const override = this.config.overrides.find(
      (entry) => entry.collectionGroup === collectionGroup && samePath(entry.path, path),
    );
    return override ? override.modes.includes(mode) : true;
  }

  /** The automatic index of one field (ascending, or by array element); built on first use. */
  singleField(collectionGroup: string, path: FieldPath, mode: "asc" | "contains"): ActiveIndex {
    const found = (this.byGroup.get(collectionGroup) ?? []).find(
      (index) =>
        index.kind === "single" && index.fields[0].mode === mode && samePath(index.fields[0].path, path),
    );
    // Later calls end here, so the cost of building falls on the first query alone.
    if (found) return found;
    // When a transaction is already open, the driver runs this one as a savepoint within it.
    return this.db.transaction(() => this.build(collectionGroup, [{ path, mode }], "single"))();
  }

  /** Brings every index of the document's collection group from `before` to `after`. */
  maintain(
    document: IndexedDocument,
    collectionGroup: string,
    before: EncodedMap | null,
    after: EncodedMap | null,
  ) {
    // Entries are found by recomputing their keys, so before must be exactly the data that was
    // last indexed; otherwise old entries would stay behind. Null for before means the document is
    // being created, null for after that it is being deleted.
    for (const index of this.byGroup.get(collectionGroup) ?? []) {
      const old = before ? entryKeys(index.fields, document.id, before) : [];
      const next = after ? entryKeys(index.fields, document.id, after) : [];
      // With one side empty nothing can overlap, so the comparison below is skipped. This covers
      // creation, deletion and documents that gain or lose all their entries in this index.
      if (old.length === 0 || next.length === 0) {
        for (const key of old) this.deleteEntry.run(index.id, document.parent, key);
        for (const key of next) this.insertEntry.run(index.id, document.parent, key, document.key);
        continue;
      }
      // A Set compares buffers by identity, so keys are turned into hex text to compare them by
      // content.
      const kept = new Set(next.map((key) => key.toString("hex")));
      const had = new Set<string>();
      for (const key of old) {
        const hex = key.toString("hex");
        had.add(hex);
        // Only the difference is written. If an array indexed by element goes from ["a","b"] to
        // ["b","c"], the entry for a is deleted, b is left alone and c is inserted.
        if (!kept.has(hex)) this.deleteEntry.run(index.id, document.parent, key);
      }
      for (const key of next) {
        if (!had.has(key.toString("hex"))) this.insertEntry.run(index.id, document.parent, key, document.key);
      }
    }
  }
}
