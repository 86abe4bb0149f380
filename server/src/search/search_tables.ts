/*
 * Creates and drops the SQLite tables behind the ad search. An ad is one row in search_ads, and
 * the category and field tables point back at it through row_id, the category table repeating the
 * sort columns. Triggers on search_ads carry its text into the full-text index and clear an ad's
 * category and field rows when it is deleted. Nothing here fills those two tables, so whoever
 * inserts or changes an ad must write their rows too.
 */
import type { Db } from "../db";

/** Raised whenever the tables or what goes into their rows change; a different number rebuilds them. */
export const SEARCH_SCHEMA_VERSION = 2;

/**
 * The search index: one row per listed advertisement (published, active and dated; expiry is
 * tested at search time), its sort keys and filter values as columns, its searchable text in an
 * FTS5 trigram index, the slugs of its category path (each with the ad's sort keys, so that a
 * category is read in any order), and the options of its custom fields.
 */
export function createSearchTables(db: Db): void {
  // The full-text table uses search_ads as its external content and keeps no copy of the text, so
  // a removal must hand FTS5 the exact old text; another text would leave stale trigrams behind.
  // The update trigger therefore deletes old.text before it adds new.text, and does neither when
  // the two are equal. The sort indexes end in id_key, so rows with equal keys come out in id
  // order without a separate sort. IF NOT EXISTS leaves a table of an older shape as it is, so a
  // changed column takes effect only after a drop.
  db.exec(`
    CREATE TABLE IF NOT EXISTS search_meta (
      name TEXT PRIMARY KEY,
      value INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS search_ads (
      row_id INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      -- the id as big-endian UTF-16 code units, so that it sorts as the app compares texts
      id_key BLOB NOT NULL,
      expires_ms INTEGER,
      price REAL NOT NULL,
      price_desc REAL NOT NULL,
      views_desc REAL NOT NULL,
      undated INTEGER NOT NULL,
      created_s INTEGER NOT NULL,
      created_ns INTEGER NOT NULL,
      newest_s INTEGER NOT NULL,
      newest_ns INTEGER NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      -- the lower-cased titles and descriptions in every language, and the address, one a line
      text TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS search_ads_popular ON search_ads (views_desc, id_key);
    CREATE INDEX IF NOT EXISTS search_ads_newest ON search_ads (undated, newest_s, newest_ns, id_key);
    CREATE INDEX IF NOT EXISTS search_ads_oldest ON search_ads (undated, created_s, created_ns, id_key);
    CREATE INDEX IF NOT EXISTS search_ads_price_high ON search_ads (price_desc, id_key);
    CREATE INDEX IF NOT EXISTS search_ads_price_low ON search_ads (price, id_key);
    CREATE INDEX IF NOT EXISTS search_ads_position ON search_ads (latitude, longitude);
    CREATE INDEX IF NOT EXISTS search_ads_unplaced ON search_ads (id_key)
      WHERE latitude = 0 OR longitude = 0;
    CREATE TABLE IF NOT EXISTS search_ad_categories (
      slug TEXT NOT NULL,
      row_id INTEGER NOT NULL,
      id_key BLOB NOT NULL,
      price REAL NOT NULL,
      price_desc REAL NOT NULL,
      views_desc REAL NOT NULL,
      undated INTEGER NOT NULL,
      created_s INTEGER NOT NULL,
      created_ns INTEGER NOT NULL,
      newest_s INTEGER NOT NULL,
      newest_ns INTEGER NOT NULL,
      PRIMARY KEY (slug, row_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS search_ad_categories_by_ad ON search_ad_categories (row_id);
    CREATE INDEX IF NOT EXISTS search_ad_categories_popular ON search_ad_categories (slug, views_desc, id_key);
    CREATE INDEX IF NOT EXISTS search_ad_categories_newest
      ON search_ad_categories (slug, undated, newest_s, newest_ns, id_key);
    CREATE INDEX IF NOT EXISTS search_ad_categories_oldest
      ON search_ad_categories (slug, undated, created_s, created_ns, id_key);
    CREATE INDEX IF NOT EXISTS search_ad_categories_price_high ON search_ad_categories (slug, price_desc, id_key);
    CREATE INDEX IF NOT EXISTS search_ad_categories_price_low ON search_ad_categories (slug, price, id_key);
    CREATE TABLE IF NOT EXISTS search_ad_fields (
      field TEXT NOT NULL,
      -- 0: the option of a single choice ("value"); 1: one of the options of several ("values")
      several INTEGER NOT NULL,
      option TEXT NOT NULL,
      row_id INTEGER NOT NULL,
      PRIMARY KEY (field, several, option, row_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS search_ad_fields_by_ad ON search_ad_fields (row_id);
    CREATE VIRTUAL TABLE IF NOT EXISTS search_text USING fts5 (
      text, content = 'search_ads', content_rowid = 'row_id', tokenize = 'trigram case_sensitive 1'
    );
    CREATE TRIGGER IF NOT EXISTS search_ads_inserted AFTER INSERT ON search_ads BEGIN
      INSERT INTO search_text (rowid, text) VALUES (new.row_id, new.text);
    END;
    CREATE TRIGGER IF NOT EXISTS search_ads_deleted AFTER DELETE ON search_ads BEGIN
      INSERT INTO search_text (search_text, rowid, text) VALUES ('delete', old.row_id, old.text);
      DELETE FROM search_ad_categories WHERE row_id = old.row_id;
      DELETE FROM search_ad_fields WHERE row_id = old.row_id;
    END;
    CREATE TRIGGER IF NOT EXISTS search_ads_retexted AFTER UPDATE OF text ON search_ads
      WHEN old.text IS NOT new.text BEGIN
      INSERT INTO search_text (search_text, rowid, text) VALUES ('delete', old.row_id, old.text);
      INSERT INTO search_text (rowid, text) VALUES (new.row_id, new.text);
    END;
  `);
}

/**
 * Indexes and triggers go with their tables, and IF EXISTS lets this run when only some of the
 * tables are there. The rows are lost, so the index must be filled again after createSearchTables.
 */
export function dropSearchTables(db: Db): void {
  // Dropping a table fires no delete triggers in SQLite, so search_text can go before search_ads
  // without search_ads_deleted writing to a missing table.
  db.exec(`
    DROP TABLE IF EXISTS search_text;
    DROP TABLE IF EXISTS search_ad_fields;
    DROP TABLE IF EXISTS search_ad_categories;
    DROP TABLE IF EXISTS search_ads;
    DROP TABLE IF EXISTS search_meta;
  `);
}
