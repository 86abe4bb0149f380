/*
 * Computes a document's new content from its old content and one write, without touching storage.
 * The data part comes first, replacing the whole document or only the masked fields; the
 * transforms then work on that result in order. Equality between array items is left to
 * valuesEqual.
 */
import type { EncodedMap, EncodedValue } from "../../../protocol/src/encoding";
import { BackendError, invalidArgument } from "../../../protocol/src/errors";
import { cloneData, deleteField, getField, setField } from "../../../protocol/src/field_access";
import type { Timestamp } from "../../../protocol/src/values";
import type { WireTransform, WireWrite } from "../../../protocol/src/writes";
import { valuesEqual } from "./sort_key";

/** The document after one write; null when the write deletes it. */
export function applyWrite(before: EncodedMap | null, write: WireWrite, now: Timestamp): EncodedMap | null {
  if (write.op === "delete") return null;
  if (write.op === "update" && before === null) {
    throw new BackendError("not-found", `No document to update: ${write.path}`);
  }
  let after: EncodedMap;
  if (write.mask === undefined) {
    after = cloneData(write.data);
  } else {
    after = before ? cloneData(before) : {};
    for (const field of write.mask) {
      const value = getField(write.data, field);
      // A masked field with no value in the data is removed: a mask of a and b with data {a: 1}
      // sets a and deletes b.
      if (value === undefined) deleteField(after, field);
      else setField(after, field, structuredClone(value));
    }
  }
  for (const transform of write.transforms ?? []) {
    // Reads from after, not before, so a transform sees the fields just written and the result of
    // earlier transforms on the same field.
    setField(after, transform.field, transformed(getField(after, transform.field), transform, now));
  }
  return after;
}

function transformed(
  current: EncodedValue | undefined,
  transform: WireTransform,
  now: Timestamp,
): EncodedValue {
  switch (transform.kind) {
    case "serverTimestamp":
      return { __time__: [now.seconds, now.nanoseconds] };
    case "increment": {
      const operand = transform.operand as number;
      // A missing or non-numeric value counts as 0: 4 incremented by 3 gives 7, "x" by 3 gives 3.
      const sum = typeof current === "number" ? current + operand : operand;
      if (!Number.isFinite(sum)) throw invalidArgument(`increment() overflows ${transform.field.join(".")}`);
      return sum;
    }
    case "arrayUnion": {
      const items = Array.isArray(current) ? [...current] : [];
      for (const item of transform.operand as EncodedValue[]) {
        // Compared with items as it grows, so duplicates in the operand are added once: [1] with
        // [2, 2] gives [1, 2].
        if (!items.some((existing) => valuesEqual(existing, item))) items.push(item);
      }
      return items;
    }
    case "arrayRemove": {
      const removed = transform.operand as EncodedValue[];
      if (!Array.isArray(current)) return [];
      return current.filter((item) => !removed.some((other) => valuesEqual(item, other)));
    }
  }
}
