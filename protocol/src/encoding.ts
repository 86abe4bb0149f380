/*
 * Turns app values into the typed JSON form and back, and checks such JSON when it comes from the
 * wire. encodeValue and encodeMap call each other down the tree, as do decodeValue with decodeMap
 * and checkEncodedValue with checkEncodedMap. Encoding and checking share the rules on numbers,
 * field names, nesting and arrays; decoding checks none of them itself, so it expects data that
 * has passed one of the two. Size is measured separately, by checkDocumentSize.
 */
import { invalidArgument } from "./errors";
import { isFieldValue } from "./field_values";
import { checkFieldName } from "./paths";
import { GeoPoint, Timestamp } from "./values";

/**
 * The typed JSON form of a value, as stored and sent: JSON's own types stand for themselves, maps are
 * objects, and the two special types are one-key objects under names that no field may have.
 */
export type EncodedValue = null | boolean | number | string | EncodedValue[] | EncodedMap | EncodedSpecial;
export type EncodedMap = { [field: string]: EncodedValue };
export type EncodedSpecial = { __time__: [number, number] } | { __geo__: [number, number] };

/** A document's data as the app reads and writes it. */
export type DocumentData = { [field: string]: unknown };

/**
 * Counts the maps and arrays inside a document; the document's own map is level 0 and is not
 * counted.
 */
export const MAX_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MIN_SECONDS = -62_135_596_800; // 0001-01-01
export const MAX_SECONDS = 253_402_300_799; // 9999-12-31

/**
 * Accepts object literals and objects without a prototype. Arrays, dates and other class instances
 * are refused, so they can't be mistaken for maps.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function checkNumber(value: number): number {
  if (!Number.isFinite(value)) throw invalidArgument(`Unsupported number: ${value}`);
  // Negative zero equals 0 here, so it comes out as plain 0.
  return value === 0 ? 0 : value;
}

function checkTimestampParts(seconds: number, nanoseconds: number): void {
  if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
    throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
  }
  // Nanoseconds count forward even before 1970: half a second before the epoch is -1 seconds and
  // 500,000,000 nanoseconds.
  if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
    throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
  }
}

function checkDepth(level: number): void {
  // The level is that of the container about to be entered: 20 passes, 21 throws.
  if (level > MAX_DEPTH) throw invalidArgument(`Maps and arrays may nest at most ${MAX_DEPTH} levels deep`);
}

/** Encodes an app value; `level` counts the maps and arrays around it inside the document. */
export function encodeValue(value: unknown, level = 0, inArray = false): EncodedValue {
  if (value === null) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return checkNumber(value);
    case "undefined":
      throw invalidArgument("Unsupported field value: undefined");
  }
  if (value instanceof Timestamp) return { __time__: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    // Tested before the conversion, since an invalid date has NaN as its time and no seconds to
    // encode.
    if (Number.isNaN(value.getTime())) throw invalidArgument("Unsupported field value: an invalid date");
    const timestamp = Timestamp.fromDate(value);
    return { __time__: [timestamp.seconds, timestamp.nanoseconds] };
  }
  if (value instanceof GeoPoint) return { __geo__: [value.latitude, value.longitude] };
  // Special write values have no encoded form, so increment(2) fails with "increment() is not
  // allowed here".
  if (isFieldValue(value)) throw invalidArgument(`${value.methodName}() is not allowed here`);
  if (Array.isArray(value)) {
    // Only an array directly inside an array is refused. [[1]] throws, but [{ a: [1] }] passes,
    // because encodeMap calls back without inArray.
    if (inArray) throw invalidArgument("Nested arrays are not supported");
    checkDepth(level + 1);
    return value.map((item) => encodeValue(item, level + 1, true));
  }
  if (isPlainObject(value)) {
    // A map in a document's field arrives with level 0 and is checked as level 1; its own items
    // are then encoded with level 1, so each container adds exactly one.
    checkDepth(level + 1);
    return encodeMap(value, level + 1);
  }
  throw invalidArgument(
    `Unsupported field value: ${typeof value === "object" ? "a custom object" : typeof value}`,
  );
}

/** Encodes a map's entries; `level` is the level of the map itself (0 for the document). */
export function encodeMap(data: Record<string, unknown>, level = 0): EncodedMap {
  const map: EncodedMap = {};
  for (const [field, item] of Object.entries(data)) {
    // Refusing names like __time__ keeps an app's map from reading back as a timestamp or point.
    // It also stops "__proto__", which the assignment below would treat as the object's prototype.
    checkFieldName(field);
    map[field] = encodeValue(item, level);
  }
  return map;
}

/**
 * The key's presence is enough to decide, because field names of that form are reserved.
 */
export function isEncodedTimestamp(value: EncodedValue): value is { __time__: [number, number] } {
  return typeof value === "object" && value !== null && "__time__" in value;
}

export function isEncodedGeoPoint(value: EncodedValue): value is { __geo__: [number, number] } {
  return typeof value === "object" && value !== null && "__geo__" in value;
}

/**
 * Timestamps and points are objects too, but count as single values here, so code that walks maps
 * does not step into them.
 */
export function isEncodedMap(value: EncodedValue | undefined): value is EncodedMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !isEncodedTimestamp(value) &&
    !isEncodedGeoPoint(value)
  );
}

/**
 * A Date that was encoded comes back as a Timestamp, as the encoded form does not tell the two
 * apart.
 */
export function decodeValue(value: EncodedValue): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isEncodedTimestamp(value)) return new Timestamp(value.__time__[0], value.__time__[1]);
  if (isEncodedGeoPoint(value)) return new GeoPoint(value.__geo__[0], value.__geo__[1]);
  return decodeMap(value);
}

export function decodeMap(map: EncodedMap): DocumentData {
  const data: DocumentData = {};
  for (const [field, item] of Object.entries(map)) data[field] = decodeValue(item);
  return data;
}

/**
 * Checks the shape alone; the ranges of the two numbers are left to the caller.
 */
function checkPair(value: unknown, what: string): [number, number] {
  if (!Array.isArray(value) || value.length !== 2 || value.some((part) => typeof part !== "number")) {
    throw invalidArgument(`A ${what} must be a pair of numbers`);
  }
  return value as [number, number];
}

/** Checks a value that came from the wire; throws `invalid-argument` for anything malformed. */
export function checkEncodedValue(value: unknown, level = 0, inArray = false): EncodedValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return checkNumber(value);
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument("Nested arrays are not supported");
    checkDepth(level + 1);
    for (const item of value) checkEncodedValue(item, level + 1, true);
    // The items were checked in place, so the caller gets the same array back, not a copy.
    return value as EncodedValue[];
  }
  if (!isPlainObject(value)) throw invalidArgument("Malformed value");
  const keys = Object.keys(value);
  // An object with a second key beside __time__ is no timestamp; it goes on as a map and fails
  // there on the reserved name.
  if (keys.length === 1 && keys[0] === "__time__") {
    const [seconds, nanoseconds] = checkPair(value.__time__, "timestamp");
    checkTimestampParts(seconds, nanoseconds);
    return value as EncodedSpecial;
  }
  if (keys.length === 1 && keys[0] === "__geo__") {
    const [latitude, longitude] = checkPair(value.__geo__, "geo point");
    try {
      // Built just for its constructor's checks and then dropped; an error from it is passed on as
      // invalid-argument.
      new GeoPoint(latitude, longitude);
    } catch (error) {
      throw invalidArgument((error as Error).message);
    }
    return value as EncodedSpecial;
  }
  checkDepth(level + 1);
  return checkEncodedMap(value, level + 1);
}

/**
 * Serves both a whole document, at level 0, and the maps nested in it, for which checkEncodedValue
 * has already checked the depth.
 */
export function checkEncodedMap(value: unknown, level = 0): EncodedMap {
  if (!isPlainObject(value)) throw invalidArgument("Document data must be a map");
  for (const [field, item] of Object.entries(value)) {
    checkFieldName(field);
    checkEncodedValue(item, level);
  }
  return value as EncodedMap;
}

const utf8 = new TextEncoder();

/** The stored size of a document's data, checked against the 1 MiB limit. */
export function checkDocumentSize(data: EncodedMap, path: string): void {
  // Counts UTF-8 bytes of the JSON text, so names, quotes and brackets add to the size and "é"
  // takes two. Exactly 1,048,576 bytes still passes.
  const bytes = utf8.encode(JSON.stringify(data)).length;
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(`Document ${path} is ${bytes} bytes, more than the limit of ${MAX_DOCUMENT_BYTES}`);
  }
}

/** How many maps and arrays nest in a value (0 for a plain value). */
export function depthOf(value: EncodedValue): number {
  // Timestamps and points give null here and so count as 0. An empty array counts 1, and { a: [{
  // b: 1 }] } counts 3: the outer map, the array and the inner map.
  const items = Array.isArray(value) ? value : isEncodedMap(value) ? Object.values(value) : null;
  if (items === null) return 0;
  let deepest = 0;
  for (const item of items) deepest = Math.max(deepest, depthOf(item));
  return deepest + 1;
}
