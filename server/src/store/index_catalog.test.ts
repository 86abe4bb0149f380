/*
 * Tests how indexes follow the index configuration and the documents. The store is opened over a
 * temporary directory, in one test several times with different configurations, and its queries
 * show which indexes exist and whether their entries are current.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { type AdminQuery, adminDocuments } from "./admin_documents";
import { DocumentStore } from "./document_store";
import type { IndexConfig } from "./index_config";

const BY_OWNER: IndexConfig = {
  composites: [
    {
      collectionGroup: "ads",
      fields: [
        { path: ["owner"], mode: "asc" },
        { path: ["rank"], mode: "desc" },
      ],
    },
  ],
  overrides: [],
};

describe("index catalog", () => {
  const dirs: string[] = [];
  // splice(0) empties the list while handing over its contents, so no directory is removed twice.
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Opening a store is what reconciles the stored indexes with the given configuration, so each
  // call stands for a server start.
  function open(dataDir: string, indexes: IndexConfig) {
    const db = openDatabase(dataDir);
    return { db, documents: adminDocuments(new DocumentStore(db, { rules: [], indexes })) };
  }

  // An equality on owner with rank descending: exactly the fields and directions of BY_OWNER.
  const byOwner: AdminQuery = { where: [["owner", "==", "u"]], orderBy: [["rank", "desc"]] };

  it("builds an index added to the file over the documents already stored, and drops a removed one", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bazario-index-"));
    dirs.push(dataDir);
    const first = open(dataDir, { composites: [], overrides: [] });
    for (let i = 0; i < 5; i++) first.documents.set(`ads/a${i}`, { owner: "u", rank: i });
    // With no composite declared the query is refused rather than answered by a scan.
    expect(() => first.documents.query("ads", byOwner)).toThrow(/requires an index/);
    first.db.close();

    const second = open(dataDir, BY_OWNER);
    // The documents were stored before this index was declared, so the results can only come from
    // building it at opening. Ranks 0 to 4 in descending order give a4 first.
    expect(second.documents.query("ads", byOwner).map((d) => d.id)).toEqual(["a4", "a3", "a2", "a1", "a0"]);
    second.db.close();

    const third = open(dataDir, { composites: [], overrides: [] });
    const entries = third.db
      .prepare(
        "SELECT count(*) AS n FROM index_entries e JOIN document_indexes i USING (index_id) WHERE i.kind = 'composite'",
      )
      .get() as { n: number };
    expect(entries.n).toBe(0);
    third.db.close();
  });

  it("builds a single-field index on first use and keeps it up to date", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bazario-index-"));
    dirs.push(dataDir);
    const { db, documents } = open(dataDir, BY_OWNER);
    documents.set("ads/a", { price: 5 });
    documents.set("ads/b", { price: 1 });
    // The first query on price builds the index from the two stored documents. The writes after it
    // must reach the index through upkeep, not through another build.
    expect(documents.query("ads", { orderBy: [["price"]] }).map((d) => d.id)).toEqual(["b", "a"]);
    documents.update("ads/b", { price: 9 });
    documents.set("ads/c", { price: 3 });
    documents.delete("ads/a");
    // b moved from 1 to 9, c came in at 3 and a is gone, which leaves 3 and 9.
    expect(documents.query("ads", { orderBy: [["price"]] }).map((d) => d.data.price)).toEqual([3, 9]);
    // Price 1 was b's old value, so a leftover entry would show up here.
    expect(documents.query("ads", { where: [["price", "==", 1]] })).toEqual([]);
    db.close();
  });

  it("refuses queries on a field whose index the overrides exempt", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bazario-index-"));
    dirs.push(dataDir);
    // An override with an empty mode list switches off the automatic index of that field
    // altogether.
    const { db, documents } = open(dataDir, {
      composites: [],
      overrides: [{ collectionGroup: "ads", path: ["description"], modes: [] }],
    });
    expect(() => documents.query("ads", { orderBy: [["description"]] })).toThrow(/exempted/);
    db.close();
  });
});
