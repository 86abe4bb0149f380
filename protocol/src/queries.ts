import { checkEncodedValue, type EncodedValue, isPlainObject } from "./encoding";
import { invalidArgument } from "./errors";
import { checkCollectionPath, checkFieldPath, checkId, DOCUMENT_ID_FIELD, type FieldPath } from "./paths";

export type FilterOp =
  | "=="
  | "!="
  | "<"
  | "<="
  | ">"
  | ">="
  | "in"
  | "not-in"
  | "array-contains"
  | "array-contains-any";

export const FILTER_OPS: readonly FilterOp[] = [
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "in",
  "not-in",
  "array-contains",
  "array-contains-any",
];

/** Operators whose value is a list of alternatives. */
export const LIST_OPS: readonly FilterOp[] = ["in", "not-in", "array-contains-any"];
export const MAX_LIST_VALUES = 30;

export type Direction = "asc" | "desc";

export interface WireFilter {
  field: FieldPath;
  op: FilterOp;
  value: EncodedValue;
}

export interface WireOrder {
  field: FieldPath;
  direction: Direction;
}

/** A `startAfter` position: the values of the query's order fields and the document id. */
export interface WireCursor {
  values: EncodedValue[];
  id: string;
}

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  orderBy: WireOrder[];
  limit: number | null;
  startAfter: WireCursor | null;
}

export function isDocumentIdField(field: FieldPath): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

function checkOp(op: unknown): FilterOp {
  if (!FILTER_OPS.includes(op as FilterOp)) throw invalidArgument(`Unknown filter operator: ${String(op)}`);
  return op as FilterOp;
}

export function checkFilterValue(field: FieldPath, op: FilterOp, value: EncodedValue): EncodedValue {
  if (LIST_OPS.includes(op)) {
    if (!Array.isArray(value) || value.length === 0) throw invalidArgument(`'${op}' needs a non-empty list`);
    if (value.length > MAX_LIST_VALUES) {
      throw invalidArgument(`'${op}' takes at most ${MAX_LIST_VALUES} values, not ${value.length}`);
    }
  }
  if (isDocumentIdField(field)) {
    if (op === "array-contains" || op === "array-contains-any") {
      throw invalidArgument(`'${op}' cannot be used on the document id`);
    }
    for (const id of Array.isArray(value) ? value : [value]) checkId(id);
  }
  return value;
}

function checkFilter(value: unknown): WireFilter {
  if (!isPlainObject(value)) throw invalidArgument("A filter must be a map");
  const field = checkFieldPath(value.field, true);
  const op = checkOp(value.op);
  return { field, op, value: checkFilterValue(field, op, checkEncodedValue(value.value)) };
}

function checkOrder(value: unknown): WireOrder {
  if (!isPlainObject(value)) throw invalidArgument("An order must be a map");
  if (value.direction !== "asc" && value.direction !== "desc") {
    throw invalidArgument(`Unknown direction: ${String(value.direction)}`);
  }
  return { field: checkFieldPath(value.field, true), direction: value.direction };
}

function checkCursor(value: unknown): WireCursor | null {
  if (value === null || value === undefined) return null;
  if (!isPlainObject(value) || !Array.isArray(value.values)) throw invalidArgument("Malformed cursor");
  return { values: value.values.map((item) => checkEncodedValue(item)), id: checkId(value.id) };
}

function checkLimit(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (!Number.isInteger(value) || (value as number) <= 0)
    throw invalidArgument("A limit must be a positive whole number");
  return value as number;
}

function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalidArgument(`${what} must be a list`);
  return value;
}

/** Checks a query that came from the wire. */
export function checkWireQuery(value: unknown): WireQuery {
  if (!isPlainObject(value)) throw invalidArgument("A query must be a map");
  return {
    collection: checkCollectionPath(value.collection),
    filters: listOf(value.filters, "filters").map(checkFilter),
    orderBy: listOf(value.orderBy, "orderBy").map(checkOrder),
    limit: checkLimit(value.limit),
    startAfter: checkCursor(value.startAfter),
  };
}

/** Operators that bound a field from one side or both, or exclude values: one field per query. */
export const INEQUALITY_OPS: readonly FilterOp[] = ["<", "<=", ">", ">=", "!=", "not-in"];

/**
 * The order a query's results come in before the id: the given order, or, without one, the field of
 * its inequality filter, ascending, as the hosted backend completes it. A cursor holds one value per entry.
 */
export function effectiveOrder(filters: readonly WireFilter[], orderBy: readonly WireOrder[]): WireOrder[] {
  if (orderBy.length > 0) return [...orderBy];
  const inequality = filters.find((filter) => INEQUALITY_OPS.includes(filter.op));
  return inequality ? [{ field: inequality.field, direction: "asc" }] : [];
}

/** The `startAfter` position of a document in a query: its values of the query's order fields and its id. */
export function cursorOf(
  filters: readonly WireFilter[],
  orderBy: readonly WireOrder[],
  id: string,
  valueAt: (field: FieldPath) => EncodedValue | undefined,
): WireCursor {
  const values = effectiveOrder(filters, orderBy).map((order) => {
    if (isDocumentIdField(order.field)) return id;
    const value = valueAt(order.field);
    if (value === undefined) {
      throw invalidArgument(
        `startAfter() needs a document that has the order field '${order.field.join(".")}'`,
      );
    }
    return value;
  });
  return { values, id };
}
