import type { EncodedMap } from "../../../protocol/src/encoding";
import { getField } from "../../../protocol/src/field_access";
import type { IndexField } from "./index_config";
import { directed, idKey, sortKey } from "./sort_key";

/** Whether an index orders document ids downwards: it follows the index's last field. */
export function namesDescending(fields: readonly IndexField[]): boolean {
  return fields[fields.length - 1].mode === "desc";
}

/**
 * The keys of one document in an index: its fields' keys in index order, then its id. A document
 * that lacks a field has no entry; a CONTAINS field gives one entry per distinct element.
 */
export function entryKeys(fields: readonly IndexField[], id: string, data: EncodedMap): Buffer[] {
  let heads: Buffer[] = [Buffer.alloc(0)];
  for (const field of fields) {
    const value = getField(data, field.path);
    if (value === undefined) return [];
    let parts: Buffer[];
    if (field.mode === "contains") {
      if (!Array.isArray(value)) return [];
      const distinct = new Map<string, Buffer>();
      for (const item of value) {
        const key = sortKey(item);
        distinct.set(key.toString("hex"), key);
      }
      parts = [...distinct.values()];
    } else {
      parts = [directed(sortKey(value), field.mode === "desc")];
    }
    heads = heads.flatMap((head) => parts.map((part) => Buffer.concat([head, part])));
    if (heads.length === 0) return [];
  }
  const tail = directed(idKey(id), namesDescending(fields));
  return heads.map((head) => Buffer.concat([head, tail]));
}
