/*
 * Starts real servers on temporary data folders and checks them over HTTP: readiness, restart on
 * existing data, the shape of errors, and which malformed paths reach the app. Tests record their
 * folders and servers in shared arrays, which the cleanup empties after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./main";

describe("startServer", () => {
  const dirs: string[] = [];
  const servers: RunningServer[] = [];
  // Servers close before their folders are deleted, as they hold an open database there. Taking
  // everything out with splice(0) leaves empty arrays for the next test.
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Port 0 lets the system choose a free port. The default appDir is never created, so those
  // servers have no built app.
  async function start(dataDir: string, appDir = join(dataDir, "no-app")) {
    const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir });
    servers.push(server);
    return server;
  }

  it("answers the health check once ready, and starts again on the same data folder", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bazario-main-"));
    dirs.push(dataDir);
    const first = await start(dataDir);
    const health = await fetch(`${first.url}/healthz`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: "ok" });
    // pop() removes the server from the cleanup list, so it is not closed twice, and awaiting
    // close() releases the database before the second start.
    await servers.pop()!.close();

    const second = await start(dataDir);
    expect((await fetch(`${second.url}/healthz`)).status).toBe(200);
  });

  it("answers unknown routes and malformed bodies with a JSON error and no stack", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bazario-main-"));
    dirs.push(dataDir);
    const server = await start(dataDir);
    const missing = await fetch(`${server.url}/api/unknown`);
    expect(missing.status).toBe(404);
    expect((await missing.json()).error.code).toBe("not-found");

    const malformed = await fetch(`${server.url}/api/unknown`, {
      method: "POST",
      body: "{",
      headers: { "content-type": "application/json" },
    });
    const body = await malformed.json();
    expect(malformed.status).toBe(400);
    expect(body.error.code).toBe("invalid-argument");
    expect(JSON.stringify(body)).not.toMatch(/\.ts:\d+|node_modules/);
  });

  // The last three paths make decodeURIComponent throw, the final one because "%A" lacks a digit,
  // so the server rewrites them to "/".
  it.each([["/ad/blue-bike"], ["/100%"], ["/a%zz"], ["/%E0%A4%A"]])(
    "answers the app path %s with the app",
    async (path) => {
      const dataDir = mkdtempSync(join(tmpdir(), "bazario-main-"));
      dirs.push(dataDir);
      const appDir = join(dataDir, "app");
      mkdirSync(appDir);
      writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Bazario</title>");
      const server = await start(dataDir, appDir);
      const answer = await fetch(`${server.url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await answer.text()).toContain("<title>Bazario</title>");

      // Server paths are not rewritten, so the same stray percent sign is a 400 here.
      const api = await fetch(`${server.url}/api/documents/100%`);
      expect(api.status).toBe(400);
      expect((await api.json()).error.code).toBe("invalid-argument");
    },
  );
});
