import { createHash, randomBytes, randomInt } from "node:crypto";

const ALPHANUMERIC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A random id of letters and digits, safe as a document id and as a path segment. */
export function randomId(length = 28): string {
  let id = "";
  for (let i = 0; i < length; i++) id += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return id;
}

/** A random secret for links and refresh tokens (256 bits, URL-safe). */
export function randomSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** Secrets are stored only as this digest. */
export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("base64url");
}
