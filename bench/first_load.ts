// Lighthouse's mobile profile (simulated slow 4G, 4x slower CPU) on the built app served by the embedded
// backend with the demo marketplace: a first visit that ends on the home page (onboarding finished
// before, empty cache, no service worker), then the same person's next visit (cache and worker kept).
// The transfer is what the page itself fetched over the network (Lighthouse's total byte weight).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse, { type Flags } from "lighthouse";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/lib/chromium";
import { startServer } from "../server/src/main";

const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
if (build.status !== 0) process.exit(1);

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-first-load-"));
const profileDir = mkdtempSync(join(tmpdir(), "bazario-bench-profile-"));
const server = await startServer({ port: 0, dataDir, dev: true, seed: true, logLevel: "silent" });
const port = await freePort();
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium");
const browser = await chromium.launchPersistentContext(profileDir, {
  executablePath,
  args: [
    `--remote-debugging-port=${port}`,
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
  ],
});

try {
  // Onboarding was finished on an earlier visit; a page that is not the app stores that.
  const page = await browser.newPage();
  await page.goto(`${server.url}/healthz`);
  await page.evaluate(() => localStorage.setItem("bazario.isFinishOnBoardingKey", "true"));
  await page.close();

  const flags: Flags = { port, output: "json", logLevel: "error", onlyCategories: ["performance"] };
  const first = await lighthouse(`${server.url}/`, { ...flags, disableStorageReset: true });
  const repeat = await lighthouse(`${server.url}/`, { ...flags, disableStorageReset: true });
  if (!first || !repeat) throw new Error("Lighthouse gave no result");
  const audit = (name: string, run = first) => run.lhr.audits[name]?.numericValue ?? Number.NaN;
  console.log(`first_load.lcp_ms: ${audit("largest-contentful-paint").toFixed(0)} ms`);
  console.log(`first_load.fcp_ms: ${audit("first-contentful-paint").toFixed(0)} ms`);
  console.log(`first_load.tbt_ms: ${audit("total-blocking-time").toFixed(0)} ms`);
  console.log(`first_load.score: ${Math.round((first.lhr.categories.performance.score ?? 0) * 100)} points`);
  console.log(`first_load.transfer_bytes: ${audit("total-byte-weight").toFixed(0)} bytes`);
  console.log(`repeat_load.transfer_bytes: ${audit("total-byte-weight", repeat).toFixed(0)} bytes`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
