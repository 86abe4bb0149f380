/*
 * Tests the search that runs on the device over the whole published catalogue. A fake document
 * adapter answers from three stored ads and records every query, so the tests can count reads as
 * well as check results. The clock is passed in as a fixed time, which keeps the expiry of the
 * sofa ad stable.
 */
import { initializeApp } from "firebase/app";
import {
  collection,
  getFirestore,
  orderBy,
  query,
  queryEqual,
  Timestamp as SdkTimestamp,
  where,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { request } from "../../../../../protocol/src/search/test_fixtures";
import { Timestamp } from "../../../../../protocol/src/values";
import type { AdapterDocument, DocumentAdapter, QueryShape } from "../../documents/adapter";
import { catalogueSearch } from "./catalogue_search";
import { toSdkQuery } from "./document_queries";
import { fromSdkData } from "./document_values";

/**
 * A named app apart from the default one. It only builds queries for comparison; the ads come from
 * the fake adapter.
 */
const db = getFirestore(
  initializeApp({ projectId: "demo-bazario", apiKey: "test", appId: "test" }, "catalogue"),
);
const NOW = 1_700_000_000_000;

/** Ads as the hosted backend stores them, in SDK values, newest first. */
const stored: [string, Record<string, unknown>][] = [
  [
    "lamp",
    { publish: true, title: { en: "Desk lamp" }, price: 15, createdAt: SdkTimestamp.fromMillis(NOW - 1000) },
  ],
  [
    "bike",
    { publish: true, title: { en: "Road bike" }, price: 300, createdAt: SdkTimestamp.fromMillis(NOW - 2000) },
  ],
  [
    "sofa",
    {
      publish: true,
      title: { en: "Old sofa" },
      price: 80,
      createdAt: SdkTimestamp.fromMillis(NOW - 3000),
      expiresAt: SdkTimestamp.fromMillis(NOW - 1),
    },
  ],
];

/** The document seam of the hosted adapter, answering the catalogue query from `stored`. */
function fakeDocuments(failures = 0) {
  // The shape is recorded but not applied: every successful read returns all stored ads in their
  // written order. The recording comes before the failure, so failed reads count too.
  const reads: QueryShape[] = [];
  let failing = failures;
  const runQuery = async (shape: QueryShape): Promise<AdapterDocument[]> => {
    reads.push(shape);
    // Fails the first `failures` reads and answers the rest. With 1, the first call throws and the
    // second succeeds.
    if (failing-- > 0) throw new Error("offline");
    return stored.map(([id, data]) => ({
      id,
      path: `advertisements/${id}`,
      version: null,
      native: null,
      // Converts the SDK values on reading, so the search receives the app's own Timestamp.
      read: () => fromSdkData(data),
    }));
  };
  // The cast is needed because only runQuery exists here; a search that used another adapter
  // method would fail.
  return { reads, documents: { runQuery } as unknown as DocumentAdapter };
}

const ids = (page: { items: Record<string, unknown>[] }) => page.items.map((ad) => ad.id);

describe("the hosted search", () => {
  it("reads the published catalogue once for every search, order, filter and page of its screen", async () => {
    const { reads, documents } = fakeDocuments();
    const screen = catalogueSearch(documents, () => NOW);
    // The sofa is published, but its expiry lies one millisecond before the clock, so it is not
    // expected.
    expect(ids(await screen.search(request({ sort: { by: "newestFirst" } }), {}))).toEqual(["lamp", "bike"]);
    expect(ids(await screen.search(request({ text: "bike" }), {}))).toEqual(["bike"]);
    // By price the lamp (15) comes before the bike (300), so a page of one holds the lamp and the
    // cursor leads to the bike.
    const cheapest = await screen.search(request({ sort: { by: "priceLowToHigh" }, pageSize: 1 }), {});
    expect(ids(cheapest)).toEqual(["lamp"]);
    const next = request({ sort: { by: "priceLowToHigh" }, pageSize: 1, cursor: cheapest.nextCursor });
    expect(ids(await screen.search(next, {}))).toEqual(["bike"]);
    expect(ids(await screen.search(request({ minPrice: 100 }), {}))).toEqual(["bike"]);
    // Five searches so far, all on the same session, and still a single read.
    expect(reads).toHaveLength(1);
    // Compares the recorded shape, once converted, with the query written directly in the SDK.
    expect(
      queryEqual(
        toSdkQuery(db, reads[0]),
        query(collection(db, "advertisements"), where("publish", "==", true), orderBy("createdAt", "desc")),
      ),
    ).toBe(true);
  });

  it("gives the ads in the app's values", async () => {
    const [lamp] = (
      await catalogueSearch(fakeDocuments().documents, () => NOW).search(
        request({ sort: { by: "newestFirst" } }),
        {},
      )
    ).items;
    expect(lamp.createdAt).toEqual(Timestamp.fromMillis(NOW - 1000));
    // toEqual does not compare classes, so the type needs its own check.
    expect(lamp.createdAt).toBeInstanceOf(Timestamp);
  });

  // The catalogue is kept per session, so two sessions mean two reads.
  it("reads again for another screen", async () => {
    const { reads, documents } = fakeDocuments();
    await catalogueSearch(documents, () => NOW).search(request(), {});
    await catalogueSearch(documents, () => NOW).search(request(), {});
    expect(reads).toHaveLength(2);
  });

  it("fails the search of a failed read, and reads again at the next search", async () => {
    const { reads, documents } = fakeDocuments(1);
    const screen = catalogueSearch(documents, () => NOW);
    await expect(screen.search(request(), {})).rejects.toThrow("offline");
    expect(ids(await screen.search(request({ text: "lamp" }), {}))).toEqual(["lamp"]);
    // One failed read and one repeated read: the failure was not kept as the session's answer.
    expect(reads).toHaveLength(2);
  });
});
