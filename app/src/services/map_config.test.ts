/*
 * Runs mapConfig against a real server on a temporary data directory, and against settings that
 * must end in the public fallback. The module remembers its answer for the whole run, so each case
 * imports it afresh after choosing the backend. The server and its directory sit in shared
 * variables, which the hook after each test uses to shut down and delete them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningServer, type ServerOptions, startServer } from "../../../server/src/main";

let server: RunningServer | null = null;
let dataDir = "";

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
  // The path stays set after the removal, so later tests that start no server remove it again;
  // "force" makes that harmless.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** The module fresh, against a backend of that kind at that address. */
async function mapConfigFor(kind: "local" | "firebase", baseUrl: string) {
  // Without the reset, map_config would keep the earlier case's answer and backend settings.
  vi.resetModules();
  (await import("../backend/config")).configureBackend({ kind, baseUrl });
  return (await import("./map_config")).mapConfig;
}

async function start(options: ServerOptions): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), "bazario-map-config-"));
  server = await startServer({
    port: 0,
    dataDir,
    logLevel: "silent",
    appDir: join(dataDir, "no-app"),
    ...options,
  });
  return server.url;
}

describe("mapConfig", () => {
  it("puts the backend's own paths on the backend's address and reads them once", async () => {
    const url = await start({ dev: true, geocoderUrl: "https://geo.example.com" });
    const mapConfig = await mapConfigFor("local", url);
    const config = await mapConfig();
    expect(config).toEqual({
      tileUrl: `${url}/tiles/{z}/{x}/{y}.png`,
      geocoderUrl: "https://geo.example.com",
    });
    await server?.close();
    server = null;
    // The server is gone by now, so a second read would give the public fallback; the same object
    // proves the first answer was kept.
    expect(await mapConfig()).toBe(config);
  });

  it.each([
    ["the hosted backend", "firebase" as const],
    ["an embedded backend out of reach", "local" as const],
  ])("falls back to the public services for %s", async (_name, kind) => {
    // The hosted kind returns before any request, while the embedded kind fails its fetch and
    // warns.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const mapConfig = await mapConfigFor(kind, "http://127.0.0.1:9");
    const { PUBLIC_MAP_CONFIG } = await import("./map_config");
    expect(await mapConfig()).toEqual(PUBLIC_MAP_CONFIG);
  });
});
