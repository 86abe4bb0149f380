/*
 * Converts values between the protocol's types and the Firestore Admin SDK's. toStore and
 * fromStore mirror each other: they walk arrays and plain maps, building new containers, swap
 * timestamps and points, and pass other values through unchanged. Special write values go one way,
 * towards the store. storeData and functionData apply the same walk to a whole document.
 */
import { FieldValue, GeoPoint, Timestamp } from "firebase-admin/firestore";
import { isPlainObject } from "../../../protocol/src/encoding";
import { FieldValue as Sentinel } from "../../../protocol/src/field_values";
import { GeoPoint as Point, Timestamp as Time } from "../../../protocol/src/values";

/** A value of the functions (the protocol's types) as the hosted store takes it. */
export function toStore(value: unknown): unknown {
  if (value instanceof Time) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Point) return new GeoPoint(value.latitude, value.longitude);
  // A sentinel is a class instance, not a plain map, so without this case it would reach the store
  // unconverted.
  if (value instanceof Sentinel) return sentinelOf(value);
  if (Array.isArray(value)) return value.map(toStore);
  if (isPlainObject(value)) return mapOf(value, toStore);
  return value;
}

function sentinelOf(value: Sentinel): FieldValue {
  // Kept as a function because the operand is a list for the two array kinds alone; increment
  // holds a number and the others nothing.
  const elements = () => (value.operand as readonly unknown[]).map(toStore);
  switch (value.methodName) {
    case "deleteField":
      return FieldValue.delete();
    case "serverTimestamp":
      return FieldValue.serverTimestamp();
    case "increment":
      return FieldValue.increment(value.operand as number);
    case "arrayUnion":
      return FieldValue.arrayUnion(...elements());
    case "arrayRemove":
      return FieldValue.arrayRemove(...elements());
  }
}

/** A value of the hosted store as the functions read it. */
export function fromStore(value: unknown): unknown {
  if (value instanceof Timestamp) return new Time(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new Point(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromStore);
  if (isPlainObject(value)) return mapOf(value, fromStore);
  // Store types without a case above, such as document references, reach the functions as they
  // are.
  return value;
}

function mapOf(map: Record<string, unknown>, convert: (value: unknown) => unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, convert(value)]));
}

export const storeData = (data: Record<string, unknown>) => mapOf(data, toStore);
export const functionData = (data: Record<string, unknown>) => mapOf(data, fromStore);
