/*
 * Checks how the functions' document calls turn into hosted store calls, with no database behind
 * them. Queries are built by a real client and compared as objects, while reads and writes go to a
 * fake store. That fake answers from a plain map and appends each write to one list, so a test can
 * check the order of writes and commits as well as their content. Seeded documents are never
 * changed by a write, so each test sees only what it was given.
 */
import { Firestore, type Query, Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { increment } from "../../../protocol/src/field_values";
import { Timestamp as Time } from "../../../protocol/src/values";
import type { AdminQuery } from "../../../server/src/admin/admin";
import { hostedDocuments, storeQuery } from "./documents";

/**
 * None of the queries below has a cursor and none is run, so this client only builds objects and
 * sends no request.
 */
const db = new Firestore({ projectId: "demo-bazario" });

describe("the functions' queries on the hosted store", () => {
  it.each<[string, AdminQuery, Query]>([
    ["a whole collection", {}, db.collection("ads")],
    [
      "filters with the store's values, orders and a limit",
      {
        where: [
          ["publish", "==", true],
          ["expiresAt", "<", new Time(100, 0)],
        ],
        orderBy: [["expiresAt"], ["rank", "desc"]],
        limit: 50,
      },
      db
        .collection("ads")
        .where("publish", "==", true)
        .where("expiresAt", "<", new Timestamp(100, 0))
        .orderBy("expiresAt", "asc")
        .orderBy("rank", "desc")
        .limit(50),
    ],
    [
      "a dotted field",
      { where: [["seo.slug", "in", ["a", "b"]]] },
      db.collection("ads").where("seo.slug", "in", ["a", "b"]),
    ],
  ])("build %s", async (_, query, expected) => {
    // Query.isEqual compares path, filters, orders and limit. The expected side uses the store's
    // Timestamp, so the case with new Time(100, 0) passes only if the filter value was converted.
    expect((await storeQuery(db, "ads", query)).isEqual(expected)).toBe(true);
  });
});

/** A store that answers from a map of documents and records the writes it is given. */
function fakeStore(stored: Record<string, Record<string, unknown>>) {
  const written: unknown[][] = [];
  const snapshot = (path: string) => ({
    id: path.split("/").pop(),
    ref: { path },
    exists: path in stored,
    // A path not in the map gives undefined, as a real snapshot of a missing document does, and
    // snapshotOf relies on that to answer null.
    data: () => stored[path],
  });
  const writer = {
    set: (ref: { path: string }, data: unknown, options: unknown) =>
      written.push(["set", ref.path, data, options]),
    update: (ref: { path: string }, data: unknown) => written.push(["update", ref.path, data]),
    delete: (ref: { path: string }) => written.push(["delete", ref.path]),
  };
  const fake = {
    doc: (path: string) => ({ path, get: async () => snapshot(path) }),
    // Writes are recorded when they are queued, and the commit adds an entry of its own, so the
    // list shows what came before it.
    batch: () => ({ ...writer, commit: async () => written.push(["commit"]) }),
    // Runs the body once and records no commit. Its get takes a reference, as the store's
    // transaction does, and looks the document up by path.
    runTransaction: async (body: (transaction: unknown) => Promise<unknown>) =>
      body({ ...writer, get: async (ref: { path: string }) => snapshot(ref.path) }),
  };
  return { documents: hostedDocuments(fake as unknown as Firestore), written };
}

describe("the functions' documents on the hosted store", () => {
  it("read documents in the functions' values, and a missing one as null", async () => {
    const { documents } = fakeStore({ "ads/a": { at: new Timestamp(9, 0), n: 1 } });
    expect(await documents.get("ads/a")).toEqual({
      id: "a",
      path: "ads/a",
      data: { at: new Time(9, 0), n: 1 },
    });
    expect(await documents.get("ads/b")).toBeNull();
  });

  it("write in a transaction in the store's values, merges kept apart from replacements", async () => {
    const { documents, written } = fakeStore({ "ads/a": { n: 1 } });
    const answer = await documents.transaction(async (transaction) => {
      const ad = await transaction.get("ads/a");
      transaction.set("ads/a", { n: (ad?.data.n as number) + 1, at: new Time(3, 0) });
      transaction.set("users/u", { total: "1" }, { merge: true });
      transaction.update("plans/p", { used: increment(1), "limits.ads": 2 });
      transaction.delete("slugs/old");
      return "done";
    });
    expect(answer).toBe("done");
    // The stored n of 1 is read inside the transaction and written back as 2. The increment
    // becomes an object of the store's own, so the test only asks that something is there. A set
    // without options must carry an explicit merge of false.
    expect(written).toEqual([
      ["set", "ads/a", { n: 2, at: new Timestamp(3, 0) }, { merge: false }],
      ["set", "users/u", { total: "1" }, { merge: true }],
      ["update", "plans/p", { used: expect.anything(), "limits.ads": 2 }],
      ["delete", "slugs/old"],
    ]);
  });

  it("commit each single write as its own batch", async () => {
    const { documents, written } = fakeStore({});
    await documents.delete("ads/a");
    await documents.set("ads/b", { n: 1 });
    // A commit directly after each write shows that the two calls don't share a batch.
    expect(written).toEqual([
      ["delete", "ads/a"],
      ["commit"],
      ["set", "ads/b", { n: 1 }, { merge: false }],
      ["commit"],
    ]);
  });
});
