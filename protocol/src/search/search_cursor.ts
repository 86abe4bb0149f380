import { isPlainObject } from "../encoding";
import { invalidArgument } from "../errors";
import type { SearchOrderName } from "./search_query";
import { isSortKeyOf, type SortKey } from "./sort_ads";

// A cursor is the order's name and the sort key of the last ad of a page, as base64url JSON.

function toBase64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

function fromBase64Url(encoded: string): string {
  if (!/^[A-Za-z0-9_-]*$/.test(encoded)) throw new Error("not base64url");
  const binary = atob(encoded.replaceAll("-", "+").replaceAll("_", "/"));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

export function encodeSearchCursor(order: SearchOrderName, key: SortKey): string {
  return toBase64Url(JSON.stringify({ order, key }));
}

/** The sort key that a cursor of `order` holds; an invalid-argument error for anything else. */
export function decodeSearchCursor(cursor: string, order: SearchOrderName): SortKey {
  let decoded: unknown;
  try {
    decoded = JSON.parse(fromBase64Url(cursor));
  } catch {
    throw invalidArgument("Malformed search cursor");
  }
  if (!isPlainObject(decoded) || decoded.order !== order || !isSortKeyOf(order, decoded.key)) {
    throw invalidArgument(`Search cursor does not belong to the order ${order}`);
  }
  return decoded.key;
}
