/*
 * Checks the translation between the app's values and queries and those of the Firestore SDK.
 * Values are converted to SDK types and back, while field sentinels and queries are compared with
 * ones built directly by the SDK, using the SDK's own equality. The last test covers a paging
 * cursor that did not come from this backend.
 */
import { initializeApp } from "firebase/app";
import {
  collection,
  doc,
  FieldPath,
  getFirestore,
  query,
  queryEqual,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  documentId as sdkDocumentId,
  increment as sdkIncrement,
  limit as sdkLimit,
  orderBy as sdkOrderBy,
  serverTimestamp as sdkServerTimestamp,
  where as sdkWhere,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import {
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from "../../../../../protocol/src/field_values";
import { GeoPoint, Timestamp } from "../../../../../protocol/src/values";
import type { QueryShape } from "../../documents/adapter";
import { toSdkQuery } from "./document_queries";
import { fromSdkData, toSdkData } from "./document_values";

// An SDK instance that never connects: queries and references are built locally.
const db = getFirestore(
  initializeApp({ projectId: "demo-bazario", apiKey: "test", appId: "test" }, "conversions"),
);

describe("firebase document values", () => {
  it("turns the app's values into the SDK's and back", () => {
    // Covers a timestamp with a fraction, a point with a negative coordinate, and values nested in
    // a map and a list, along with null, a boolean and a non-whole number that must pass through
    // unchanged.
    const data = {
      at: new Timestamp(1_700_000_000, 250),
      where: new GeoPoint(12.5, -3),
      nested: { list: [new Timestamp(0, 0), "x", null], flag: true },
      n: 1.5,
    };
    const sdk = toSdkData(data);
    expect(sdk.at).toBeInstanceOf(SdkTimestamp);
    // The 250 nanoseconds would be lost if the conversion went through milliseconds.
    expect((sdk.at as SdkTimestamp).nanoseconds).toBe(250);
    expect(sdk.where).toEqual(new SdkGeoPoint(12.5, -3));
    // Shows that the conversion reaches into a list inside a map, not just the top-level fields.
    expect(
      ((sdk.nested as { list: unknown[] }).list[0] as SdkTimestamp).isEqual(new SdkTimestamp(0, 0)),
    ).toBe(true);
    expect(fromSdkData(sdk)).toEqual(data);
  });

  // Each row pairs an app sentinel with the SDK sentinel expected for it. The arrayUnion row
  // carries a Timestamp to show that the sentinel's arguments are converted as well.
  it.each([
    ["increment", increment(2), sdkIncrement(2)],
    ["deleteField", deleteField(), sdkDeleteField()],
    ["serverTimestamp", serverTimestamp(), sdkServerTimestamp()],
    ["arrayUnion", arrayUnion(new Timestamp(1, 0), "a"), sdkArrayUnion(new SdkTimestamp(1, 0), "a")],
  ])("turns %s into the SDK's sentinel", (_name, value, expected) => {
    // Sentinels are opaque objects, so the SDK's isEqual does the comparison.
    expect((toSdkData({ field: value }).field as typeof expected).isEqual(expected)).toBe(true);
  });

  // This goes one way only: the result is a plain string and no longer a reference.
  it("reads a stored reference as its path", () => {
    expect(fromSdkData({ owner: doc(db, "users/ann") })).toEqual({ owner: "users/ann" });
  });
});

describe("firebase queries", () => {
  // Fills in an empty query on advertisements, so each case states only the parts it tests.
  const shape = (overrides: Partial<QueryShape>): QueryShape => ({
    collection: "advertisements",
    filters: [],
    orderBy: [],
    limit: null,
    startAfter: null,
    ...overrides,
  });

  // Each row holds a name, a query shape and the same query written with the SDK. The id case
  // expects the field "__name__" to become the SDK's document id marker. The nested case uses a
  // subcollection path and a field of two segments, whose FieldPath form equals the dotted
  // "meta.at"; the SDK orders ascending when no direction is given.
  it.each([
    [
      "the home query",
      shape({
        filters: [
          { field: ["publish"], op: "==", value: true },
          { field: ["categoryPathSlugs"], op: "array-contains", value: "cars" },
        ],
        orderBy: [{ field: ["viewCount"], direction: "desc" }],
        limit: 10,
      }),
      query(
        collection(db, "advertisements"),
        sdkWhere("publish", "==", true),
        sdkWhere("categoryPathSlugs", "array-contains", "cars"),
        sdkOrderBy("viewCount", "desc"),
        sdkLimit(10),
      ),
    ],
    [
      "ids in a list",
      shape({ filters: [{ field: ["__name__"], op: "in", value: ["a", "b"] }] }),
      query(collection(db, "advertisements"), sdkWhere(sdkDocumentId(), "in", ["a", "b"])),
    ],
    [
      "a nested field and a timestamp range",
      shape({
        collection: "users/ann/favorites",
        filters: [{ field: ["meta", "at"], op: ">=", value: new Timestamp(5, 0) }],
        orderBy: [{ field: ["meta", "at"], direction: "asc" }],
      }),
      query(
        collection(db, "users/ann/favorites"),
        sdkWhere(new FieldPath("meta", "at"), ">=", new SdkTimestamp(5, 0)),
        sdkOrderBy("meta.at"),
      ),
    ],
  ])("builds %s as the SDK would", (_name, input, expected) => {
    expect(queryEqual(toSdkQuery(db, input), expected)).toBe(true);
  });

  it("refuses a cursor that is not one of its own snapshots", () => {
    // Has an id, a path and a version but no `native` snapshot, which is the part the SDK needs as
    // a cursor.
    const foreign = { id: "x", path: "advertisements/x", version: 1, read: () => ({}) };
    // The call is wrapped in a function so that expect can catch the throw; only the error's code
    // is compared.
    expect(() =>
      toSdkQuery(db, shape({ orderBy: [{ field: ["a"], direction: "asc" }], startAfter: foreign })),
    ).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});
