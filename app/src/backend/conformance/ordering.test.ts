/*
 * Checks the order in which queries return documents: across value types, in both directions, by
 * id when no order is given, on ties and from page to page. ORDERED serves as both the data and
 * the expected result, and its id prefixes rise in the same sequence as its values. The tests
 * depend on their place in the file: the id-order test expects the collection to hold only the
 * fixture, the tie test then adds t1 to t3, and the last test reads those.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collection,
  doc,
  documentId,
  GeoPoint,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  where,
  writeBatch,
} from "../firestore";
import { type ConformanceServer, startConformanceServer } from "./harness";

const db = getFirestore();
let backend: ConformanceServer;

// One value of each type, in the order the hosted backend sorts them.
const ORDERED: [string, unknown][] = [
  ["a-null", null],
  ["b-false", false],
  ["c-true", true],
  ["d-negative", -2.5],
  ["e-zero", 0],
  ["f-big", 1e9],
  ["g-time-early", new Timestamp(0, 0)],
  ["h-time-late", new Timestamp(1_700_000_000, 5)],
  ["i-empty-text", ""],
  ["j-text-B", "B"],
  ["k-text-a", "a"],
  ["l-text-ab", "ab"],
  ["m-geo", new GeoPoint(10, 20)],
  ["n-array-short", [1]],
  ["o-array-long", [1, 2]],
  ["p-map-a", { a: 1 }],
  ["q-map-b", { b: 0 }],
];

beforeAll(async () => {
  backend = await startConformanceServer();
  const batch = writeBatch(db);
  // Written in reverse so that no order below comes from the writing order.
  for (const [id, value] of [...ORDERED].reverse())
    batch.set(doc(db, "items", id), { value, group: "mixed" });
  // Lacks the value field, so it must be absent when ordering by value and present when no order
  // is given.
  batch.set(doc(db, "items", "z-no-value"), { group: "mixed" });
  await batch.commit();
});

afterAll(() => backend.close());

/**
 * Keeps the ids as returned, without sorting, because the order itself is under test.
 */
const ids = async (...constraints: Parameters<typeof query>[1][]) =>
  (await getDocs(query(collection(db, "items"), ...constraints))).docs.map((snapshot) => snapshot.id);

describe("ordering", () => {
  it("orders mixed types as the hosted backend does and leaves out documents that lack the field", async () => {
    expect(await ids(orderBy("value"))).toEqual(ORDERED.map(([id]) => id));
  });

  it("orders descending in the exact reverse", async () => {
    // map makes a new array, so reversing it leaves ORDERED as it was for the other tests.
    expect(await ids(orderBy("value", "desc"))).toEqual(ORDERED.map(([id]) => id).reverse());
  });

  it("gives documents in id order without an order", async () => {
    const all = [...ORDERED.map(([id]) => id), "z-no-value"];
    expect(await ids()).toEqual(all);
    // An equality filter narrows the results but keeps them in id order.
    expect(await ids(where("group", "==", "mixed"))).toEqual(all);
  });

  it.each([
    ["ascending", "asc" as const],
    ["descending", "desc" as const],
  ])("pages with startAfter a snapshot, %s", async (_name, direction) => {
    const seen: string[] = [];
    // The 17 values come as pages of 5, 5, 5 and 2. The query after the last two finds nothing,
    // and that empty page ends the loop.
    let page = await getDocs(query(collection(db, "items"), orderBy("value", direction), limit(5)));
    while (!page.empty) {
      seen.push(...page.docs.map((snapshot) => snapshot.id));
      // The cursor has to work across types: ascending, the third page ends with o-array-long, and
      // the next one must go on with the maps.
      const last = page.docs[page.docs.length - 1];
      page = await getDocs(
        query(collection(db, "items"), orderBy("value", direction), startAfter(last), limit(5)),
      );
    }
    const expected = ORDERED.map(([id]) => id);
    expect(seen).toEqual(direction === "asc" ? expected : expected.reverse());
  });

  it("breaks ties by id, in the direction of the last order", async () => {
    // Written out of id order, so the expected result can't come from the order of writing.
    for (const id of ["t2", "t1", "t3"]) await setDoc(doc(db, "items", id), { tie: 1 });
    expect(await ids(orderBy("tie"))).toEqual(["t1", "t2", "t3"]);
    // With no order on the id, ties follow the direction of the last order given, here descending.
    expect(await ids(orderBy("tie", "desc"))).toEqual(["t3", "t2", "t1"]);
    expect(await ids(orderBy("tie"), orderBy(documentId(), "asc"))).toEqual(["t1", "t2", "t3"]);
  });

  it("pages by id without an order", async () => {
    const first = await getDocs(query(collection(db, "items"), where("tie", "==", 1), limit(2)));
    // The cursor is t2, the end of the first page. With no order given, the position is its id, so
    // only t3 is left.
    const rest = await getDocs(
      query(collection(db, "items"), where("tie", "==", 1), startAfter(first.docs[1])),
    );
    expect([...first.docs, ...rest.docs].map((snapshot) => snapshot.id)).toEqual(["t1", "t2", "t3"]);
  });
});
