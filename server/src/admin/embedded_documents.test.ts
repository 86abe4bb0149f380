/*
 * Runs `embeddedDocuments` against a real `DocumentStore` in a temporary folder that all the tests
 * share. Each test works through `documents` and uses `store` beside it to prepare data, to check
 * what was committed, or to commit a change while a transaction body is still running. Calls on
 * `store` take effect at once, so such a change plays the part of a concurrent writer without any
 * timing tricks.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { type AdminDocuments, adminDocuments } from "../store/admin_documents";
import { DocumentStore } from "../store/document_store";
import type { AdminTransaction, DocumentReads } from "./admin";
import { embeddedDocuments, TRANSACTION_ATTEMPTS } from "./embedded_documents";

const dataDir = mkdtempSync(join(tmpdir(), "bazario-admin-"));
const db = openDatabase(dataDir);
const store: AdminDocuments = adminDocuments(
  new DocumentStore(db, { rules: [], indexes: { composites: [], overrides: [] } }),
);
const documents = embeddedDocuments(store);
afterAll(() => {
  // The database closes before its folder is removed, since some systems refuse to delete files
  // that are still open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  // Only these two collections are emptied. The group look-up writes under `users`, which stays
  // until the folder goes, so a new test that reads another collection must clear it here.
  for (const collection of ["counters", "ads"]) {
    for (const { path } of store.query(collection)) store.delete(path);
  }
});

/** Lets other work of the event loop run, as a hosted read would. */
const elsewhere = () => new Promise((resolve) => setImmediate(resolve));

/** What one read of a transaction answers, and a commit elsewhere that changes that answer. */
const READS: [string, (reader: DocumentReads) => Promise<unknown>, () => void][] = [
  ["a document", (reader) => reader.get("counters/c"), () => store.set("counters/c", { n: 5 })],
  [
    "a query's results",
    (reader) => reader.query("ads", { where: [["live", "==", true]] }),
    () => store.set("ads/new", { live: true }),
  ],
  [
    "a count",
    (reader) => reader.count("ads", { where: [["live", "==", true]] }),
    () => store.set("ads/new", { live: true }),
  ],
];

describe("the embedded host's transactions", () => {
  it("let two that read and raise one counter at once both count", async () => {
    store.set("counters/c", { n: 0 });
    const raise = () =>
      documents.transaction(async (transaction) => {
        const n = (await transaction.get("counters/c"))?.data.n as number;
        // The pause lets all three bodies read 0 before one of them commits. The first commit
        // stores 1, the other two find their read changed and run again, and the last needs a
        // third run to store 3, within `TRANSACTION_ATTEMPTS`.
        await elsewhere();
        transaction.set("counters/c", { n: n + 1 });
      });
    await Promise.all([raise(), raise(), raise()]);
    expect(store.get("counters/c")?.data.n).toBe(3);
  });

  it.each(READS)("run again when %s changes before the commit", async (_, read, change) => {
    store.set("counters/c", { n: 1 });
    let runs = 0;
    await documents.transaction(async (transaction) => {
      runs++;
      await read(transaction);
      // The change comes in the first run alone, so the second finds its reads intact and can
      // commit. For the count, the first run reads 0 and the check before the commit finds 1.
      if (runs === 1) change();
      transaction.set("counters/log", { runs });
    });
    expect(runs).toBe(2);
    // The stored 2 comes from the second run; the write held by the first was dropped with its
    // attempt.
    expect(store.get("counters/log")?.data.runs).toBe(2);
  });

  it("commit at once when what they read is untouched, though other documents changed", async () => {
    let runs = 0;
    await documents.transaction(async (transaction) => {
      runs++;
      await transaction.get("counters/c");
      // This moves the store's last commit, so the transaction cannot skip its check. It repeats
      // the read of `counters/c`, still finds no document and commits in the first run.
      store.set("ads/unrelated", { live: false });
      transaction.set("counters/c", { n: 1 });
    });
    expect(runs).toBe(1);
  });

  it("that only read commit nothing, and run again when what they read changed", async () => {
    store.set("counters/c", { n: 1 });
    const before = store.lastCommit();
    let runs = 0;
    const seen = await documents.transaction(async (transaction) => {
      runs++;
      const n = (await transaction.get("counters/c"))?.data.n;
      if (runs === 1) store.set("counters/c", { n: 2 });
      return n;
    });
    // The one commit counted is the `store.set` inside the body. With no writes held, the attempt
    // just checks its reads and opens no transaction on the store.
    expect([seen, runs, store.lastCommit()]).toEqual([2, 2, before + 1]);
  });

  it("give up, having written nothing, when what they read keeps changing", async () => {
    let runs = 0;
    const attempt = documents.transaction(async (transaction) => {
      runs++;
      await transaction.get("counters/c");
      // The value must differ in each run. Reads are compared by path and data, so a constant
      // would look unchanged from the second run on and the transaction would commit.
      store.set("counters/c", { n: runs });
      transaction.set("counters/log", { runs });
    });
    await expect(attempt).rejects.toMatchObject({ code: "aborted" });
    expect(runs).toBe(TRANSACTION_ATTEMPTS);
    expect(store.get("counters/log")).toBeNull();
  });

  it("refuse a read after a write, as the hosted store does", async () => {
    const body = async (transaction: AdminTransaction) => {
      transaction.set("counters/a", { n: 1 });
      // The read throws because a write is already held. The body then rejects before `commit` is
      // called, so `counters/a` never reaches the store.
      await transaction.get("counters/b");
    };
    await expect(documents.transaction(body)).rejects.toThrow(/reads before its writes/);
    expect(store.get("counters/a")).toBeNull();
  });

  it("write nothing when the body fails", async () => {
    const body = async (transaction: AdminTransaction) => {
      transaction.set("counters/a", { n: 1 });
      throw new Error("stop");
    };
    await expect(documents.transaction(body)).rejects.toThrow("stop");
    expect(store.get("counters/a")).toBeNull();
  });
});

describe("the embedded host's batches", () => {
  it("commit all their writes or none", async () => {
    const batch = documents.batch();
    batch.set("counters/a", { n: 1 });
    // The failing write comes second on purpose: the first has been applied by then, so its
    // absence afterwards shows that the whole batch was rolled back.
    batch.update("counters/missing", { n: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
    expect(store.get("counters/a")).toBeNull();
  });

  it("hold at most 500 writes", () => {
    const batch = documents.batch();
    for (let i = 0; i < 500; i++) batch.set(`counters/c${i}`, { i });
    // The 501st write is refused as it is added, not at the commit, and deleting a document that
    // the batch already sets still counts as a write.
    expect(() => batch.delete("counters/c0")).toThrow(/at most 500/);
  });
});

describe("the embedded host's group look-up", () => {
  it("finds the documents of a group whose field holds the value", async () => {
    store.set("users/a/favorites/lamp", { adId: "lamp" });
    store.set("users/b/favorites/lamp", { adId: "lamp" });
    store.set("users/c/favorites/desk", { adId: "desk" });
    // Same id and same field value, but in a collection named `saved`, so it must not be found.
    store.set("users/d/saved/lamp", { adId: "lamp" });
    const paths = await documents.groupPathsWhere("favorites", "adId", "lamp", 10);
    // Sorted so that the test does not depend on the order in which the store lists a group.
    expect(paths.sort()).toEqual(["users/a/favorites/lamp", "users/b/favorites/lamp"]);
  });
});
