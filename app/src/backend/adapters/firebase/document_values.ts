/*
 * Converts document fields between the app's own value classes and the Firestore SDK's, in both
 * directions. toSdkValue and toSdkData call each other, as do fromSdkValue and fromSdkData, so
 * nested lists and maps are converted at every depth. The two directions are not mirror images:
 * write sentinels exist on the way out, while references and bytes are unwrapped on the way in, so
 * a path read from a reference is written back as a plain string.
 */
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  DocumentReference,
  deleteField,
  increment,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from "firebase/firestore";
import { type DocumentData, isPlainObject } from "../../../../../protocol/src/encoding";
import { FieldValue } from "../../../../../protocol/src/field_values";
import { GeoPoint, Timestamp } from "../../../../../protocol/src/values";

function sentinel(value: FieldValue): unknown {
  const operand = value.operand as unknown[];
  switch (value.methodName) {
    case "deleteField":
      return deleteField();
    case "serverTimestamp":
      return serverTimestamp();
    case "increment":
      return increment(value.operand as number);
    case "arrayUnion":
      // The elements are converted before they are spread, so a Timestamp inside a union or
      // removal reaches the SDK as its own type.
      return arrayUnion(...operand.map(toSdkValue));
    case "arrayRemove":
      return arrayRemove(...operand.map(toSdkValue));
  }
}

/** The app's value in the SDK's types: timestamps, geo points and the write sentinels. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof FieldValue) return sentinel(value);
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) return toSdkData(value);
  return value;
}

export function toSdkData(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  // Fills a new object, so the caller's data keeps its app values.
  for (const [field, value] of Object.entries(data)) out[field] = toSdkValue(value);
  return out;
}

/** The SDK's value in the app's types; a reference reads as its path, bytes as a Uint8Array. */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return fromSdkData(value);
  return value;
}

export function fromSdkData(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const [field, value] of Object.entries(data)) out[field] = fromSdkValue(value);
  return out;
}
