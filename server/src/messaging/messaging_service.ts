import { checkPushMessage, type MessagingServerMessage } from "../../../protocol/src/messaging";
import type { Db } from "../db";
import type { SocketClient, SocketService } from "../store/live_socket";
import { Installations } from "./installations";
import { PushLog } from "./push_log";
import type { DeliveryResult, MessagingSender, PushMessage } from "./types";

/**
 * Pushes over the clients' sockets: a socket that registers with an installation's secret receives
 * every push for that installation's token, directly or through its topics, until it unregisters or closes.
 */
export class MessagingService implements MessagingSender, SocketService {
  readonly installations: Installations;
  readonly pushes: PushLog;
  readonly messageTypes = ["messaging-register", "messaging-unregister"] as const;
  private readonly clientsByToken = new Map<string, Set<SocketClient>>();
  private readonly tokenByClient = new Map<SocketClient, string>();

  constructor(db: Db, now: () => number) {
    this.installations = new Installations(db, now);
    this.pushes = new PushLog(db, now);
  }

  async sendToToken(token: string, message: PushMessage): Promise<DeliveryResult> {
    const checked = checkPushMessage(message);
    if (typeof token !== "string" || !this.installations.exists(token)) {
      return { delivered: false, reason: "unregistered" };
    }
    const clients = this.clientsByToken.get(token);
    if (!clients) return { delivered: false, reason: "offline" };
    const pushId = this.pushes.record({ token }, checked);
    for (const client of clients) client.send({ type: "push", pushId, message: checked });
    return { delivered: true };
  }

  async sendToTopic(topic: string, message: PushMessage): Promise<{ delivered: number }> {
    const checked = checkPushMessage(message);
    const online = this.installations.subscribers(topic).filter((token) => this.clientsByToken.has(token));
    if (online.length === 0) return { delivered: 0 };
    const pushId = this.pushes.record({ topic }, checked);
    for (const token of online) {
      for (const client of this.clientsByToken.get(token) ?? []) {
        client.send({ type: "push", pushId, message: checked });
      }
    }
    return { delivered: online.length };
  }

  receive(client: SocketClient, message: Record<string, unknown>): void {
    this.release(client);
    if (message.type === "messaging-unregister") return;
    const caller = client.verifiedCaller;
    if (!caller) {
      refuse(client, "unauthenticated", "Send auth first");
      return;
    }
    const token = this.installations.tokenForSecret(message.secret);
    if (!token) {
      refuse(client, "not-found", "No installation holds this secret");
      return;
    }
    if (caller.kind === "user") this.installations.bindUser(token, caller.uid);
    const clients = this.clientsByToken.get(token) ?? new Set();
    clients.add(client);
    this.clientsByToken.set(token, clients);
    this.tokenByClient.set(client, token);
    client.send({ type: "messaging-registered", token });
  }

  release(client: SocketClient): void {
    const token = this.tokenByClient.get(client);
    if (token === undefined) return;
    this.tokenByClient.delete(client);
    const clients = this.clientsByToken.get(token);
    clients?.delete(client);
    if (clients?.size === 0) this.clientsByToken.delete(token);
  }

  /** Forgets the installation: its sockets stop receiving and its token is unregistered. */
  deleteInstallation(token: string): void {
    for (const client of this.clientsByToken.get(token) ?? []) this.release(client);
    this.installations.delete(token);
  }
}

function refuse(
  client: SocketClient,
  code: Extract<MessagingServerMessage, { type: "messaging-error" }>["code"],
  message: string,
): void {
  client.send({ type: "messaging-error", code, message });
}
