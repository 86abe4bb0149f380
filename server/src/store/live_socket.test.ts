/*
 * Starts the whole server and talks to its WebSocket as a client would, checking the answers to
 * refused tokens, bad listeners, wrong paths and malformed messages. One server serves all the
 * tests, but identity is kept per connection and each test opens its own socket, so no auth state
 * leaks between them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ApiError } from "../errors";
import { type RunningServer, startServer } from "../main";
import { always } from "../rules/predicates";
import { connectSocket } from "./testing/socket_client";

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "bazario-socket-"));
  // Port 0 makes the system pick a free port, which the tests learn through `server.url`.
  server = await startServer({
    port: 0,
    dataDir,
    logLevel: "silent",
    appDir: join(dataDir, "no-app"),
    verifyIdentity: async () => {
      throw new ApiError("unauthenticated", "Token expired");
    },
    documentRules: [{ match: "open/{id}", read: always }],
  });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const connect = () => connectSocket(server.url);

describe("live socket", () => {
  it("answers listeners of a refused token with unauthenticated", async () => {
    const { socket, next } = await connect();
    socket.send(JSON.stringify({ type: "auth", token: "expired" }));
    expect(await next()).toMatchObject({ type: "auth-error", code: "unauthenticated" });
    // The connection remembers the refusal, so a later listen gets the same code instead of being
    // opened.
    socket.send(JSON.stringify({ type: "listen", id: 1, document: "open/a" }));
    expect(await next()).toMatchObject({ type: "error", id: 1, code: "unauthenticated" });
    socket.close();
  });

  it.each([
    ["a listener before auth", { type: "listen", id: 1, document: "open/a" }, "unauthenticated"],
    ["a bad path", { type: "listen", id: 1, document: "open/../x" }, "invalid-argument"],
    [
      "a malformed query",
      { type: "listen", id: 1, query: { collection: "open", limit: 0 } },
      "invalid-argument",
    ],
  ])("answers %s with an error for that listener", async (name, message, code) => {
    const { socket, next } = await connect();
    // Identity is checked before the target is parsed, so without this auth the malformed cases
    // would be answered "unauthenticated" too.
    if (name !== "a listener before auth") socket.send(JSON.stringify({ type: "auth", token: null }));
    socket.send(JSON.stringify(message));
    // An accepted auth sends no reply, so the first message to arrive is already the listener's
    // error.
    expect(await next()).toMatchObject({ type: "error", id: 1, code });
    socket.close();
  });

  it("answers an upgrade on another path with 404 and closes it", async () => {
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/documents`);
    const status = await new Promise<number>((resolve, reject) => {
      socket.once("unexpected-response", (request, response) => {
        // Discards the body, since an unread response may never reach its end.
        response.resume();
        const closed = () => resolve(response.statusCode ?? 0);
        // A socket that is already destroyed may not emit "close" again, so its state is checked
        // before waiting for the event.
        if (request.socket?.destroyed) closed();
        else request.socket?.once("close", closed);
      });
      socket.once("open", () => reject(new Error("opened")));
      // Once the promise has settled, this late rejection has no effect.
      setTimeout(() => reject(new Error("no answer, or not closed")), 2000);
    });
    expect(status).toBe(404);
  });

  it("closes the connection on a message that is no JSON map", async () => {
    const { socket } = await connect();
    // Attached before sending, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    socket.send("not json");
    expect(await closed).toBe(1008);
  });
});
