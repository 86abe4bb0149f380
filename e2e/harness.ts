import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, onTestFailed } from "vitest";
import { findChromium } from "../scripts/lib/chromium";
import { type RunningServer, type ServerOptions, startServer } from "../server/src/main";

export const PHONE = { width: 390, height: 844 };
const ARTIFACTS = join(process.cwd(), ".e2e-artifacts");

export interface AppHarness {
  server: RunningServer;
  browser: Browser;
  /**
   * A fresh phone-sized page (new context: empty storage) at the app's address. The app's service worker
   * is blocked unless asked for, so that each test sees the network and its routes as they are.
   */
  openPage(
    path?: string,
    options?: { colorScheme?: "light" | "dark"; locale?: string; serviceWorkers?: "allow" | "block" },
  ): Promise<Page>;
}

/**
 * Starts the embedded backend in-process with a fresh data folder and a headless Chromium for the
 * test file; a failing test leaves a screenshot of every open page in `.e2e-artifacts/`.
 */
export function useApp(serverOptions: Partial<ServerOptions> = {}): AppHarness {
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  let dataDir = "";
  const harness = {} as AppHarness;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "bazario-e2e-"));
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium");
    harness.server = await startServer({ port: 0, dataDir, dev: true, logLevel: "warn", ...serverOptions });
    harness.browser = await chromium.launch({
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
  });

  afterAll(async () => {
    await harness.browser?.close();
    await harness.server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  harness.openPage = async (path = "/", options = {}) => {
    const context = await harness.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      colorScheme: options.colorScheme ?? "light",
      locale: options.locale ?? "en-US",
      reducedMotion: "reduce",
      serviceWorkers: options.serviceWorkers ?? "block",
    });
    contexts.push(context);
    const page = await context.newPage();
    pages.push(page);
    onTestFailed(async ({ task }) => {
      mkdirSync(ARTIFACTS, { recursive: true });
      const name = task.name.replace(/[^a-z0-9]+/gi, "-").slice(0, 80);
      await page.screenshot({ path: join(ARTIFACTS, `${name}-${pages.indexOf(page)}.png`) }).catch(() => {});
    });
    await page.goto(new URL(path, harness.server.url).toString());
    return page;
  };

  return harness;
}
