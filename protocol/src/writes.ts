/*
 * Builds the writes of a commit from user data, and checks writes that arrive as untyped values.
 * `setWrite` and `updateWrite` walk the data through a `WriteParts`, which returns the encoded map
 * and gathers the mask and the transforms on the side, so these are read only after the walk.
 * `checkWireWrite` rebuilds a write from an unknown value key by key, which drops keys it does not
 * know. Both directions refuse bad input by throwing an `invalidArgument` error.
 */
import {
  checkEncodedMap,
  checkEncodedValue,
  type DocumentData,
  type EncodedMap,
  type EncodedValue,
  encodeValue,
  isPlainObject,
  MAX_DEPTH,
} from "./encoding";
import { invalidArgument } from "./errors";
import { type FieldValue, isFieldValue } from "./field_values";
import { checkFieldName, checkFieldPath, type FieldPath, parseDocumentPath, parseFieldPath } from "./paths";

export const MAX_BATCH_WRITES = 500;

export type TransformKind = "increment" | "serverTimestamp" | "arrayUnion" | "arrayRemove";

export interface WireTransform {
  field: FieldPath;
  kind: TransformKind;
  operand?: EncodedValue;
}

/**
 * One write of a commit. `set` without a mask replaces the document; with a mask (merge, update) only
 * the masked fields change: those present in `data` take its value, the others are deleted. Transforms
 * apply last. `update` fails when the document does not exist.
 */
export type WireWrite =
  | { op: "set"; path: string; data: EncodedMap; mask?: FieldPath[]; transforms?: WireTransform[] }
  | { op: "update"; path: string; data: EncodedMap; mask: FieldPath[]; transforms?: WireTransform[] }
  | { op: "delete"; path: string };

/**
 * Collects the mask and the transforms of a single write while its data is walked. Both lists grow
 * with each call, so an instance must not be shared between writes.
 */
class WriteParts {
  readonly mask: FieldPath[] = [];
  readonly transforms: WireTransform[] = [];
  constructor(private readonly allowDelete: boolean) {}

  sentinel(path: FieldPath, value: FieldValue, level: number): void {
    if (value.methodName === "deleteField") {
      if (!this.allowDelete) {
        throw invalidArgument("deleteField() can only be used with update() and set() with {merge: true}");
      }
      // The path goes into the mask while the encoded data gets no value for it, and that
      // combination means deletion.
      this.mask.push(path);
      return;
    }
    // A transform's path stays out of the mask here: masked but absent from the data, the field
    // would count as deleted.
    this.transforms.push(transformOf(path, value, level));
  }

  /** Encodes a map, taking its sentinels out; `leaves` adds each leaf to the mask (a merge). */
  map(data: Record<string, unknown>, prefix: FieldPath, level: number, leaves: boolean): EncodedMap {
    const out: EncodedMap = {};
    for (const [field, value] of Object.entries(data)) {
      checkFieldName(field);
      const path = [...prefix, field];
      if (isFieldValue(value)) {
        this.sentinel(path, value, level);
      } else if (isPlainObject(value)) {
        // `level` is the depth of the map being read, so the nested one sits at `level + 1`; depth
        // `MAX_DEPTH` itself is still allowed.
        if (level + 1 > MAX_DEPTH)
          throw invalidArgument(`Maps and arrays may nest at most ${MAX_DEPTH} levels deep`);
        out[field] = this.map(value, path, level + 1, leaves);
        // Merging {a: {b: 1}} masks only a.b, which leaves a.c alone. An empty map has no leaves
        // to stand for it, so its own path is masked and the field becomes {}.
        if (leaves && Object.keys(value).length === 0) this.mask.push(path);
      } else {
        out[field] = encodeValue(value, level);
        if (leaves) this.mask.push(path);
      }
    }
    return out;
  }
}

function transformOf(field: FieldPath, value: FieldValue, level: number): WireTransform {
  switch (value.methodName) {
    case "serverTimestamp":
      return { field, kind: "serverTimestamp" };
    case "increment":
      // `Number.isFinite` also turns away NaN and the infinities, which have the type number.
      if (typeof value.operand !== "number" || !Number.isFinite(value.operand)) {
        throw invalidArgument("increment() needs a finite number");
      }
      return { field, kind: "increment", operand: value.operand };
    // `deleteField` does not get here, because `sentinel` handles it before calling. The other
    // method names serve as the kind unchanged.
    default:
      return { field, kind: value.methodName as TransformKind, operand: encodeValue(value.operand, level) };
  }
}

function ensureNoArraySentinels(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) {
      if (isFieldValue(item)) throw invalidArgument(`${item.methodName}() cannot be used inside of an array`);
    }
  }
}

/** `setDoc` (and `addDoc`): replace the document, or deep-merge into it with `merge`. */
export function setWrite(path: string, data: DocumentData, merge = false): WireWrite {
  parseDocumentPath(path);
  if (!isPlainObject(data)) throw invalidArgument("Document data must be a map");
  const parts = new WriteParts(merge);
  // `map` hands an array whole to `encodeValue` and looks for no sentinels among its items, so
  // arrays at every depth are checked for them beforehand.
  walkArrays(data);
  const encoded = parts.map(data, [], 0, merge);
  // A merge sends its mask even when it is empty, since a `set` without a mask would replace the
  // document.
  return {
    op: "set",
    path,
    data: encoded,
    ...(merge ? { mask: parts.mask } : {}),
    ...(parts.transforms.length ? { transforms: parts.transforms } : {}),
  };
}

function walkArrays(value: unknown): void {
  ensureNoArraySentinels(value);
  if (Array.isArray(value)) value.forEach(walkArrays);
  else if (isPlainObject(value)) Object.values(value).forEach(walkArrays);
}

/**
 * Creates the maps on the way to the last segment and reuses those already there: a.b = 1 and then
 * a.c = 2 give {a: {b: 1, c: 2}}.
 */
function setIn(target: EncodedMap, path: FieldPath, value: EncodedValue): void {
  let map = target;
  for (const segment of path.slice(0, -1)) {
    const next = map[segment];
    if (typeof next !== "object" || next === null || Array.isArray(next)) map[segment] = {};
    map = map[segment] as EncodedMap;
  }
  map[path[path.length - 1]] = value;
}

/** `updateDoc`: each key is a dotted field path whose value replaces that field whole. */
export function updateWrite(path: string, fields: Record<string, unknown>): WireWrite {
  parseDocumentPath(path);
  if (!isPlainObject(fields)) throw invalidArgument("Update data must be a map");
  const parts = new WriteParts(true);
  const data: EncodedMap = {};
  walkArrays(fields);
  for (const [dotted, value] of Object.entries(fields)) {
    const field = parseFieldPath(dotted);
    // The depth of the map that holds the field, counted as in `WriteParts.map`: "a" gives 0 and
    // "a.b.c" gives 2.
    const level = field.length - 1;
    if (isFieldValue(value)) {
      parts.sentinel(field, value, level);
      continue;
    }
    parts.mask.push(field);
    if (isPlainObject(value)) {
      if (level + 1 > MAX_DEPTH)
        throw invalidArgument(`Maps and arrays may nest at most ${MAX_DEPTH} levels deep`);
      // Leaves are not masked here because the field itself already is: updating "a.b" with {c: 1}
      // drops an old a.b.d, where a merge would keep it.
      setIn(data, field, parts.map(value, field, level + 1, false));
    } else {
      setIn(data, field, encodeValue(value, level));
    }
  }
  return {
    op: "update",
    path,
    data,
    mask: parts.mask,
    ...(parts.transforms.length ? { transforms: parts.transforms } : {}),
  };
}

export function deleteWrite(path: string): WireWrite {
  parseDocumentPath(path);
  return { op: "delete", path };
}

function checkTransform(value: unknown): WireTransform {
  if (!isPlainObject(value)) throw invalidArgument("Malformed transform");
  const field = checkFieldPath(value.field);
  switch (value.kind) {
    case "serverTimestamp":
      return { field, kind: "serverTimestamp" };
    case "increment":
      if (typeof value.operand !== "number" || !Number.isFinite(value.operand)) {
        throw invalidArgument("increment() needs a finite number");
      }
      return { field, kind: "increment", operand: value.operand };
    case "arrayUnion":
    case "arrayRemove":
      if (!Array.isArray(value.operand)) throw invalidArgument(`${value.kind}() needs a list`);
      // The path's length gives the same level that the sending side used: a field at the top is
      // encoded and checked at level 0.
      return { field, kind: value.kind, operand: checkEncodedValue(value.operand, field.length - 1) };
    default:
      throw invalidArgument(`Unknown transform: ${String(value.kind)}`);
  }
}

function checkMask(value: unknown): FieldPath[] {
  if (!Array.isArray(value)) throw invalidArgument("A mask must be a list of field paths");
  return value.map((path) => checkFieldPath(path));
}

/** Checks a write that came from the wire. */
export function checkWireWrite(value: unknown): WireWrite {
  if (!isPlainObject(value)) throw invalidArgument("A write must be a map");
  const path = parseDocumentPath(value.path).path;
  if (value.op === "delete") return { op: "delete", path };
  if (value.op !== "set" && value.op !== "update")
    throw invalidArgument(`Unknown write: ${String(value.op)}`);
  const data = checkEncodedMap(value.data);
  const transforms =
    value.transforms === undefined ? undefined : checkList(value.transforms).map(checkTransform);
  // An update needs its mask, so `checkMask` also refuses undefined; for a set, a missing mask is
  // kept as undefined because it means replacement.
  if (value.op === "update") return { op: "update", path, data, mask: checkMask(value.mask), transforms };
  const mask = value.mask === undefined ? undefined : checkMask(value.mask);
  return { op: "set", path, data, mask, transforms };
}

function checkList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw invalidArgument("Expected a list");
  return value;
}

/**
 * Exactly `MAX_BATCH_WRITES` writes pass; one more throws.
 */
export function checkWriteCount(count: number): void {
  if (count > MAX_BATCH_WRITES) {
    throw invalidArgument(`A batch holds at most ${MAX_BATCH_WRITES} writes, not ${count}`);
  }
}
