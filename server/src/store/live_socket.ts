import type { FastifyInstance } from "fastify";
import { type WebSocket, WebSocketServer } from "ws";
import { isPlainObject } from "../../../protocol/src/encoding";
import { BackendError, invalidArgument } from "../../../protocol/src/errors";
import { type ServerMessage, SOCKET_PATH } from "../../../protocol/src/messages";
import { parseDocumentPath } from "../../../protocol/src/paths";
import { checkWireQuery } from "../../../protocol/src/queries";
import { ApiError } from "../errors";
import { ANONYMOUS, type Caller, type EndedSession, type SessionEnds } from "../identity";
import type { ListenerConnection, ListenTarget, LiveQueries } from "./live_queries";
import { MAX_SOCKETS_PER_ADDRESS, refuseUpgrade, SocketsPerAddress } from "./socket_admission";

type Resolve = (token: string | null) => Promise<Caller>;

export interface LiveSocketOptions {
  resolve: Resolve;
  /** Other services that share each client's socket. */
  services?: readonly SocketService[];
  /** When sessions end before their tokens expire. */
  sessionEnds?: SessionEnds;
  /** The clock that tokens expire by (milliseconds). */
  now?: () => number;
}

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

type ConnectionSettings = Required<Pick<LiveSocketOptions, "resolve" | "services" | "now">>;

const HEARTBEAT_MS = 30_000;
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
const MAX_TIMER_MS = 2 ** 31 - 1;
const LISTENER_MESSAGES: ReadonlySet<string> = new Set(["document", "query", "error"]);

/** The session and expiry (milliseconds) that a verified caller's token carries, when it does. */
function sessionOf(caller: Caller): { sessionId: string | null; expiresAt: number | null } {
  const claims = caller.kind === "user" ? caller.claims : {};
  return {
    sessionId: typeof claims.sid === "string" ? claims.sid : null,
    expiresAt: typeof claims.exp === "number" ? claims.exp * 1000 : null,
  };
}

class SocketConnection implements ListenerConnection, SocketClient {
  caller: Caller = ANONYMOUS;
  authenticated = false;
  refusal: BackendError | null = null;
  alive = true;
  private queue = Promise.resolve();
  private session: ReturnType<typeof sessionOf> = { sessionId: null, expiresAt: null };
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly socket: WebSocket,
    private readonly live: LiveQueries,
    private readonly options: ConnectionSettings,
  ) {}

  get verifiedCaller(): Caller | null {
    return this.authenticated && !this.expired() ? this.caller : null;
  }

  /** Listener messages flow only under an accepted identity, and nothing once its token has expired. */
  send(message: ServerMessage): void {
    if (this.expired() || (!this.authenticated && LISTENER_MESSAGES.has(message.type))) return;
    this.write(message);
  }

  private write(message: ServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Whether the identity's token has expired; the identity then ends. */
  private expired(): boolean {
    const { expiresAt } = this.session;
    if (expiresAt === null || this.options.now() < expiresAt) return false;
    this.endIdentity("The ID token has expired; authenticate again");
    return true;
  }

  /** The session of this socket's identity ended elsewhere. */
  sessionEnded(ended: EndedSession): void {
    if (this.caller.kind !== "user" || this.caller.uid !== ended.uid) return;
    if (ended.sessionId !== null && ended.sessionId !== this.session.sessionId) return;
    this.endIdentity("The session has ended; authenticate again");
  }

  /** Every listener and registration of the identity ends, and the client is told to authenticate again. */
  private endIdentity(message: string): void {
    this.forget();
    this.refusal = new BackendError("unauthenticated", message);
    this.write({ type: "auth-error", code: this.refusal.code, message });
  }

  private forget(): void {
    this.release();
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.session = { sessionId: null, expiresAt: null };
    this.caller = ANONYMOUS;
    this.authenticated = false;
    this.refusal = null;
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
    this.expired();
    const service = this.options.services.find((candidate) =>
      candidate.messageTypes.includes(String(message.type)),
    );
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
      this.write({ type: "error", id: id as number, code: problem.code, message: problem.message });
      return;
    }
    try {
      this.live.open(this, id as number, targetOf(message));
    } catch (error) {
      const failure = error instanceof BackendError ? error : invalidArgument("Malformed listener");
      this.write({ type: "error", id: id as number, code: failure.code, message: failure.message });
    }
  }

  /** Ends every listener and every service's hold on this connection. */
  release(): void {
    this.live.closeAll(this);
    for (const service of this.options.services) service.release(this);
  }

  /** Stops watching the identity once the socket has closed. */
  close(): void {
    this.forget();
  }

  /** A new identity: every listener and registration of the old one ends, and the client makes them again. */
  private async authenticate(token: unknown): Promise<void> {
    this.forget();
    if (token !== null && typeof token !== "string") {
      this.refusal = invalidArgument("A token must be a text or null");
    } else {
      try {
        const caller = await this.options.resolve(token);
        this.caller = caller;
        this.authenticated = true;
        this.session = sessionOf(caller);
        this.watchExpiry();
      } catch (error) {
        const message = error instanceof ApiError ? error.message : "The ID token could not be verified";
        this.refusal = new BackendError("unauthenticated", message);
      }
    }
    if (this.refusal)
      this.write({ type: "auth-error", code: this.refusal.code, message: this.refusal.message });
  }

  private watchExpiry(): void {
    const { expiresAt } = this.session;
    if (expiresAt === null) return;
    const delay = Math.min(Math.max(expiresAt - this.options.now(), 0), MAX_TIMER_MS);
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      if (!this.expired()) this.watchExpiry();
    }, delay);
    this.expiryTimer.unref();
  }
}

function targetOf(message: Record<string, unknown>): ListenTarget {
  if ("document" in message) return { document: parseDocumentPath(message.document).path };
  return { query: checkWireQuery(message.query) };
}

/**
 * The one WebSocket of each client, on /ws of the server's own port; an upgrade on any other path
 * is answered 404 and closed.
 */
export function attachLiveSocket(app: FastifyInstance, live: LiveQueries, options: LiveSocketOptions): void {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set<SocketConnection>();
  const settings = {
    resolve: options.resolve,
    services: options.services ?? [],
    now: options.now ?? Date.now,
  };
  const stopWatching = options.sessionEnds?.subscribe((ended) => {
    for (const connection of connections) connection.sessionEnded(ended);
  });
  const perAddress = new SocketsPerAddress();
  app.server.on("upgrade", (request, socket, head) => {
    if (new URL(request.url ?? "/", "http://localhost").pathname !== SOCKET_PATH) {
      refuseUpgrade(socket, 404, "not-found", "No socket on this path");
      return;
    }
    if (!perAddress.admit(request.socket.remoteAddress ?? "", socket)) {
      const message = `An address may hold at most ${MAX_SOCKETS_PER_ADDRESS} sockets`;
      refuseUpgrade(socket, 429, "resource-exhausted", message);
      return;
    }
    server.handleUpgrade(request, socket, head, (ws) => {
      const connection = new SocketConnection(ws, live, settings);
      connections.add(connection);
      ws.on("message", (data) => connection.receive(data.toString()));
      ws.on("pong", () => {
        connection.alive = true;
      });
      ws.on("close", () => {
        connections.delete(connection);
        connection.close();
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
    stopWatching?.();
    for (const connection of connections) connection.socket.terminate();
    server.close();
    done();
  });
}
