/*
 * Computes hex digests and HMACs for payment signatures and compares signatures.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";

export const hmacSha256Hex = (secret: string, text: string | Buffer): string =>
  createHmac("sha256", secret).update(text).digest("hex");

export const hmacSha1Hex = (secret: string, text: string): string =>
  createHmac("sha1", secret).update(text).digest("hex");

export const sha256Hex = (text: string): string => createHash("sha256").update(text).digest("hex");

/** Compares two signatures in constant time. */
export function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // The length test comes first because timingSafeEqual throws on buffers of different lengths.
  return a.length === b.length && timingSafeEqual(a, b);
}
