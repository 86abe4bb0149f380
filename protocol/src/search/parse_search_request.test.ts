/*
 * Checks the request parser from three sides: well-formed requests come back equal, malformed ones
 * throw BackendError, and values right at the size limits are accepted. Apart from the one value
 * that is no map, each rejection case starts from one valid request and replaces a single field,
 * so a failure points at the check for that field.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../errors";
import { parseSearchRequest } from "./parse_search_request";
import type { SearchRequest } from "./search_query";
import { request } from "./test_fixtures";

/**
 * Each nullable field holds a value here, so the round trip covers the non-null branches, while
 * the bare `request()` covers the null ones. The leading space must survive, and the price of 0
 * must not be taken for null.
 */
const full: SearchRequest = request({
  text: " red car",
  languageCode: "ar",
  categorySlug: "cars",
  customFields: { color: "red", features: ["abs", "gps"] },
  minPrice: 0,
  maxPrice: 5000,
  area: { latitude: 41.39, longitude: 2.17, radiusKm: 25 },
  postedAfterMillis: 1_718_409_600_000,
  sort: { by: "nearest", from: { latitude: 41.39, longitude: 2.17 } },
  cursor: "abc",
});

/**
 * The changes are spread in after the JSON round trip because JSON would alter them: stringifying
 * drops an undefined field and turns Infinity into null, which is a valid price.
 */
function sent(changes: Record<string, unknown>): unknown {
  return { ...JSON.parse(JSON.stringify(full)), ...changes };
}

describe("parseSearchRequest", () => {
  it("reads a request sent as JSON", () => {
    expect(parseSearchRequest(JSON.parse(JSON.stringify(full)))).toEqual(full);
    expect(parseSearchRequest(JSON.parse(JSON.stringify(request())))).toEqual(request());
  });

  it.each([
    { name: "no map", value: "search" },
    { name: "a missing text", value: sent({ text: undefined }) },
    { name: "a page size of 0", value: sent({ pageSize: 0 }) },
    { name: "a page size of 101", value: sent({ pageSize: 101 }) },
    { name: "a fractional page size", value: sent({ pageSize: 2.5 }) },
    { name: "a page size as text", value: sent({ pageSize: "20" }) },
    { name: "an infinite price", value: sent({ minPrice: JSON.parse("1e999") }) },
    { name: "a latitude of 91", value: sent({ area: { latitude: 91, longitude: 0, radiusKm: null } }) },
    { name: "a negative radius", value: sent({ area: { latitude: 1, longitude: 1, radiusKm: -1 } }) },
    { name: "an unknown order", value: sent({ sort: { by: "random" } }) },
    { name: "nearest without a point", value: sent({ sort: { by: "nearest" } }) },
    { name: "a custom field as a number", value: sent({ customFields: { color: 3 } }) },
    { name: "a custom field list with a number", value: sent({ customFields: { features: ["abs", 1] } }) },
    { name: "a cursor as a number", value: sent({ cursor: 5 }) },
    { name: "a text of 201 characters", value: sent({ text: "a".repeat(201) }) },
    {
      name: "31 custom fields",
      value: sent({ customFields: Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`f${i}`, "x"])) }),
    },
    {
      name: "a custom field list of 51 options",
      value: sent({ customFields: { features: Array.from({ length: 51 }, (_, i) => `o${i}`) } }),
    },
  ])("rejects $name", ({ value }) => {
    expect(() => parseSearchRequest(value)).toThrow(BackendError);
  });

  it("takes a text of 200 characters, 30 custom fields and 50 options", () => {
    // "é" is one UTF-16 unit but two UTF-8 bytes, so 200 of them pass only when units are counted.
    // The 29 generated fields plus `features` make 30.
    const bounds = {
      text: "é".repeat(200),
      customFields: {
        ...Object.fromEntries(Array.from({ length: 29 }, (_, i) => [`f${i}`, "x"])),
        features: Array.from({ length: 50 }, (_, i) => `o${i}`),
      },
    };
    expect(parseSearchRequest(sent(bounds))).toMatchObject(bounds);
  });

  it("keeps a custom field named __proto__ as an entry", () => {
    // JSON.parse creates "__proto__" as an own property; an object literal would set the prototype
    // instead and leave nothing to test.
    const parsed = parseSearchRequest(sent({ customFields: JSON.parse('{"__proto__": "x"}') }));
    expect(Object.hasOwn(parsed.customFields, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(parsed.customFields)).toBe(Object.prototype);
  });
});
