/*
 * Checks how a trigger's pattern is matched to a document path, and how startTriggers hands the
 * writes of a real store to its handlers. The store lies in a temporary directory, and the
 * handlers record what they hear in one shared list, whose order is what the test compares.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { AdminServices } from "../admin/admin";
import { embeddedDocuments } from "../admin/embedded_documents";
import { openDatabase } from "../db";
import { adminDocuments } from "../store/admin_documents";
import { DocumentStore } from "../store/document_store";
import { startTriggers } from "./embedded_host";
import { type DocumentTrigger, type DocumentWrite, matchDocument } from "./trigger";

describe("a trigger's document pattern", () => {
  // A literal segment has to match whole, and the number of segments has to be equal: "reviews"
  // and the longer reply path both give null.
  it.each([
    ["review/{reviewId}", "review/r1", { reviewId: "r1" }],
    ["users/{uid}/favorites/{adId}", "users/u/favorites/a", { uid: "u", adId: "a" }],
    ["review/{reviewId}", "reviews/r1", null],
    ["review/{reviewId}", "review/r1/replies/x", null],
    ["users/{uid}/favorites/{adId}", "users/u/saved/a", null],
  ])("%s against %s", (pattern, path, params) => {
    expect(matchDocument(pattern, path)).toEqual(params);
  });
});

describe("the embedded host's triggers", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "bazario-triggers-"));
  const db = openDatabase(dataDir);
  const store = adminDocuments(
    new DocumentStore(db, { rules: [], indexes: { composites: [], overrides: [] } }),
  );
  // The database is closed before its directory is removed.
  afterAll(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("hear the writes of their documents, in commit order, and go on past a failed one", async () => {
    const heard: [string, DocumentWrite][] = [];
    const hearing = (name: string, on: DocumentTrigger["on"], fail = false): DocumentTrigger => ({
      name,
      document: "ads/{adId}",
      on,
      async handler(write) {
        // Recorded before the throw, so that a failing handler's writes show in the list too.
        heard.push([name, write]);
        if (fail) throw new Error("broken");
      },
    });
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const services = { documents: embeddedDocuments(store), log } as unknown as AdminServices;
    const triggers = startTriggers(
      store,
      [hearing("written", "written", true), hearing("deleted", "deleted")],
      services,
    );
    store.set("ads/a", { n: 1 });
    store.set("other/a", { n: 1 });
    store.update("ads/a", { n: 2 });
    store.delete("ads/a");
    // Handlers run from a promise queue after the commit, so the list is complete only once the
    // queue has drained.
    await triggers.settled();
    await triggers.stop();
    // Comes after stop has unsubscribed, so ads/b must not appear below.
    store.set("ads/b", { n: 1 });

    // The write to other/a matches no pattern. The deletion reaches both triggers, in the order
    // they were passed in.
    expect(heard.map(([name, { before, after }]) => [name, before, after])).toEqual([
      ["written", null, { n: 1 }],
      ["written", { n: 1 }, { n: 2 }],
      ["written", { n: 2 }, null],
      ["deleted", { n: 2 }, null],
    ]);
    expect(heard[0][1]).toMatchObject({ path: "ads/a", params: { adId: "a" } });
    // One error for each of the three writes the failing trigger heard; the queue went on after
    // each.
    expect(log.error).toHaveBeenCalledTimes(3);
  });
});
