import { type ClientMessage, type ServerMessage, SOCKET_PATH } from "../../../../../protocol/src/messages";
import type { WireQuery } from "../../../../../protocol/src/queries";
import { backendConfig } from "../../config";
import { currentIdToken, onSessionChanged } from "../../session";

export type ListenTarget = { document: string } | { query: WireQuery };
type Handler = (message: ServerMessage) => void;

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
 * The client's one WebSocket, open while any listener is: it signs in with the session's token,
 * opens every listener again after a reconnect or a change of session, and routes the server's messages.
 */
export class LiveSocket {
  private socket: WebSocket | null = null;
  private ready = false;
  private readonly listeners = new Map<number, { target: ListenTarget; handle: Handler }>();
  private nextId = 1;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private authRound = 0;
  private stopSessionWatch: (() => void) | null = null;

  listen(target: ListenTarget, handle: Handler): () => void {
    const id = this.nextId++;
    this.listeners.set(id, { target, handle });
    if (this.ready) this.send({ type: "listen", id, ...target });
    else this.open();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.ready) this.send({ type: "unlisten", id });
      if (this.listeners.size === 0) this.shut();
    };
  }

  private send(message: ClientMessage): void {
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private open(): void {
    if (this.socket || this.retryTimer) return;
    const generation = ++this.generation;
    this.stopSessionWatch ??= onSessionChanged(() => void this.authenticate());
    createSocket(socketUrl()).then(
      (socket) => {
        if (generation !== this.generation) {
          socket.close();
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
      () => this.reconnect(),
    );
  }

  private async authenticate(): Promise<void> {
    const socket = this.socket;
    if (socket?.readyState !== 1) return;
    const round = ++this.authRound;
    const token = await currentIdToken().catch(() => null);
    if (round !== this.authRound || socket !== this.socket) return;
    this.send({ type: "auth", token });
    this.ready = true;
    for (const [id, { target }] of this.listeners) this.send({ type: "listen", id, ...target });
  }

  private receive(raw: string): void {
    const message = JSON.parse(raw) as ServerMessage;
    if (message.type === "auth-error") return; // each listener then gets its own error
    const listener = this.listeners.get(message.id);
    if (!listener) return;
    if (message.type === "error") this.listeners.delete(message.id);
    listener.handle(message);
  }

  private reconnect(): void {
    if (this.listeners.size === 0 || this.retryTimer) return;
    const delay = Math.min(250 * 2 ** this.attempts, MAX_RETRY_MS);
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private shut(): void {
    this.generation++;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopSessionWatch?.();
    this.stopSessionWatch = null;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    socket?.close();
  }
}
