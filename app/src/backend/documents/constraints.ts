/*
 * Builds queries from small parts without contacting a backend. Each function checks its arguments
 * at once and returns a constraint that holds a step from one query state to the next. `query`
 * runs these steps in order over the base query's state and wraps the outcome in a new query. The
 * steps copy the state instead of changing it, so a base query can be shared by several derived
 * ones.
 */
import {
  type Direction,
  FILTER_OPS,
  type FilterOp,
  isDocumentIdField,
} from "../../../../protocol/src/queries";
import { BackendError } from "../backend_error";
import { DocumentReference, type FieldPath, Query, type QueryState, segmentsOf } from "./references";
import type { DocumentSnapshot } from "./snapshots";

export type WhereFilterOp = FilterOp;
export type OrderByDirection = Direction;

/** One part of a query: a filter, an order, a limit or a cursor. */
export class QueryConstraint {
  constructor(
    readonly type: "where" | "orderBy" | "limit" | "startAfter",
    readonly apply: (state: QueryState) => QueryState,
  ) {}
}

function idValue(value: unknown): unknown {
  return value instanceof DocumentReference ? value.id : value;
}

export function where(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryConstraint {
  const field = segmentsOf(fieldPath);
  if (!FILTER_OPS.includes(opStr))
    throw new BackendError("invalid-argument", `Invalid query operator: ${opStr}`);
  // A filter on the document id accepts references as well as plain ids, alone or in an array; a
  // reference at "users/ann" is compared as "ann".
  const operand = isDocumentIdField(field)
    ? Array.isArray(value)
      ? value.map(idValue)
      : idValue(value)
    : value;
  return new QueryConstraint("where", (state) => ({
    ...state,
    filters: [...state.filters, { field, op: opStr, value: operand }],
  }));
}

export function orderBy(
  fieldPath: string | FieldPath,
  directionStr: OrderByDirection = "asc",
): QueryConstraint {
  const field = segmentsOf(fieldPath);
  return new QueryConstraint("orderBy", (state) => ({
    ...state,
    orderBy: [...state.orderBy, { field, direction: directionStr }],
  }));
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count <= 0) {
    throw new BackendError("invalid-argument", `limit() needs a positive whole number, not ${count}`);
  }
  return new QueryConstraint("limit", (state) => ({ ...state, limit: count }));
}

/** Starts the results after this document, in the query's order. */
export function startAfter(snapshot: DocumentSnapshot<unknown>): QueryConstraint {
  if (!snapshot.exists())
    throw new BackendError("invalid-argument", "startAfter() needs a document that exists");
  // The check above means this snapshot has a record, which `shapeOf` later hands to the adapter
  // as the cursor.
  return new QueryConstraint("startAfter", (state) => ({ ...state, startAfter: snapshot }));
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  // Filters and orders add up, but a later limit or cursor replaces the earlier one: `limit(10),
  // limit(5)` leaves 5.
  const state = constraints.reduce((current, constraint) => constraint.apply(current), base.state);
  return new Query<T>(base.firestore, state);
}
