import { invalidArgument } from "./errors";

/** A field path as segments; `["__name__"]` stands for the document id. */
export type FieldPath = readonly string[];

export const DOCUMENT_ID_FIELD = "__name__";
const MAX_SEGMENT_BYTES = 1500;
const AUTO_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

const utf8 = new TextEncoder();

export function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith("__") && name.endsWith("__");
}

/** Whether a name takes more UTF-8 bytes than a segment may; no code unit takes more than three. */
function longerThanSegment(name: string): boolean {
  return name.length * 3 > MAX_SEGMENT_BYTES && utf8.encode(name).length > MAX_SEGMENT_BYTES;
}

/** Checks one document or collection id: a single path segment that is not reserved. */
export function checkId(id: unknown): string {
  if (typeof id !== "string" || id === "") throw invalidArgument("An id must be a non-empty text");
  if (id === "." || id === "..") throw invalidArgument(`"${id}" is not a valid id`);
  if (id.includes("/")) throw invalidArgument(`An id must not contain "/": "${id}"`);
  if (isReservedName(id)) throw invalidArgument(`Ids of the form __x__ are reserved: "${id}"`);
  if (longerThanSegment(id)) throw invalidArgument("An id is longer than 1500 bytes");
  return id;
}

/** Whether the text can name a document: the test of `checkId` without the error. */
export function isValidId(id: unknown): boolean {
  try {
    checkId(id);
    return true;
  } catch {
    return false;
  }
}

function segmentsOf(path: unknown, kind: "document" | "collection"): string[] {
  if (typeof path !== "string" || path === "")
    throw invalidArgument(`A ${kind} path must be a non-empty text`);
  const segments = path.split("/");
  for (const segment of segments) checkId(segment);
  const even = segments.length % 2 === 0;
  if (kind === "document" ? !even : even) {
    throw invalidArgument(`"${path}" is not a ${kind} path: it has ${segments.length} segments`);
  }
  return segments;
}

export interface DocumentPath {
  path: string;
  parent: string;
  id: string;
  collectionId: string;
}

/** Splits "a/b/c/d" into its collection "a/b/c" and id "d"; rejects anything but a valid document path. */
export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = segmentsOf(path, "document");
  const id = segments[segments.length - 1];
  return {
    path: segments.join("/"),
    parent: segments.slice(0, -1).join("/"),
    id,
    collectionId: segments[segments.length - 2],
  };
}

export function checkCollectionPath(path: unknown): string {
  return segmentsOf(path, "collection").join("/");
}

export function joinPath(...parts: string[]): string {
  return parts.join("/");
}

/** A new random document id of 20 letters and digits. */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  let id = "";
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: drop the top values so that every character is equally likely.
      if (byte < 248 && id.length < 20) id += AUTO_ID_CHARS[byte % 62];
    }
  }
  return id;
}

/** Parses a dotted field path as written in `where`, `orderBy` and `updateDoc`. */
export function parseFieldPath(dotted: string): FieldPath {
  if (typeof dotted !== "string" || dotted === "")
    throw invalidArgument("A field path must be a non-empty text");
  if (dotted === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  if (/[~*/[\]]/.test(dotted)) {
    throw invalidArgument(`Invalid field path (${dotted}): it must not contain '~', '*', '/', '[', or ']'`);
  }
  const segments = dotted.split(".");
  for (const segment of segments) checkFieldName(segment, dotted);
  return segments;
}

export function checkFieldName(name: string, context = name): void {
  if (name === "")
    throw invalidArgument(`Invalid field path (${context}): empty field names are not allowed`);
  if (isReservedName(name)) throw invalidArgument(`Field names of the form __x__ are reserved: "${name}"`);
  if (longerThanSegment(name)) throw invalidArgument("A field name is longer than 1500 bytes");
}

/** Checks a field path that came in segments (from the wire). */
export function checkFieldPath(path: unknown, allowDocumentId = false): FieldPath {
  if (!Array.isArray(path) || path.length === 0)
    throw invalidArgument("A field path must be a non-empty list");
  if (allowDocumentId && path.length === 1 && path[0] === DOCUMENT_ID_FIELD) return path as FieldPath;
  for (const segment of path) {
    if (typeof segment !== "string") throw invalidArgument("A field path holds texts only");
    checkFieldName(segment, path.join("."));
  }
  return path as FieldPath;
}

export function fieldPathText(path: FieldPath): string {
  return path.join(".");
}
