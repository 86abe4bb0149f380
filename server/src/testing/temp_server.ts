import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach } from "vitest";
import { type RunningServer, type ServerOptions, startServer } from "../main";

/**
 * For a test file: `start(options)` runs a quiet server on a free port with a fresh data folder
 * and no built app; it is stopped and its folder removed after each test.
 */
export function tempServer(prefix: string): (options: ServerOptions) => Promise<RunningServer> {
  let server: RunningServer | null = null;
  let dataDir = "";
  afterEach(async () => {
    await server?.close();
    server = null;
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return async (options) => {
    dataDir = mkdtempSync(join(tmpdir(), prefix));
    server = await startServer({
      port: 0,
      dataDir,
      logLevel: "silent",
      appDir: join(dataDir, "no-app"),
      ...options,
    });
    return server;
  };
}
