import { type DocumentData, isPlainObject } from "../encoding";
import { Timestamp } from "../values";

/** An advertisement as read: its document data with the document id under "id". */
export type AdMap = Readonly<DocumentData>;

// Readers for search: a value of another type than expected counts as absent, so one malformed ad
// cannot fail a whole search.

/** An own entry only, so that keys such as "__proto__" or "constructor" read nothing. */
export function ownValue(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function numberField(ad: AdMap, key: string): number | null {
  const value = ownValue(ad, key);
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function stringField(ad: AdMap, key: string): string | null {
  const value = ownValue(ad, key);
  return typeof value === "string" ? value : null;
}

export function mapField(ad: AdMap, key: string): Readonly<Record<string, unknown>> | null {
  const value = ownValue(ad, key);
  return isPlainObject(value) ? value : null;
}

export function listField(ad: AdMap, key: string): readonly unknown[] | null {
  const value = ownValue(ad, key);
  return Array.isArray(value) ? value : null;
}

export function timestampField(ad: AdMap, key: string): Timestamp | null {
  const value = ownValue(ad, key);
  return value instanceof Timestamp ? value : null;
}

/** A text, number or boolean written as text; null for anything else. */
export function asText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value))) {
    return String(value);
  }
  return null;
}

/**
 * The text of a localised value such as an ad's "title": of a map, the entry for `languageCode`,
 * else the "en" entry (an empty entry counts as present), else ""; any other value as text.
 */
export function localizedText(value: unknown, languageCode: string): string {
  if (isPlainObject(value)) {
    return asText(ownValue(value, languageCode)) ?? asText(ownValue(value, "en")) ?? "";
  }
  return asText(value) ?? "";
}
