import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, onTestFailed } from "vitest";
import { findChromium } from "../scripts/lib/chromium";
import type { OutboxMessage } from "../server/src/auth/outbox";
import { outboxMessages, postJson } from "../server/src/auth/test_server";
import { type RunningServer, type ServerOptions, startServer } from "../server/src/main";
import { putUser } from "../server/src/testing/user_documents";

export const PHONE = { width: 390, height: 844 };
const ARTIFACTS = join(process.cwd(), ".e2e-artifacts");
/** The stored language preference that turns the app to Arabic. */
export const ARABIC = JSON.stringify({ id: "ar", code: "ar", name: "العربية", isRtl: true });

export interface AppOptions {
  theme?: "light" | "dark";
  language?: "en" | "ar";
  /** A session of `signIn`; a guest without one. */
  session?: string;
  /** Whether onboarding was finished once; true unless given. */
  onboarded?: boolean;
  position?: { latitude: number; longitude: number };
  /** Whether the app may show notifications from its start. */
  notifications?: boolean;
  path?: string;
}

/** A signed-in account: its uid and the session the app keeps on the device. */
export interface SignedIn {
  uid: string;
  session: string;
}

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
  /**
   * The app started with these device preferences, in a browser context of its own, so that pages
   * of two users can be open side by side.
   */
  openApp(options?: AppOptions): Promise<Page>;
  /** Signs in through the API, as the app would. */
  signIn(email: string, password: string): Promise<SignedIn>;
  /** A new e-mail account with an active profile of these fields, signed in. */
  createSignedInUser(email: string, profile?: Record<string, unknown>): Promise<SignedIn>;
  /** The newest message of the development outbox to an address or number, once it has come. */
  waitForMessage(to: string, newerThan?: OutboxMessage): Promise<OutboxMessage>;
}

const TEST_PASSWORD = "secret1";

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

  harness.openApp = async (options = {}) => {
    const {
      theme = "light",
      language = "en",
      session,
      onboarded = true,
      position,
      notifications = false,
      path = "/",
    } = options;
    const page = await harness.openPage("/", { colorScheme: theme });
    if (notifications) {
      await page.context().grantPermissions(["notifications"], { origin: harness.server.url });
    }
    if (position) {
      await page.context().grantPermissions(["geolocation"]);
      await page.context().setGeolocation(position);
    }
    await page.evaluate(
      (preferences) => {
        if (preferences.onboarded) localStorage.setItem("bazario.isFinishOnBoardingKey", "true");
        localStorage.setItem("bazario.THEMESTATUS", preferences.theme === "dark" ? "0" : "1");
        if (preferences.language === "ar")
          localStorage.setItem("bazario.languageCodeKey", preferences.arabic);
        if (preferences.session) localStorage.setItem("bazario.authSession", preferences.session);
      },
      { theme, language, session, onboarded, arabic: ARABIC },
    );
    await page.goto(new URL(path, harness.server.url).toString());
    return page;
  };

  harness.signIn = async (email, password) => {
    const { status, body } = await postJson(`${harness.server.url}/api/auth/signIn`, {
      providerId: "password",
      email,
      password,
    });
    if (status !== 200) throw new Error(`Signing in ${email} failed: ${body.error.message}`);
    const { user, refreshToken } = body as unknown as { user: { uid: string }; refreshToken: string };
    return { uid: user.uid, session: JSON.stringify({ refreshToken, user }) };
  };

  harness.createSignedInUser = async (email, profile = {}) => {
    const { uid } = await harness.server.auth.createUser({ email, password: TEST_PASSWORD });
    putUser(harness.server.documents, uid, {
      id: uid,
      email,
      loginType: "email",
      isActive: true,
      ...profile,
    });
    return harness.signIn(email, TEST_PASSWORD);
  };

  harness.waitForMessage = async (to, newerThan) => {
    for (const deadline = Date.now() + 10_000; Date.now() < deadline; ) {
      const message = (await outboxMessages(harness.server.url)).find((entry) => entry.to === to);
      if (message && message.id !== newerThan?.id) return message;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`No new message to ${to} in the outbox`);
  };

  return harness;
}
