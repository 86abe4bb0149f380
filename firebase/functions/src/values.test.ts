/*
 * Checks the conversion between the protocol's values and the Admin SDK's. Timestamps, points and
 * the containers around them are tried in both directions; the special write values are tried
 * towards the store alone, as fromStore has no case for them.
 */
import { FieldValue, GeoPoint, Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from "../../../protocol/src/field_values";
import { GeoPoint as Point, Timestamp as Time } from "../../../protocol/src/values";
import { fromStore, toStore } from "./values";

describe("the values between the functions and the hosted store", () => {
  it.each([
    ["a timestamp", new Time(1_700_000_000, 123_456_789), new Timestamp(1_700_000_000, 123_456_789)],
    ["a point", new Point(56.95, -24.1), new GeoPoint(56.95, -24.1)],
    [
      "maps and arrays holding them",
      { at: [new Time(5, 0), { where: new Point(1, 2) }], n: 1, s: "x", none: null },
      { at: [new Timestamp(5, 0), { where: new GeoPoint(1, 2) }], n: 1, s: "x", none: null },
    ],
  ])("carry %s both ways", (_, ours, theirs) => {
    // Each row serves twice, so a field lost or swapped in either direction fails here.
    expect(toStore(ours)).toEqual(theirs);
    expect(fromStore(theirs)).toEqual(ours);
  });

  it.each([
    ["deleteField", deleteField(), FieldValue.delete()],
    ["serverTimestamp", serverTimestamp(), FieldValue.serverTimestamp()],
    ["increment", increment(2), FieldValue.increment(2)],
    ["arrayUnion", arrayUnion("a", new Time(1, 0)), FieldValue.arrayUnion("a", new Timestamp(1, 0))],
    ["arrayRemove", arrayRemove(3), FieldValue.arrayRemove(3)],
  ])("turn %s into the store's own", (_, ours, theirs) => {
    const converted = toStore({ field: ours }) as { field: FieldValue };
    // The SDK's own isEqual does the comparison. The arrayUnion row holds a timestamp, so it also
    // shows that a sentinel's elements are converted.
    expect(converted.field.isEqual(theirs)).toBe(true);
  });
});
