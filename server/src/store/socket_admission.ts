import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { ErrorCode } from "../../../protocol/src/errors";

/** The most sockets that one address may hold open at a time. */
export const MAX_SOCKETS_PER_ADDRESS = 32;

/** The open sockets of each address: a new one is admitted only below the cap. */
export class SocketsPerAddress {
  private readonly open = new Map<string, number>();

  /** Takes a place for a socket of the address until it closes; false when the address holds the most. */
  admit(address: string, socket: Duplex): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= MAX_SOCKETS_PER_ADDRESS) return false;
    this.open.set(address, count + 1);
    socket.once("close", () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
    return true;
  }
}

/** Answers an upgrade request with an HTTP error in the API's shape and closes the connection. */
export function refuseUpgrade(socket: Duplex, status: number, code: ErrorCode, message: string): void {
  const body = JSON.stringify({ error: { code, message } });
  socket.once("finish", () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
