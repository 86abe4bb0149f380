/*
 * Translates queries and writes into the wire protocol's form and received documents back into the
 * adapter's. Encoding and validation are left to the protocol helpers.
 */
import { decodeMap, encodeMap, encodeValue } from "../../../../../protocol/src/encoding";
import { getField } from "../../../../../protocol/src/field_access";
import type { WireDocument } from "../../../../../protocol/src/messages";
import { checkFilterValue, cursorOf, LIST_OPS, type WireQuery } from "../../../../../protocol/src/queries";
import { deleteWrite, setWrite, updateWrite, type WireWrite } from "../../../../../protocol/src/writes";
import type { AdapterDocument, QueryShape, WriteShape } from "../../documents/adapter";

export function wireQuery(shape: QueryShape): WireQuery {
  const filters = shape.filters.map(({ field, op, value }) => {
    // A list operator gets an array of separately encoded items. A non-array value is encoded
    // whole, even for a list operator, and left to checkFilterValue.
    const encoded =
      LIST_OPS.includes(op) && Array.isArray(value)
        ? value.map((item) => encodeValue(item))
        : encodeValue(value);
    return { field, op, value: checkFilterValue(field, op, encoded) };
  });
  const after = shape.startAfter;
  // The cursor's values come from the document's data, encoded again so that they have the same
  // form as the filters.
  const startAfter = after
    ? cursorOf(filters, shape.orderBy, after.id, (field) => getField(encodeMap(after.read()), field))
    : null;
  return { collection: shape.collection, filters, orderBy: shape.orderBy, limit: shape.limit, startAfter };
}

export function wireWrite(shape: WriteShape): WireWrite {
  switch (shape.kind) {
    case "set":
      return setWrite(shape.path, shape.data, shape.merge);
    case "update":
      return updateWrite(shape.path, shape.fields);
    case "delete":
      return deleteWrite(shape.path);
  }
}

export function fromWire(document: WireDocument): AdapterDocument {
  return {
    id: document.id,
    path: document.path,
    version: document.version,
    // Decoding waits until read is called and is repeated on each call.
    read: () => decodeMap(document.data),
  };
}
