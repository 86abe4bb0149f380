/*
 * Checks password hashing from outside: the stored format, exact matching, and that a burst of
 * hashes does not hold up other cryptographic work in the process.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("passwords", () => {
  it("verifies the password exactly as typed", async () => {
    const stored = await hashPassword(" secret ");
    // Pins the cost parameters, so changing them in the hashing code means changing this line.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    await expect(verifyPassword(" secret ", stored)).resolves.toBe(true);
    await expect(verifyPassword("secret", stored)).resolves.toBe(false);
    await expect(verifyPassword(" secret ", null)).resolves.toBe(false);
  });

  it("leaves the shared thread pool to other requests' token checks while hashing", async () => {
    let hashed = 0;
    const burst = Array.from({ length: 16 }, () => hashPassword("burst").then(() => hashed++));
    // A token check as other requests run it: WebCrypto, on libuv's thread pool.
    const key = await webcrypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, false, ["sign"]);
    await webcrypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, key.privateKey, new Uint8Array(32));
    // Copied before the burst is awaited; afterwards the counter would be 16 whatever the order
    // had been.
    const hashedBeforeCheck = hashed;
    await Promise.all(burst);
    expect(hashedBeforeCheck).toBeLessThan(4);
  });
});
