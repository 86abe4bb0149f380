/*
 * Checks the queries found in the app's source against the declared indexes by sending each one to
 * an embedded store on a temporary database. readAppQueries extracts the query shapes, and
 * missingIndex runs a shape and turns a refusal into text that names its source position. The
 * fixture tests show that shapes are read correctly and that refusals do occur, which gives the
 * empty failure list of the first test its meaning.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PUBLISHED_ADS } from "../../app/src/backend/adapters/firebase/catalogue_search";
import type { QueryShape } from "../../app/src/backend/documents/adapter";
import type { FilterOp } from "../../protocol/src/queries";
import { openDatabase } from "../../server/src/db";
import { adminDocuments } from "../../server/src/store/admin_documents";
import { DocumentStore } from "../../server/src/store/document_store";
import { loadIndexConfig } from "../../server/src/store/index_config";
import { type AppQuery, appSourceFiles, readAppQueries } from "./app_queries";

const root = resolve(import.meta.dirname, "../..");
/**
 * mkdtempSync adds a random suffix, so runs at the same time do not share a database.
 */
const dataDir = mkdtempSync(join(tmpdir(), "bazario-indexes-"));
const db = openDatabase(dataDir);
// The embedded store plans a query as the hosted backend does: it refuses one that needs an undeclared index.
const declared = adminDocuments(new DocumentStore(db, { rules: [], indexes: loadIndexConfig() }));
// The database is closed before its directory goes, since some platforms refuse to delete a file
// that is still open.
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * These operators compare with a list, so missingIndex passes them `["x"]` where the others get
 * `"x"`.
 */
const LIST_OPS = ["in", "not-in", "array-contains-any"];

/**
 * Returns null when the store accepts the query. Any error counts as a failure, not just a lacking
 * index, so a query refused for another reason is reported too.
 */
function missingIndex(appQuery: AppQuery): string | null {
  try {
    declared.query(appQuery.collectionGroup, {
      where: appQuery.where.map(([field, op]) => [
        field,
        op as FilterOp,
        LIST_OPS.includes(op) ? ["x"] : "x",
      ]),
      orderBy: appQuery.orderBy,
    });
    return null;
  } catch (error) {
    return `${appQuery.at}: ${(error as Error).message}`;
  }
}

/** A query that a backend adapter sends on its own, as the index check reads the app's. */
const adapterQuery = (at: string, { collection, filters, orderBy }: QueryShape): AppQuery => ({
  collectionGroup: collection,
  where: filters.map(({ field, op }) => [field.join("."), op]),
  orderBy: orderBy.map(({ field, direction }) => [field.join("."), direction]),
  at,
});

/**
 * Leaves out `at`, so the expected shapes do not depend on line numbers in the fixture.
 */
const shape = ({ collectionGroup, where, orderBy }: AppQuery) => ({ collectionGroup, where, orderBy });

describe("the app's queries and the declared indexes", () => {
  it("declares an index for every query the app builds", () => {
    const queries = readAppQueries(root, appSourceFiles(root));
    // Guards the next line, which would pass on an empty list if the reader found no queries.
    expect(queries.length).toBeGreaterThan(20);
    expect(queries.map(missingIndex).filter((failure) => failure !== null)).toEqual([]);
  });

  it("declares an index for the hosted adapter's catalogue read", () => {
    expect(missingIndex(adapterQuery("catalogue_search.ts", PUBLISHED_ADS))).toBeNull();
    // The same read sorted by price must be refused; this shows that the null above does not come
    // from a store that accepts everything.
    const unindexed = { ...PUBLISHED_ADS, orderBy: [{ field: ["price"], direction: "desc" as const }] };
    expect(missingIndex(adapterQuery("catalogue_search.ts", unindexed))).toMatch(/requires an index/);
  });

  it("reads each branch of a query built through helpers, and reports the one without an index", () => {
    const queries = readAppQueries(root, [join(import.meta.dirname, "fixtures/queries_to_read.ts")]);
    const owner: [string, string] = ["owner", "=="];
    const published: [string, string] = ["publish", "=="];
    const tagged: [string, string] = ["tags", "array-contains"];
    expect(queries.map(shape)).toEqual(
      expect.arrayContaining([
        { collectionGroup: "items", where: [owner, published], orderBy: [["viewCount", "desc"]] },
        { collectionGroup: "items", where: [owner, published], orderBy: [["createdAt", "desc"]] },
        { collectionGroup: "items", where: [owner, published, tagged], orderBy: [["viewCount", "desc"]] },
        { collectionGroup: "items", where: [owner, published, tagged], orderBy: [["createdAt", "desc"]] },
        { collectionGroup: "items", where: [owner], orderBy: [["createdAt", "desc"]] },
      ]),
    );
    // Takes the first query read, so the fixture has to begin with one that lacks an index.
    expect(missingIndex(queries[0])).toMatch(/queries_to_read\.ts:\d+: The query requires an index/);
  });

  it("fails on a query whose fields it cannot read from the code", () => {
    expect(() => readAppQueries(root, [join(import.meta.dirname, "fixtures/unreadable_query.ts")])).toThrow(
      /unreadable_query\.ts:\d+: not a known text/,
    );
  });
});
