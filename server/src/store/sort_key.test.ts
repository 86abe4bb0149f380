/*
 * Checks that comparing sort keys byte by byte orders them as their values, and that the order
 * survives joining, inverting and range bounds. Most cases sit in one ascending list whose
 * neighbours are compared; byte order is transitive, so this settles the order of the whole list.
 */
import { describe, expect, it } from "vitest";
import type { EncodedValue } from "../../../protocol/src/encoding";
import { directed, idKey, prefixEnd, sortKey } from "./sort_key";

// Each value sorts strictly before the next.
const ASCENDING: EncodedValue[] = [
  null,
  false,
  true,
  -1e300,
  -1,
  -0.5,
  0,
  1e-300,
  1,
  2 ** 53,
  { __time__: [-100, 0] },
  { __time__: [0, 0] },
  { __time__: [0, 1] },
  "",
  "\u0000",
  "a",
  "a\u0000",
  "aa",
  "b",
  "é",
  "\uFFFF",
  "\u{1F600}", // by UTF-8 bytes, past every character of the basic plane
  { __geo__: [-10, 5] },
  { __geo__: [0, -5] },
  [],
  [null],
  [1],
  [1, 2],
  ["a"],
  {},
  { a: null },
  { a: 1 },
  { a: 1, b: 0 },
  { b: 0 },
];

describe("sortKey", () => {
  it("orders values by type, then within each type", () => {
    for (let i = 1; i < ASCENDING.length; i++) {
      expect(
        Buffer.compare(sortKey(ASCENDING[i - 1]), sortKey(ASCENDING[i])),
        JSON.stringify(ASCENDING[i]),
      ).toBe(-1);
    }
  });

  it("treats equal values alike however they are written", () => {
    // As doubles the two zeros differ in their sign bit, so equal keys depend on zero being
    // normalised before it is written.
    expect(sortKey(-0)).toEqual(sortKey(0));
    expect(sortKey({ a: 1, b: 2 })).toEqual(sortKey({ b: 2, a: 1 }));
  });

  it("keeps the order of value and id when keys are joined, and reverses it when inverted", () => {
    const pairs: [EncodedValue, string][] = [
      ["a", "z"],
      ["a\u0000", "a"],
      ["ab", "a"],
      [1, "a"],
    ].sort((x, y) => Buffer.compare(sortKey(x[0] as EncodedValue), sortKey(y[0] as EncodedValue))) as [
      EncodedValue,
      string,
    ][];
    const joined = pairs.map(([value, id]) => Buffer.concat([sortKey(value), idKey(id)]));
    const sorted = [...joined].sort(Buffer.compare);
    expect(sorted).toEqual(joined);
    // Only the value part is inverted. The values are all different, so the ids never decide and
    // the whole list reverses.
    const inverted = pairs.map(([value, id]) => Buffer.concat([directed(sortKey(value), true), idKey(id)]));
    expect([...inverted].sort(Buffer.compare)).toEqual([...inverted].reverse());
  });

  it("bounds every key that starts with a prefix", () => {
    const prefix = sortKey("ab");
    // The key of "ab" ends in 01, so the bound is the same bytes ending in 02. A prefix of nothing
    // but ff bytes has no bound.
    const end = prefixEnd(prefix)!;
    for (const key of [prefix, Buffer.concat([prefix, Buffer.from([0xff, 0xff])])]) {
      expect(Buffer.compare(key, end)).toBe(-1);
    }
    expect(Buffer.compare(sortKey("ac"), end)).toBe(1);
    expect(prefixEnd(Buffer.from([0xff]))).toBeNull();
  });
});
