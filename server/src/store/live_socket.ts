import type { FastifyInstance } from "fastify";
import { type WebSocket, WebSocketServer } from "ws";
import { isPlainObject } from "../../../protocol/src/encoding";
import { BackendError, invalidArgument } from "../../../protocol/src/errors";
import { type ServerMessage, SOCKET_PATH } from "../../../protocol/src/messages";
import { parseDocumentPath } from "../../../protocol/src/paths";
import { checkWireQuery } from "../../../protocol/src/queries";
import { ApiError } from "../errors";
import { ANONYMOUS, type Caller } from "../identity";
import type { ListenerConnection, ListenTarget, LiveQueries } from "./live_queries";

type Resolve = (token: string | null) => Promise<Caller>;

const HEARTBEAT_MS = 30_000;
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

class SocketConnection implements ListenerConnection {
  caller: Caller = ANONYMOUS;
  authenticated = false;
  refusal: BackendError | null = null;
  alive = true;
  private queue = Promise.resolve();

  constructor(
    readonly socket: WebSocket,
    private readonly live: LiveQueries,
    private readonly resolve: Resolve,
  ) {}

  send(message: ServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Messages are handled one after the other, so a listen never overtakes the auth before it. */
  receive(raw: string): void {
    this.queue = this.queue
      .then(() => this.handle(raw))
      .catch(() => this.socket.close(1011, "Internal error"));
  }

  private async handle(raw: string): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      message = null;
    }
    if (!isPlainObject(message)) {
      this.socket.close(1008, "Malformed message");
      return;
    }
    if (message.type === "auth") return this.authenticate(message.token);
    const id = message.id;
    if (!Number.isInteger(id)) {
      this.socket.close(1008, "A listener needs a numeric id");
      return;
    }
    if (message.type === "unlisten") {
      this.live.close(this, id as number);
      return;
    }
    if (message.type !== "listen") {
      this.socket.close(1008, "Unknown message");
      return;
    }
    const problem =
      this.refusal ?? (this.authenticated ? null : new BackendError("unauthenticated", "Send auth first"));
    if (problem) {
      this.send({ type: "error", id: id as number, code: problem.code, message: problem.message });
      return;
    }
    try {
      this.live.open(this, id as number, targetOf(message));
    } catch (error) {
      const failure = error instanceof BackendError ? error : invalidArgument("Malformed listener");
      this.send({ type: "error", id: id as number, code: failure.code, message: failure.message });
    }
  }

  /** A new identity: every listener of the old one ends, and the client opens them again. */
  private async authenticate(token: unknown): Promise<void> {
    this.live.closeAll(this);
    this.caller = ANONYMOUS;
    this.authenticated = false;
    this.refusal = null;
    if (token !== null && typeof token !== "string") {
      this.refusal = invalidArgument("A token must be a text or null");
    } else {
      try {
        this.caller = await this.resolve(token);
        this.authenticated = true;
      } catch (error) {
        const message = error instanceof ApiError ? error.message : "The ID token could not be verified";
        this.refusal = new BackendError("unauthenticated", message);
      }
    }
    if (this.refusal)
      this.send({ type: "auth-error", code: this.refusal.code, message: this.refusal.message });
  }
}

function targetOf(message: Record<string, unknown>): ListenTarget {
  if ("document" in message) return { document: parseDocumentPath(message.document).path };
  return { query: checkWireQuery(message.query) };
}

/** The one WebSocket of each client, on /ws of the server's own port. */
export function attachLiveSocket(app: FastifyInstance, live: LiveQueries, resolve: Resolve): void {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set<SocketConnection>();
  app.server.on("upgrade", (request, socket, head) => {
    if (new URL(request.url ?? "/", "http://localhost").pathname !== SOCKET_PATH) return;
    server.handleUpgrade(request, socket, head, (ws) => {
      const connection = new SocketConnection(ws, live, resolve);
      connections.add(connection);
      ws.on("message", (data) => connection.receive(data.toString()));
      ws.on("pong", () => {
        connection.alive = true;
      });
      ws.on("close", () => {
        connections.delete(connection);
        live.closeAll(connection);
      });
      ws.on("error", () => ws.terminate());
    });
  });
  const heartbeat = setInterval(() => {
    for (const connection of connections) {
      if (!connection.alive) connection.socket.terminate();
      connection.alive = false;
      connection.socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  app.addHook("preClose", (done) => {
    clearInterval(heartbeat);
    for (const connection of connections) connection.socket.terminate();
    server.close();
    done();
  });
}
