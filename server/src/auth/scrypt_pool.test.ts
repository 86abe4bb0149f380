/*
 * Runs one key derivation in a separate Node process and checks that the process prints the key
 * and then ends by itself.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

describe("ScryptPool", () => {
  it("keeps a process alive until its key comes, and lets it end afterwards", () => {
    const dir = mkdtempSync(join(tmpdir(), "bazario-scrypt-"));
    const script = join(dir, "derive.mts");
    writeFileSync(
      script,
      `import { ScryptPool } from ${JSON.stringify(resolve("server/src/auth/scrypt_pool.ts"))};
       const params = { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 };
       console.log((await new ScryptPool(1).derive("secret", Buffer.from("salt"), 16, params)).toString("hex"));`,
    );
    try {
      // A worker still referenced after its answer would hold the child open until the 15-second
      // timeout, which leaves the status null instead of 0.
      const run = spawnSync("npx", ["tsx", script], { encoding: "utf8", timeout: 15_000 });
      expect(run.status).toBe(0);
      // 16 key bytes print as 32 hex digits.
      expect(run.stdout.trim()).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
