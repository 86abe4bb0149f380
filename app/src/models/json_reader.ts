import { Timestamp } from "../backend/firestore";
import { ModelParseError } from "./model_parse_error";

export type JsonMap = Record<string, unknown>;

/** A plain map of a document (not a list, timestamp, geo point or other class instance). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Typed reads of one document map. A key that is absent or null reads as null; a present value
 * of another kind throws `ModelParseError`.
 */
export class JsonReader {
  constructor(
    readonly model: string,
    readonly json: JsonMap,
  ) {}

  /** The raw value; undefined and null both read as null. */
  value(key: string): unknown {
    return this.json[key] ?? null;
  }

  /** The first of `keys` that holds a value, else the first key (which then reads as absent). */
  firstPresent(...keys: string[]): string {
    return keys.find((key) => this.value(key) !== null) ?? keys[0];
  }

  text(key: string): string | null {
    const value = this.value(key);
    if (value === null || typeof value === "string") return value;
    return this.fail(key, "a text");
  }

  bool(key: string): boolean | null {
    const value = this.value(key);
    if (value === null || typeof value === "boolean") return value;
    return this.fail(key, "a boolean");
  }

  /** Any number, integer or real. */
  real(key: string): number | null {
    const value = this.value(key);
    if (value === null || typeof value === "number") return value;
    return this.fail(key, "a number");
  }

  /** A whole number; a real number with a fraction fails. */
  int(key: string): number | null {
    const value = this.value(key);
    if (value === null || Number.isInteger(value)) return value as number | null;
    return this.fail(key, "a whole number");
  }

  /** Any finite number, cut to an integer toward zero. */
  truncatedInt(key: string): number | null {
    const value = this.value(key);
    if (value === null) return null;
    if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
    return this.fail(key, "a number");
  }

  timestamp(key: string): Timestamp | null {
    const value = this.value(key);
    if (value === null || value instanceof Timestamp) return value;
    return this.fail(key, "a timestamp");
  }

  /** A timestamp when the value is one; any other value reads as absent. */
  optionalTimestamp(key: string): Timestamp | null {
    const value = this.value(key);
    return value instanceof Timestamp ? value : null;
  }

  /** A copy of a map value. */
  map(key: string): JsonMap | null {
    const value = this.value(key);
    if (value === null) return null;
    if (isJsonMap(value)) return { ...value };
    return this.fail(key, "a map");
  }

  /** A copy of a list value. */
  list(key: string): unknown[] | null {
    const value = this.value(key);
    if (value === null) return null;
    if (Array.isArray(value)) return [...value];
    return this.fail(key, "a list");
  }

  /** A copy of a list whose every element is a text. */
  textList(key: string): string[] | null {
    const list = this.list(key);
    if (list === null || list.every((item) => typeof item === "string")) return list as string[] | null;
    return this.fail(key, "a list of texts");
  }

  fail(key: string, expected: string): never {
    throw new ModelParseError(this.model, key, expected, this.json[key]);
  }
}
