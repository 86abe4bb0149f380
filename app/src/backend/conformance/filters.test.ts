/*
 * Checks which documents a where filter selects, using one fixture written in a single batch to a
 * server started for this file. The matching helper runs a one-filter query and sorts the ids, so
 * the expected lists in the table are alphabetical and say nothing about result order. The later
 * tests cover lookup by document id and the filter shapes refused with invalid-argument. Nothing
 * writes after the setup, so the cases don't depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collection,
  doc,
  documentId,
  getDocs,
  getFirestore,
  orderBy,
  query,
  Timestamp,
  type WhereFilterOp,
  where,
  writeBatch,
} from "../firestore";
import { type ConformanceServer, startConformanceServer } from "./harness";

const db = getFirestore();
let backend: ConformanceServer;

/**
 * Several values look alike but differ in type, such as true and "true" or 1 and "1", to show that
 * equality is strict about type. The document named missing has no v, so no filter on v may return
 * it.
 */
const DOCUMENTS: Record<string, Record<string, unknown>> = {
  boolTrue: { v: true, tags: ["red", "blue"] },
  textTrue: { v: "true", tags: ["red"] },
  one: { v: 1, tags: [1, "1"] },
  oneText: { v: "1", tags: [] },
  nullValue: { v: null, tags: [null] },
  two: { v: 2.5, nested: { deep: { x: "here" } } },
  time: { v: new Timestamp(100, 0) },
  listValue: { v: ["red"] },
  missing: { other: 1 },
};

beforeAll(async () => {
  backend = await startConformanceServer();
  const batch = writeBatch(db);
  for (const [id, data] of Object.entries(DOCUMENTS)) batch.set(doc(db, "items", id), data);
  await batch.commit();
});

afterAll(() => backend.close());

async function matching(field: string, op: WhereFilterOp, value: unknown): Promise<string[]> {
  const snapshot = await getDocs(query(collection(db, "items"), where(field, op, value)));
  return snapshot.docs.map((result) => result.id).sort();
}

describe("filters", () => {
  it.each<[string, WhereFilterOp, unknown, string[]]>([
    ["v", "==", true, ["boolTrue"]],
    ["v", "==", "true", ["textTrue"]],
    ["v", "==", 1, ["one"]],
    ["v", "==", "1", ["oneText"]],
    ["v", "==", null, ["nullValue"]],
    ["v", "==", ["red"], ["listValue"]],
    ["v", "!=", 1, ["boolTrue", "listValue", "oneText", "textTrue", "time", "two"]],
    ["v", ">", 1, ["two"]],
    ["v", ">=", 1, ["one", "two"]],
    ["v", "<", "2", ["oneText"]],
    ["v", ">", new Timestamp(0, 0), ["time"]],
    ["v", "in", [true, "1"], ["boolTrue", "oneText"]],
    ["v", "not-in", [true, 1, "1", "true"], ["listValue", "time", "two"]],
    ["tags", "array-contains", "red", ["boolTrue", "textTrue"]],
    ["tags", "array-contains", 1, ["one"]],
    ["tags", "array-contains", null, ["nullValue"]],
    ["tags", "array-contains-any", ["blue", "1"], ["boolTrue", "one"]],
    ["nested.deep.x", "==", "here", ["two"]],
  ])("%s %s %j", async (field, op, value, expected) => {
    expect(await matching(field, op, value)).toEqual(expected);
  });

  it("finds documents by id in a list", async () => {
    const snapshot = await getDocs(
      query(collection(db, "items"), where(documentId(), "in", ["two", "one", "nope"])),
    );
    // Not sorted by the test: results come in id order, not in the order of the list, and the
    // unknown id is simply skipped.
    expect(snapshot.docs.map((result) => result.id)).toEqual(["one", "two"]);
  });

  it.each<[WhereFilterOp]>([["in"], ["not-in"], ["array-contains-any"]])(
    "'%s' takes at most 30 values",
    async (op) => {
      const values = Array.from({ length: 31 }, (_, i) => i);
      await expect(matching("v", op, values)).rejects.toMatchObject({ code: "invalid-argument" });
      // The first 30 of the same values pass, so the refusal above is due to their number and not
      // to the values.
      await expect(matching("v", op, values.slice(0, 30))).resolves.toBeDefined();
    },
  );

  it.each([
    ["two inequality fields", [where("v", ">", 1), where("other", "<", 2)]],
    ["an inequality not on the first order", [where("v", ">", 1), orderBy("other")]],
    ["two array-contains filters", [where("tags", "array-contains", 1), where("tags", "array-contains", 2)]],
  ])("rejects %s", async (_name, constraints) => {
    // The refusal has to arrive through the promise of getDocs; a throw while the query is being
    // built would escape this check and fail the test.
    await expect(getDocs(query(collection(db, "items"), ...constraints))).rejects.toMatchObject({
      code: "invalid-argument",
    });
  });
});
