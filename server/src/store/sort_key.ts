import {
  type EncodedMap,
  type EncodedValue,
  isEncodedGeoPoint,
  isEncodedTimestamp,
} from "../../../protocol/src/encoding";

/**
 * Order-preserving bytes of a typed value: comparing two keys byte by byte orders their values as
 * the hosted backend does (null < booleans < numbers < timestamps < strings < geo points < arrays <
 * maps). Every encoding is self-delimiting, so keys of several values can be concatenated.
 */
export const TYPE_TAG = {
  null: 0x05,
  boolean: 0x0a,
  number: 0x0f,
  timestamp: 0x14,
  string: 0x19,
  geoPoint: 0x2d,
  array: 0x32,
  map: 0x37,
} as const;
const END = 0x01;

const utf8 = new TextEncoder();

class ByteWriter {
  private bytes = new Uint8Array(256);
  private length = 0;
  private readonly scratch = new DataView(new ArrayBuffer(8));

  reset(): void {
    this.length = 0;
  }

  private room(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value;
  }

  double(value: number): void {
    this.scratch.setFloat64(0, value === 0 ? 0 : value);
    const negative = (this.scratch.getUint8(0) & 0x80) !== 0;
    this.room(8);
    for (let i = 0; i < 8; i++) {
      const byte = this.scratch.getUint8(i);
      this.bytes[this.length++] = negative ? ~byte & 0xff : i === 0 ? byte ^ 0x80 : byte;
    }
  }

  uint32(value: number): void {
    this.room(4);
    for (let shift = 24; shift >= 0; shift -= 8) this.bytes[this.length++] = (value >>> shift) & 0xff;
  }

  text(value: string): void {
    const encoded = utf8.encode(value);
    this.room(encoded.length * 2 + 2);
    for (const byte of encoded) {
      this.bytes[this.length++] = byte;
      if (byte === 0) this.bytes[this.length++] = 0xff;
    }
    this.bytes[this.length++] = 0;
    this.bytes[this.length++] = END;
  }

  result(): Buffer {
    return Buffer.from(this.bytes.subarray(0, this.length));
  }
}

export function typeTag(value: EncodedValue): number {
  if (value === null) return TYPE_TAG.null;
  switch (typeof value) {
    case "boolean":
      return TYPE_TAG.boolean;
    case "number":
      return TYPE_TAG.number;
    case "string":
      return TYPE_TAG.string;
  }
  if (Array.isArray(value)) return TYPE_TAG.array;
  if (isEncodedTimestamp(value)) return TYPE_TAG.timestamp;
  if (isEncodedGeoPoint(value)) return TYPE_TAG.geoPoint;
  return TYPE_TAG.map;
}

function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, "utf8"), Buffer.from(b, "utf8"));
}

function write(writer: ByteWriter, value: EncodedValue): void {
  const tag = typeTag(value);
  writer.byte(tag);
  switch (tag) {
    case TYPE_TAG.null:
      return;
    case TYPE_TAG.boolean:
      writer.byte(value ? 1 : 0);
      return;
    case TYPE_TAG.number:
      writer.double(value as number);
      return;
    case TYPE_TAG.string:
      writer.text(value as string);
      return;
    case TYPE_TAG.timestamp: {
      const [seconds, nanoseconds] = (value as { __time__: [number, number] }).__time__;
      writer.double(seconds);
      writer.uint32(nanoseconds);
      return;
    }
    case TYPE_TAG.geoPoint: {
      const [latitude, longitude] = (value as { __geo__: [number, number] }).__geo__;
      writer.double(latitude);
      writer.double(longitude);
      return;
    }
    case TYPE_TAG.array:
      for (const item of value as EncodedValue[]) write(writer, item);
      writer.byte(END);
      return;
    default: {
      const map = value as EncodedMap;
      for (const field of Object.keys(map).sort(compareUtf8)) {
        writer.byte(TYPE_TAG.string);
        writer.text(field);
        write(writer, map[field]);
      }
      writer.byte(END);
    }
  }
}

/** One writer for every key: a key is written whole before the next one starts. */
const writer = new ByteWriter();

export function sortKey(value: EncodedValue): Buffer {
  writer.reset();
  write(writer, value);
  return writer.result();
}

/** The key of a document id as the last part of an index key. */
export function idKey(id: string): Buffer {
  return sortKey(id);
}

/** Reverses the order of a key part, for descending fields. */
export function inverted(key: Buffer): Buffer {
  const out = Buffer.allocUnsafe(key.length);
  for (let i = 0; i < key.length; i++) out[i] = ~key[i] & 0xff;
  return out;
}

export function directed(key: Buffer, descending: boolean): Buffer {
  return descending ? inverted(key) : key;
}

/** The smallest key above every key that starts with `prefix`; null when there is none. */
export function prefixEnd(prefix: Buffer): Buffer | null {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  if (end === 0) return null;
  const out = Buffer.from(prefix.subarray(0, end));
  out[end - 1]++;
  return out;
}

/** The smallest key above `key` itself. */
export function justAfter(key: Buffer): Buffer {
  return Buffer.concat([key, Buffer.from([0])]);
}

export function valuesEqual(a: EncodedValue, b: EncodedValue): boolean {
  return sortKey(a).equals(sortKey(b));
}

export function compareValues(a: EncodedValue, b: EncodedValue): number {
  return Buffer.compare(sortKey(a), sortKey(b));
}
