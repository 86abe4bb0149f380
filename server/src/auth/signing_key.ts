/*
 * Keeps one ES256 key per data folder, so tokens stay verifiable across restarts for as long as
 * its file does. The private JWK comes from disk or is generated once, and both key objects are
 * imported from it.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { exportJWK, generateKeyPair, importJWK, type JWK } from "jose";
import { randomId } from "./random";

export const SIGNING_ALGORITHM = "ES256";
const KEY_FILE = "auth-signing-key.json";

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

/** The token signing key of this data folder, created (readable by its owner only) on first start. */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const file = join(dataDir, KEY_FILE);
  const jwk = (await readKey(file)) ?? (await createKey(file));
  // `d` is the private part of an EC key; what remains is the public key.
  const { d: _private, ...publicJwk } = jwk;
  return {
    kid: jwk.kid ?? "",
    privateKey: (await importJWK(jwk, SIGNING_ALGORITHM)) as CryptoKey,
    publicKey: (await importJWK(publicJwk, SIGNING_ALGORITHM)) as CryptoKey,
  };
}

async function readKey(file: string): Promise<JWK | null> {
  try {
    return JSON.parse(await readFile(file, "utf8")) as JWK;
  } catch (error) {
    // Only an absent file leads to a new key. Other read errors and malformed JSON throw.
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

async function createKey(file: string): Promise<JWK> {
  const { privateKey } = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), kid: randomId(16), alg: SIGNING_ALGORITHM };
  try {
    // The `wx` flag refuses to overwrite, so processes starting together settle on one key.
    await writeFile(file, JSON.stringify(jwk), { mode: 0o600, flag: "wx" });
    return jwk;
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return (await readKey(file)) as JWK;
    throw error;
  }
}
