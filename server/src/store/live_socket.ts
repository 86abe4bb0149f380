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
import { MAX_SOCKETS_PER_ADDRESS, refuseUpgrade, SocketsPerAddress } from "./socket_admission";

type Resolve = (token: string | null) => Promise<Caller>;

/** What another service sees of a client's socket. */
export interface SocketClient {
  /** The caller of the last accepted `auth`; null before it and after a refused token. */
  readonly verifiedCaller: Caller | null;
  send(message: ServerMessage): void;
}

/** A service that shares the client's one socket: it handles its own message types. */
export interface SocketService {
  readonly messageTypes: readonly string[];
  receive(client: SocketClient, message: Record<string, unknown>): void;
  /** The client changed its identity or went away: what the service holds for it ends. */
  release(client: SocketClient): void;
}

const HEARTBEAT_MS = 30_000;
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;

class SocketConnection implements ListenerConnection, SocketClient {
  caller: Caller = ANONYMOUS;
  authenticated = false;
  refusal: BackendError | null = null;
  alive = true;
  private queue = Promise.resolve();

  constructor(
    readonly socket: WebSocket,
    private readonly live: LiveQueries,
    private readonly resolve: Resolve,
    private readonly services: readonly SocketService[],
  ) {}

  get verifiedCaller(): Caller | null {
    return this.authenticated ? this.caller : null;
  }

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
    const service = this.services.find((candidate) => candidate.messageTypes.includes(String(message.type)));
    if (service) return service.receive(this, message);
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

  /** Ends every listener and every service's hold on this connection. */
  release(): void {
    this.live.closeAll(this);
    for (const service of this.services) service.release(this);
  }

  /** A new identity: every listener and registration of the old one ends, and the client makes them again. */
  private async authenticate(token: unknown): Promise<void> {
    this.release();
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
export function attachLiveSocket(
  app: FastifyInstance,
  live: LiveQueries,
  resolve: Resolve,
  services: readonly SocketService[] = [],
): void {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set<SocketConnection>();
  const perAddress = new SocketsPerAddress();
  app.server.on("upgrade", (request, socket, head) => {
    if (new URL(request.url ?? "/", "http://localhost").pathname !== SOCKET_PATH) return;
    if (!perAddress.admit(request.socket.remoteAddress ?? "", socket)) {
      const message = `An address may hold at most ${MAX_SOCKETS_PER_ADDRESS} sockets`;
      refuseUpgrade(socket, 429, "resource-exhausted", message);
      return;
    }
    server.handleUpgrade(request, socket, head, (ws) => {
      const connection = new SocketConnection(ws, live, resolve, services);
      connections.add(connection);
      ws.on("message", (data) => connection.receive(data.toString()));
      ws.on("pong", () => {
        connection.alive = true;
      });
      ws.on("close", () => {
        connections.delete(connection);
        connection.release();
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
