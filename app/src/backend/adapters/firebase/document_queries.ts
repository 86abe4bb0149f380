/*
 * Turns the app's backend-neutral query shape into a Firestore SDK query. Field paths and filter
 * values are converted on the way, and the parts are collected into one constraint list.
 */
import {
  collection,
  documentId,
  type Firestore,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  FieldPath as SdkFieldPath,
  type Query as SdkQuery,
  startAfter,
  where,
} from "firebase/firestore";
import type { FieldPath } from "../../../../../protocol/src/paths";
import { isDocumentIdField } from "../../../../../protocol/src/queries";
import { BackendError } from "../../backend_error";
import type { QueryShape } from "../../documents/adapter";
import { toSdkValue } from "./document_values";

/**
 * The document id is not a stored field, so it needs the SDK's own marker instead of a path.
 */
function sdkField(field: FieldPath): SdkFieldPath {
  return isDocumentIdField(field) ? documentId() : new SdkFieldPath(...field);
}

/** The port's query as the SDK's: the same filters, orders, limit and cursor, in the same order. */
export function toSdkQuery(db: Firestore, shape: QueryShape): SdkQuery {
  const constraints: QueryConstraint[] = [
    ...shape.filters.map((filter) => where(sdkField(filter.field), filter.op, toSdkValue(filter.value))),
    ...shape.orderBy.map((order) => orderBy(sdkField(order.field), order.direction)),
  ];
  if (shape.limit !== null) constraints.push(limit(shape.limit));
  if (shape.startAfter) {
    // Only a document that carries its SDK snapshot can serve as a cursor; failing here gives a
    // clear "invalid-argument" error.
    if (!shape.startAfter.native) {
      throw new BackendError("invalid-argument", "startAfter() needs a snapshot read from this backend");
    }
    constraints.push(startAfter(shape.startAfter.native));
  }
  return query(collection(db, shape.collection), ...constraints);
}
