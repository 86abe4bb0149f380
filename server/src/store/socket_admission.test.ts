/*
 * Exercises two limits on a running server: how many listeners one WebSocket connection may hold,
 * and how many sockets one address may hold open. Both tests share the server, and their sockets
 * count against the same address, so each test closes what it opened and waits for the close. A
 * connection attempt resolves either to an open socket or to the HTTP answer that refused it, so a
 * refusal can be asserted as a value.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import type { ServerMessage } from "../../../protocol/src/messages";
import { type RunningServer, startServer } from "../main";
import { always } from "../rules/predicates";
import { MAX_LISTENERS_PER_CONNECTION } from "./live_queries";
import { MAX_SOCKETS_PER_ADDRESS } from "./socket_admission";
import { connectSocket } from "./testing/socket_client";

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "bazario-admission-"));
  server = await startServer({
    port: 0,
    dataDir,
    logLevel: "silent",
    appDir: join(dataDir, "no-app"),
    documentRules: [{ match: "open/{id}", read: always }],
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Answer = { socket: WebSocket } | { status: number; body: string };

/** A socket once open, or the answer that refused it. */
function connect(): Promise<Answer> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/ws`);
    socket.on("open", () => resolve({ socket }));
    // An "error" event without a listener is thrown by the emitter and would fail the run.
    socket.on("error", () => undefined);
    // Fires when the server answers the upgrade with a plain HTTP response. With this listener
    // set, ws leaves the response to the caller, so the body is gathered here.
    socket.on("unexpected-response", (_request, response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
  });
}

/** An open socket; the server may still be counting a socket that the test closed a moment ago. */
function opened(): Promise<{ socket: WebSocket }> {
  // waitFor tries again only after a failure, so a refusal has to become a throw.
  return vi.waitFor(async () => {
    const answer = await connect();
    if ("status" in answer) throw new Error(`refused with ${answer.status}`);
    return answer;
  });
}

async function closed(socket: WebSocket): Promise<void> {
  // The listener is attached before close() so that the event cannot be missed.
  const done = new Promise((resolve) => socket.once("close", resolve));
  socket.close();
  await done;
}

describe("what a client may hold", () => {
  it(`answers a socket's listener past ${MAX_LISTENERS_PER_CONNECTION} with resource-exhausted`, async () => {
    const client = await connectSocket(server.url);
    client.send({ type: "auth", token: null });
    // The bound is inclusive: ids run from 0 to the cap, one listen too many, and the last id is
    // the one refused.
    for (let id = 0; id <= MAX_LISTENERS_PER_CONNECTION; id++) {
      client.send({ type: "listen", id, document: `open/d${id}` });
    }
    const answers: ServerMessage[] = [];
    for (let id = 0; id <= MAX_LISTENERS_PER_CONNECTION; id++) answers.push(await client.next());
    expect(answers.filter((answer) => answer.type === "document")).toHaveLength(MAX_LISTENERS_PER_CONNECTION);
    expect(answers.find((answer) => answer.type === "error")).toMatchObject({
      id: MAX_LISTENERS_PER_CONNECTION,
      code: "resource-exhausted",
    });
    await closed(client.socket);
  });

  it(`refuses an address's socket past ${MAX_SOCKETS_PER_ADDRESS} with 429 resource-exhausted, until one closes`, async () => {
    const open = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_ADDRESS }, opened));
    const refused = await connect();
    expect(refused).toMatchObject({ status: 429 });
    expect(JSON.parse((refused as { body: string }).body).error.code).toBe("resource-exhausted");

    // Frees one of the 32 places and takes it again, which works once the server has seen the
    // close.
    await closed(open[0].socket);
    open[0] = await opened();
    await Promise.all(open.map(({ socket }) => closed(socket)));
  });
});
