import { WebSocket } from "ws";
import type { ClientMessage, ServerMessage } from "../../../../protocol/src/messages";

export interface SocketClient {
  socket: WebSocket;
  send(message: ClientMessage): void;
  /** The next message not read yet, waiting for it when needed. */
  next(): Promise<ServerMessage>;
}

/** A client of the server's WebSocket that reads its messages in order. */
export async function connectSocket(serverUrl: string): Promise<SocketClient> {
  const socket = new WebSocket(`${serverUrl.replace(/^http/, "ws")}/ws`);
  const messages: ServerMessage[] = [];
  let wake: (() => void) | null = null;
  socket.on("message", (raw) => {
    messages.push(JSON.parse(String(raw)));
    wake?.();
  });
  await new Promise((resolve) => socket.once("open", resolve));
  let read = 0;
  return {
    socket,
    send: (message) => socket.send(JSON.stringify(message)),
    async next() {
      while (messages.length <= read) await new Promise<void>((resolve) => (wake = resolve));
      return messages[read++];
    },
  };
}
