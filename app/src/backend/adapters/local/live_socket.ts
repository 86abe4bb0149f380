import { type ClientMessage, type ServerMessage, SOCKET_PATH } from "../../../../../protocol/src/messages";
import type { MessagingServerMessage } from "../../../../../protocol/src/messaging";
import type { WireQuery } from "../../../../../protocol/src/queries";
import { backendConfig } from "../../config";
import { currentIdToken, onSessionChanged } from "../../session";

export type ListenTarget = { document: string } | { query: WireQuery };
type ListenerMessage = Exclude<ServerMessage, MessagingServerMessage | { type: "auth-error" }>;
type Handler = (message: ListenerMessage) => void;
type MessagingHandler = (message: MessagingServerMessage) => void;

const MESSAGING_TYPES: ReadonlySet<string> = new Set(["messaging-registered", "messaging-error", "push"]);

const MAX_RETRY_MS = 5000;

function socketUrl(): string {
  const base = backendConfig.baseUrl || globalThis.location.origin;
  return `${base.replace(/^http/, "ws")}${SOCKET_PATH}`;
}

/** The browser's WebSocket, or in Node (which has none before version 22) the `ws` package's. */
async function createSocket(url: string): Promise<WebSocket> {
  if (typeof globalThis.WebSocket === "function") return new globalThis.WebSocket(url);
  const name = "ws";
  const module = (await import(/* @vite-ignore */ name)) as { WebSocket: typeof WebSocket };
  return new module.WebSocket(url);
}

/**
 * The client's one WebSocket, open while any listener or the push registration is: it signs in with
 * the session's token, makes every listener and the registration again after a reconnect, a change
 * of session or the server's refusal of the token (with a fresh one), and routes the server's messages.
 */
export class LiveSocket {
  private socket: WebSocket | null = null;
  private ready = false;
  private readonly listeners = new Map<number, { target: ListenTarget; handle: Handler }>();
  private nextId = 1;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private opening = false;
  private authRound = 0;
  /** Refusals of the identity since the server last accepted one; each waits longer before the next try. */
  private refusals = 0;
  private reauthTimer: ReturnType<typeof setTimeout> | null = null;
  private stopSessionWatch: (() => void) | null = null;
  private messaging: { secret: string; handle: MessagingHandler } | null = null;

  listen(target: ListenTarget, handle: Handler): () => void {
    const id = this.nextId++;
    this.listeners.set(id, { target, handle });
    if (this.ready) this.send({ type: "listen", id, ...target });
    else this.open();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.ready) this.send({ type: "unlisten", id });
      if (!this.inUse()) this.shut();
    };
  }

  /** Receives the pushes of the installation that holds the secret, until the returned function is called. */
  registerMessaging(secret: string, handle: MessagingHandler): () => void {
    const registration = { secret, handle };
    this.messaging = registration;
    if (this.ready) this.send({ type: "messaging-register", secret });
    else this.open();
    return () => {
      if (this.messaging !== registration) return;
      this.messaging = null;
      if (this.ready) this.send({ type: "messaging-unregister" });
      if (!this.inUse()) this.shut();
    };
  }

  private inUse(): boolean {
    return this.listeners.size > 0 || this.messaging !== null;
  }

  private send(message: ClientMessage): void {
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private open(): void {
    // One connection at a time: listeners that arrive while it is being made wait for it.
    if (this.socket || this.retryTimer || this.opening) return;
    this.opening = true;
    this.stopSessionWatch ??= onSessionChanged(() => void this.authenticate());
    createSocket(socketUrl()).then(
      (socket) => {
        this.opening = false;
        // An error is always followed by the close, which reconnects.
        socket.onerror = () => {};
        if (!this.inUse()) {
          closeQuietly(socket);
          return;
        }
        this.socket = socket;
        socket.onopen = () => {
          this.attempts = 0;
          void this.authenticate();
        };
        socket.onmessage = (event) => this.receive(String(event.data));
        socket.onclose = () => {
          if (this.socket !== socket) return;
          this.socket = null;
          this.ready = false;
          this.reconnect();
        };
      },
      () => {
        this.opening = false;
        this.reconnect();
      },
    );
  }

  private async authenticate(forceRefresh = false): Promise<void> {
    const socket = this.socket;
    if (socket?.readyState !== 1) return;
    const round = ++this.authRound;
    const token = await currentIdToken(forceRefresh).catch(() => null);
    if (round !== this.authRound || socket !== this.socket) return;
    this.send({ type: "auth", token });
    this.ready = true;
    for (const [id, { target }] of this.listeners) this.send({ type: "listen", id, ...target });
    if (this.messaging) this.send({ type: "messaging-register", secret: this.messaging.secret });
  }

  private receive(raw: string): void {
    const message = JSON.parse(raw) as ServerMessage;
    if (message.type === "auth-error") {
      this.reauthenticate();
      return;
    }
    if (MESSAGING_TYPES.has(message.type)) {
      this.messaging?.handle(message as MessagingServerMessage);
      return;
    }
    const listener = this.listeners.get((message as ListenerMessage).id);
    if (!listener) return;
    if (message.type === "error") {
      // Refused for want of an identity: the listener is made again once the socket has one.
      if (message.code === "unauthenticated") return;
      this.listeners.delete(message.id);
    } else {
      this.refusals = 0;
    }
    listener.handle(message as ListenerMessage);
  }

  /**
   * The server ended or refused the identity and dropped the listeners: sign in again with a fresh
   * token (none once the session is over) and make them again; their first answers bring what changed.
   */
  private reauthenticate(): void {
    this.ready = false;
    if (this.reauthTimer) return;
    const delay = this.refusals === 0 ? 0 : Math.min(250 * 2 ** (this.refusals - 1), MAX_RETRY_MS);
    this.refusals++;
    this.reauthTimer = setTimeout(() => {
      this.reauthTimer = null;
      void this.authenticate(true);
    }, delay);
  }

  private reconnect(): void {
    if (!this.inUse() || this.retryTimer) return;
    const delay = Math.min(250 * 2 ** this.attempts, MAX_RETRY_MS);
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private shut(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.reauthTimer) clearTimeout(this.reauthTimer);
    this.reauthTimer = null;
    this.stopSessionWatch?.();
    this.stopSessionWatch = null;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) closeQuietly(socket);
  }
}

/** Closes a socket; one still connecting is closed once it opens, which raises no error. */
function closeQuietly(socket: WebSocket): void {
  if (socket.readyState === 0) socket.onopen = () => socket.close();
  else socket.close();
}

let shared: LiveSocket | null = null;

/** The one socket that the documents and the pushes share. */
export function liveSocket(): LiveSocket {
  shared ??= new LiveSocket();
  return shared;
}
