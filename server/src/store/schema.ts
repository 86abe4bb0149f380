/*
 * Creates the tables behind documents and queries. A document is unique by parent and id, and its
 * integer doc_key links it to its index entries. Running it again leaves existing tables and the
 * commit counter's value as they are.
 */
import type { Db } from "../db";

/** Documents by path, the entries of every active index, and the commit counter. */
export function createDocumentTables(db: Db): void {
  // WITHOUT ROWID stores entries in primary key order, so a key range within one index and parent
  // is read in sequence. Two entries there cannot share a key.
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      doc_key INTEGER PRIMARY KEY,
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      collection_id TEXT NOT NULL,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      UNIQUE (parent, id)
    );
    CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection_id);
    CREATE INDEX IF NOT EXISTS documents_by_group_and_id ON documents (collection_id, id);
    CREATE TABLE IF NOT EXISTS document_indexes (
      index_id INTEGER PRIMARY KEY,
      collection_group TEXT NOT NULL,
      definition TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('single', 'composite')),
      UNIQUE (collection_group, definition)
    );
    CREATE TABLE IF NOT EXISTS index_entries (
      index_id INTEGER NOT NULL,
      parent TEXT NOT NULL,
      key BLOB NOT NULL,
      doc_key INTEGER NOT NULL,
      PRIMARY KEY (index_id, parent, key)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS document_counters (
      name TEXT PRIMARY KEY,
      value INTEGER NOT NULL
    );
    INSERT OR IGNORE INTO document_counters (name, value) VALUES ('commit', 0);
  `);
}
