/*
 * Runs a real server inside the test process on a throwaway data folder and points the client's
 * configuration at it. The handle's restart and close act on whichever server is current, signIn
 * switches the identity using tokens that testVerifier understands, and Recorder turns listener
 * callbacks into something a test can await. The client configuration is one shared object, so
 * starting a second server redirects the client to that one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ApiError } from "../../../../server/src/errors";
import type { Caller } from "../../../../server/src/identity";
import { type RunningServer, type ServerOptions, startServer } from "../../../../server/src/main";
import { configureBackend } from "../config";
import { notifySessionChanged, setIdTokenProvider } from "../session";
import { conformanceRules } from "./conformance_rules";

/** Tokens of the suite: "user:<uid>" stands for that user. */
export async function testVerifier(token: string): Promise<Caller> {
  // The uid must be word characters up to the end of the token: "user:alice" gives "alice", while
  // "user:" and "user:a-b" are refused.
  const uid = /^user:(\w+)$/.exec(token)?.[1];
  if (!uid) throw new ApiError("unauthenticated", "Unknown test token");
  return { kind: "user", uid, claims: {} };
}

export interface ConformanceServer {
  server: RunningServer;
  dataDir: string;
  /** Starts the server again on the same port and data folder, dropping every connection. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A real server in this process, with the port's local adapter pointed at it. */
export async function startConformanceServer(
  options: Partial<ServerOptions> = {},
): Promise<ConformanceServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "bazario-conformance-"));
  // The options are spread last, so they override the defaults, and a restart applies them again.
  const start = (port: number) =>
    startServer({
      port,
      dataDir,
      logLevel: "silent",
      appDir: join(dataDir, "no-app"),
      verifyIdentity: testVerifier,
      documentRules: conformanceRules,
      ...options,
    });
  const handle: ConformanceServer = {
    server: await start(0),
    dataDir,
    async restart() {
      // The first start asked for port 0, meaning any free port, so the port in use is read back
      // from the url. Keeping it leaves the client's baseUrl valid after the restart.
      const port = Number(new URL(handle.server.url).port);
      // The old server must finish closing before the new one can bind the same port.
      await handle.server.close();
      handle.server = await start(port);
    },
    async close() {
      // The token provider outlives the server, so an identity left by a test is cleared here.
      signIn(null);
      await handle.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  // Comes after the first start because the url, with its port, is known only then.
  configureBackend({ kind: "local", baseUrl: handle.server.url });
  return handle;
}

/**
 * The provider is replaced before the notification, so whoever reacts to the change already gets
 * the new token. A null uid yields a null token, which means signed out.
 */
export function signIn(uid: string | null): void {
  setIdTokenProvider(async () => (uid ? `user:${uid}` : null));
  notifySessionChanged();
}

/** Resolves with the next values a listener delivers. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];

  /**
   * An arrow property keeps its this, so a test can hand recorder.next and recorder.error over as
   * bare callbacks.
   */
  next = (value: T) => {
    this.values.push(value);
    this.settle();
  };

  error = (error: unknown) => {
    this.errors.push(error);
    this.settle();
  };

  /**
   * Values and errors count together. Waiters whose count is reached are resolved and dropped, and
   * the others stay for a later delivery.
   */
  private settle() {
    const total = this.values.length + this.errors.length;
    this.waiters = this.waiters.filter((waiter) => {
      if (total < waiter.count) return true;
      waiter.resolve();
      return false;
    });
  }

  /** Waits until `count` values or errors have arrived in all. */
  async until(count: number, timeoutMs = 5000): Promise<void> {
    // The count is a total since the recorder was made, not a number still to come: after one
    // value, until(1) returns at once and until(2) waits for one more.
    if (this.values.length + this.errors.length >= count) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Only ${this.values.length} values arrived, not ${count}`)),
        timeoutMs,
      );
      // A waiter that has timed out stays in the list; resolving it later changes nothing, because
      // its promise is already rejected.
      this.waiters.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  /**
   * Undefined until the first value arrives, and an error does not change it, so await until
   * first.
   */
  get last(): T {
    return this.values[this.values.length - 1];
  }
}
