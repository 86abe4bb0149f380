/*
 * Reads, sets and deletes a field of encoded data by its path. setField and deleteField change the
 * data they are given, so a caller that needs the old state takes cloneData first.
 */
import { type EncodedMap, type EncodedValue, isEncodedMap } from "./encoding";
import type { FieldPath } from "./paths";

export function getField(data: EncodedMap, path: FieldPath): EncodedValue | undefined {
  let value: EncodedValue | undefined = data;
  for (const segment of path) {
    // Also stops at arrays, timestamps and points, so a path can't reach inside them.
    if (!isEncodedMap(value)) return undefined;
    value = (value as EncodedMap)[segment];
  }
  return value;
}

/** Sets a field, turning missing or non-map parents into maps as a merge does. */
export function setField(data: EncodedMap, path: FieldPath, value: EncodedValue): void {
  let map = data;
  for (const segment of path.slice(0, -1)) {
    const next = map[segment];
    // Setting a.b to 2 in { a: 1 } gives { a: { b: 2 } }; the 1 is lost.
    if (!isEncodedMap(next)) map[segment] = {};
    map = map[segment] as EncodedMap;
  }
  map[path[path.length - 1]] = value;
}

export function deleteField(data: EncodedMap, path: FieldPath): void {
  let map: EncodedValue | undefined = data;
  for (const segment of path.slice(0, -1)) {
    map = isEncodedMap(map) ? (map as EncodedMap)[segment] : undefined;
  }
  // When a parent is missing or not a map, nothing changes and no parent is created.
  if (isEncodedMap(map)) delete (map as EncodedMap)[path[path.length - 1]];
}

export function cloneData(data: EncodedMap): EncodedMap {
  return structuredClone(data);
}
