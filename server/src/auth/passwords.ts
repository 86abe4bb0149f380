/*
 * Hashes and verifies passwords with scrypt, running the derivations through one shared
 * ScryptPool. The stored string carries its own costs and salt, which verifyPassword reads back to
 * repeat the derivation.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import { type ScryptParams, ScryptPool } from "./scrypt_pool";

const PARAMS: ScryptParams = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;
const pool = new ScryptPool();

/** "scrypt$N$r$p$salt$hash", with a fresh salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await pool.derive(password, salt, KEY_LENGTH, PARAMS);
  return ["scrypt", PARAMS.N, PARAMS.r, PARAMS.p, salt.toString("base64"), key.toString("base64")].join("$");
}

// Compared against when there is no stored hash, so that a missing account costs the same time.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  dummyHash ??= hashPassword("not a password");
  // Base64 contains no "$", so the split yields exactly the six parts that were joined. Using the
  // stored costs keeps old hashes verifiable after PARAMS changes.
  const [scheme, n, r, p, salt, hash] = (stored ?? (await dummyHash)).split("$");
  if (scheme !== "scrypt" || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const key = await pool.derive(password, Buffer.from(salt, "base64"), KEY_LENGTH, {
    ...PARAMS,
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on unequal lengths, so the lengths are compared first. The null test
  // refuses a missing account even if the password matches the dummy.
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
