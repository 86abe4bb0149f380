import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, type ServerOptions, startServer } from "../main";
import type { OutboxMessage } from "./outbox";

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  clock: { now: number; advance(ms: number): void };
  /** The newest outbox message to an address or number. */
  lastMessageTo(to: string): Promise<OutboxMessage | undefined>;
  close(): Promise<void>;
}

/** A development server on a free port with its own data folder and a clock the test moves. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "bazario-test-"));
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    logLevel: "silent",
    now: () => clock.now,
    ...options,
  });
  return {
    server,
    url: server.url,
    dataDir,
    clock,
    async lastMessageTo(to) {
      return (await outboxMessages(server.url)).find((message) => message.to === to);
    },
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The development outbox of a server, newest message first. */
export async function outboxMessages(url: string): Promise<OutboxMessage[]> {
  const { messages } = (await (await fetch(`${url}/dev/outbox.json`)).json()) as {
    messages: OutboxMessage[];
  };
  return messages;
}

/** What the development Google page answers for a picked account. */
export async function devGoogleAccount(url: string, email: string, name: string) {
  const response = await fetch(`${url}/dev/google`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, name }),
  });
  return (await response.json()) as { email: string; displayName: string; photoURL: string; idToken: string };
}

/** An answer of the API, read loosely: a test knows which of the fields it got. */
export interface ApiAnswer {
  error: { code: string; message: string };
  idToken: string;
  refreshToken: string;
}

export async function postJson(url: string, body: unknown, idToken?: string) {
  const response = await fetch(url, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as ApiAnswer };
}
