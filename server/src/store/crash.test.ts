/*
 * Checks durability through a hard kill. A child process runs the server on a temporary directory
 * while eight writers commit numbered documents over HTTP; once 300 commits have been answered,
 * the child gets SIGKILL. A server started in this process on the same directory must then hold
 * every acknowledged number.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, describe, expect, it } from "vitest";
import { startServer } from "../main";

const SCRIPT = join(import.meta.dirname, "testing", "crash_server.ts");

function startChild(dataDir: string): Promise<{ url: string; pid: number }> {
  const child = spawn("npx", ["tsx", SCRIPT, dataDir], { stdio: ["ignore", "pipe", "inherit"] });
  // The script's first output line settles the promise, so the exit after the later kill calls
  // reject without effect. The pid is taken from that line because the child spawned here is npx.
  return new Promise((resolve, reject) => {
    child.on("exit", (code) => reject(new Error(`The crash server ended early (${code})`)));
    createInterface({ input: child.stdout }).once("line", (line) => resolve(JSON.parse(line)));
  });
}

describe("durability", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("keeps every acknowledged write when the server is killed while writing", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bazario-crash-"));
    dirs.push(dataDir);
    const { url, pid } = await startChild(dataDir);
    const acknowledged: number[] = [];
    let next = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        const n = next++;
        const writes = [{ op: "set", path: `crash/w${n}`, data: { n, padding: "x".repeat(2000) } }];
        try {
          const response = await fetch(`${url}/api/documents/commit`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ writes }),
          });
          // A commit in flight at the kill may or may not be stored. Only answered ones are
          // recorded, and the final check asks nothing of the rest.
          if (response.ok) acknowledged.push(n);
        } catch {
          // The kill makes the other writers' pending requests fail, which is how they stop.
          return;
        }
        if (acknowledged.length >= 300 && !killed) {
          killed = true;
          process.kill(pid, "SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));

    const server = await startServer({
      port: 0,
      dataDir,
      logLevel: "silent",
      appDir: join(dataDir, "no-app"),
    });
    try {
      expect(acknowledged.length).toBeGreaterThanOrEqual(300);
      expect(server.db.pragma("integrity_check", { simple: true })).toBe("ok");
      const stored = new Set(server.documents.query("crash").map((document) => document.data.n));
      expect(acknowledged.filter((n) => !stored.has(n))).toEqual([]);
    } finally {
      await server.close();
    }
  }, 60_000);
});
