/*
 * Keeps the SQL for the documents table and the commit counter in one class, with statements
 * prepared once in the constructor. Document data is stored as JSON text: writes stringify it, and
 * reads turn rows back into objects through fromRow. The class opens no transaction of its own, so
 * grouping a commit number with the writes that carry it is up to the caller.
 */
import type { EncodedMap } from "../../../protocol/src/encoding";
import type { Db } from "../db";

export interface StoredDocument {
  key: number;
  parent: string;
  id: string;
  data: EncodedMap;
  /** The commit that wrote this version. */
  version: number;
}

export interface DocumentRow {
  doc_key: number;
  parent: string;
  id: string;
  data: string;
  version: number;
}

/**
 * The JSON is parsed afresh for each row, so two loads of one document share no objects.
 */
export function fromRow(row: DocumentRow): StoredDocument {
  return {
    key: row.doc_key,
    parent: row.parent,
    id: row.id,
    data: JSON.parse(row.data),
    version: row.version,
  };
}

/** The prepared statements over the documents table. */
export class DocumentTable {
  private readonly selectOne;
  private readonly insertOne;
  private readonly updateOne;
  private readonly deleteOne;
  private readonly selectChildren;
  private readonly selectChildrenBackward;
  private readonly selectGroup;
  private readonly selectGroupById;
  private readonly nextCommit;
  private readonly lastCommit;

  constructor(private readonly db: Db) {
    this.selectOne = db.prepare<[string, string], DocumentRow>(
      "SELECT doc_key, parent, id, data, version FROM documents WHERE parent = ? AND id = ?",
    );
    this.insertOne = db.prepare(
      "INSERT INTO documents (parent, id, collection_id, data, version) VALUES (?, ?, ?, ?, ?)",
    );
    this.updateOne = db.prepare("UPDATE documents SET data = ?, version = ? WHERE doc_key = ?");
    this.deleteOne = db.prepare("DELETE FROM documents WHERE doc_key = ?");
    this.selectChildren = db.prepare<[string, string, number], DocumentRow>(
      "SELECT doc_key, parent, id, data, version FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT ?",
    );
    this.selectChildrenBackward = db.prepare<[string, string | null, number], DocumentRow>(
      `SELECT doc_key, parent, id, data, version FROM documents
       WHERE parent = ? AND (?2 IS NULL OR id < ?2) ORDER BY id DESC LIMIT ?`,
    );
    // Pages by doc_key rather than id, because the same id can occur under several parents of one
    // group. The limit of 500 must equal the number group() compares with.
    this.selectGroup = db.prepare<[string, number], DocumentRow>(
      `SELECT doc_key, parent, id, data, version FROM documents
       WHERE collection_id = ? AND doc_key > ? ORDER BY doc_key LIMIT 500`,
    );
    this.selectGroupById = db.prepare<[string, string, number], { parent: string }>(
      "SELECT parent FROM documents WHERE collection_id = ? AND id = ? ORDER BY parent LIMIT ?",
    );
    // Raises and reads the counter in a single statement. Inside a transaction that rolls back,
    // the increment is undone too.
    this.nextCommit = db.prepare<[], { value: number }>(
      "UPDATE document_counters SET value = value + 1 WHERE name = 'commit' RETURNING value",
    );
    this.lastCommit = db.prepare<[], { value: number }>(
      "SELECT value FROM document_counters WHERE name = 'commit'",
    );
  }

  load(parent: string, id: string): StoredDocument | null {
    const row = this.selectOne.get(parent, id);
    return row ? fromRow(row) : null;
  }

  /**
   * Returns the new row's key as a plain number, since the driver can report a rowid as a bigint.
   */
  insert(parent: string, id: string, collectionId: string, data: EncodedMap, version: number): number {
    const result = this.insertOne.run(parent, id, collectionId, JSON.stringify(data), version);
    return Number(result.lastInsertRowid);
  }

  /**
   * Only data and version change. The row keeps its key, so index entries pointing at it remain
   * valid.
   */
  update(key: number, data: EncodedMap, version: number): void {
    this.updateOne.run(JSON.stringify(data), version, key);
  }

  remove(key: number): void {
    this.deleteOne.run(key);
  }

  /** A page of a collection in id order, after `afterId` (or before it, backwards). */
  children(parent: string, afterId: string | null, limit: number, backward: boolean): StoredDocument[] {
    const rows = backward
      ? this.selectChildrenBackward.all(parent, afterId, limit)
      : this.selectChildren.all(parent, afterId ?? "", limit);
    return rows.map(fromRow);
  }

  /** Every document of a collection group, a page at a time. */
  *group(collectionId: string): Generator<StoredDocument> {
    // Each page is fetched whole before its first document is yielded, so no statement stays open
    // while the consumer works. IndexCatalog relies on this when it inserts entries inside its
    // loop.
    let after = 0;
    for (;;) {
      const rows = this.selectGroup.all(collectionId, after);
      for (const row of rows) yield fromRow(row);
      // A short page is the last one: 1200 documents come as 500, 500 and 200. With exactly 500, a
      // second, empty page ends the loop. Past this line the page is full, so its last row exists.
      if (rows.length < 500) return;
      after = rows[rows.length - 1].doc_key;
    }
  }

  /** Paths of up to `limit` documents of that id in any collection named `collectionId`. */
  groupPathsWithId(collectionId: string, id: string, limit: number): string[] {
    return this.selectGroupById.all(collectionId, id, limit).map((row) => `${row.parent}/${id}`);
  }

  /** The number of a new commit; documents it writes carry it as their version. */
  commitNumber(): number {
    // The assertion rests on the "commit" counter row existing already; this class never inserts
    // it.
    return this.nextCommit.get()!.value;
  }

  /** The number of the newest commit. */
  lastCommitNumber(): number {
    return this.lastCommit.get()!.value;
  }

  get database(): Db {
    return this.db;
  }
}
