/*
 * Checks how queries depend on declared composite indexes: which are answered, which are refused
 * with failed-precondition, and whether a count agrees with the documents found. Forty
 * advertisements are written once, with fields computed from the loop number, so the expected
 * lists can be worked out by hand. The tests only read, so they don't affect each other. The last
 * one bypasses the client and asks the server for its query plans.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collection,
  doc,
  getCountFromServer,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
  writeBatch,
} from "../firestore";
import { type ConformanceServer, startConformanceServer } from "./harness";

const db = getFirestore();
let backend: ConformanceServer;
const ads = collection(db, "advertisements");

beforeAll(async () => {
  backend = await startConformanceServer();
  const batch = writeBatch(db);
  // Multiples of 4 are both published and in "cars", which makes ten documents: 0, 4, 8 and so on
  // to 36. Their viewCount is the last digit of i, so 8 and 28 tie at 8, and 16 and 36 tie at 6.
  for (let i = 0; i < 40; i++) {
    // Padding to two digits makes the text order of the ids match the numeric order, so ad04 comes
    // before ad12.
    batch.set(doc(db, "advertisements", `ad${String(i).padStart(2, "0")}`), {
      publish: i % 2 === 0,
      categoryPathSlugs: i % 4 === 0 ? ["cars", "used-cars"] : ["phones"],
      viewCount: i % 10,
      userId: `u${i % 3}`,
      createdAt: new Timestamp(1_700_000_000 + i, 0),
    });
  }
  await batch.commit();
});

afterAll(() => backend.close());

/**
 * Extra constraints go after the order, so the same query can be limited, continued from a cursor
 * or counted.
 */
const homeQuery = (...more: Parameters<typeof query>[1][]) =>
  query(
    ads,
    where("publish", "==", true),
    where("categoryPathSlugs", "array-contains", "cars"),
    orderBy("viewCount", "desc"),
    ...more,
  );

describe("indexes", () => {
  it("answers queries whose composite index the index file declares", async () => {
    // Equal view counts are ordered by id in the same descending direction, so ad28 comes before
    // ad08. The limit of 3 cuts between ad36 and ad16, which both have 6.
    const home = await getDocs(homeQuery(limit(3)));
    expect(home.docs.map((snapshot) => [snapshot.id, snapshot.get("viewCount")])).toEqual([
      ["ad28", 8],
      ["ad08", 8],
      ["ad36", 6],
    ]);
    // The cursor is the whole snapshot of ad36, so its id counts as well as its viewCount.
    // Starting after the value 6 alone would skip ad16.
    const rest = await getDocs(homeQuery(startAfter(home.docs[2])));
    expect(rest.docs.map((snapshot) => snapshot.id)).toEqual([
      "ad16",
      "ad24",
      "ad04",
      "ad32",
      "ad12",
      "ad20",
      "ad00",
    ]);
    const mine = await getDocs(query(ads, where("userId", "==", "u1"), orderBy("createdAt", "desc")));
    // User u1 owns the numbers that leave 1 when divided by 3, and createdAt rises with the
    // number, so the newest are 37, 34 and 31.
    expect(mine.docs.map((snapshot) => snapshot.id).slice(0, 3)).toEqual(["ad37", "ad34", "ad31"]);
    // The count has no limit, so it covers the first page of 3 and the 7 that followed.
    expect((await getCountFromServer(homeQuery())).data().count).toBe(10);
  });

  // Each case runs the same constraints as a read and as a count. In the range case the bound is
  // the time of number 20, which leaves 22, 25, 28, 31, 34 and 37 for u1.
  it.each([
    [
      "an equality answered by a composite index",
      [where("userId", "==", "u1"), orderBy("createdAt", "desc")],
    ],
    ["an equality alone", [where("userId", "==", "u2")]],
    [
      "an equality with a membership",
      [
        where("publish", "==", true),
        where("categoryPathSlugs", "array-contains", "cars"),
        orderBy("viewCount", "desc"),
      ],
    ],
    [
      "an equality with a range",
      [
        where("userId", "==", "u1"),
        where("createdAt", ">", new Timestamp(1_700_000_020, 0)),
        orderBy("createdAt", "desc"),
      ],
    ],
  ])("counts what the query finds: %s", async (_name, constraints) => {
    const found = await getDocs(query(ads, ...constraints));
    // Two empty answers would agree without showing anything, so the query must find something.
    expect(found.size).toBeGreaterThan(0);
    expect((await getCountFromServer(query(ads, ...constraints))).data().count).toBe(found.size);
  });

  // The last case differs from the answered userId query only in the direction of createdAt, and
  // that alone is enough for a refusal.
  it.each([
    ["an equality with an order on another field", [where("publish", "==", true), orderBy("createdAt")]],
    ["two orders", [orderBy("viewCount"), orderBy("createdAt")]],
    ["a declared index in the other direction", [where("userId", "==", "u1"), orderBy("createdAt", "asc")]],
  ])("fails %s with failed-precondition, naming the index", async (_name, constraints) => {
    await expect(getDocs(query(ads, ...constraints))).rejects.toMatchObject({
      code: "failed-precondition",
      message: expect.stringContaining("firestore.indexes.json"),
    });
  });

  // Equalities need no declared index even over several fields; it is an order on another field
  // that calls for one, as in the table above.
  it.each([
    ["single-field order", [orderBy("createdAt", "desc")]],
    ["equalities on several fields", [where("publish", "==", true), where("userId", "==", "u1")]],
    ["an array-contains alone", [where("categoryPathSlugs", "array-contains", "phones")]],
  ])("needs no declared index for a %s", async (_name, constraints) => {
    await expect(getDocs(query(ads, ...constraints))).resolves.toBeDefined();
  });

  it("reads the home and my-ads queries through index ranges", () => {
    const plans = [
      backend.server.documents.explain("advertisements", {
        where: [
          ["publish", "==", true],
          ["categoryPathSlugs", "array-contains", "cars"],
        ],
        orderBy: [["viewCount", "desc"]],
        limit: 10,
      }),
      backend.server.documents.explain("advertisements", {
        where: [["userId", "==", "u1"]],
        orderBy: [["createdAt", "desc"]],
      }),
    ];
    // The first plan line must be a search of index entries with the key bounded on both sides,
    // and the second a fetch of documents by integer key. SQLite writes SCAN instead of SEARCH
    // when it walks a whole table, so a lost index range fails the match. Later plan lines are not
    // compared.
    for (const plan of plans) {
      expect(plan[0]).toMatch(
        /^SEARCH e USING PRIMARY KEY \(index_id=\? AND parent=\? AND key>\? AND key<\?\)/,
      );
      expect(plan[1]).toMatch(/^SEARCH d USING INTEGER PRIMARY KEY/);
    }
  });
});
