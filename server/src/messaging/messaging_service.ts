import { checkPushMessage, type MessagingServerMessage } from "../../../protocol/src/messaging";
import type { Db } from "../db";
import { ApiError } from "../errors";
import type { SocketClient, SocketService } from "../store/live_socket";
import { Installations } from "./installations";
import { PushLog } from "./push_log";
import type { DeliveryResult, MessagingSender, PushMessage } from "./types";
import type { WebPushSender } from "./web_push_sender";
import { WebPushSubscriptions } from "./web_push_subscriptions";

// Pushes to closed apps of one topic go out this many at a time.
const PUSH_SERVICE_CONCURRENCY = 8;

/**
 * Pushes over the clients' sockets: a socket that registers with an installation's secret receives
 * every push for that installation's token, directly or through its topics, until it unregisters or closes.
 * An installation with no open socket gets the pushes that show a notification through its browser's
 * push service, when it gave a subscription.
 */
export class MessagingService implements MessagingSender, SocketService {
  readonly installations: Installations;
  readonly pushes: PushLog;
  readonly webPushSubscriptions: WebPushSubscriptions;
  readonly messageTypes = ["messaging-register", "messaging-unregister"] as const;
  private readonly clientsByToken = new Map<string, Set<SocketClient>>();
  private readonly tokenByClient = new Map<SocketClient, string>();

  constructor(
    db: Db,
    now: () => number,
    private readonly webPush: WebPushSender | null = null,
  ) {
    this.installations = new Installations(db, now);
    this.pushes = new PushLog(db, now);
    this.webPushSubscriptions = webPush?.subscriptions ?? new WebPushSubscriptions(db, now);
  }

  async sendToToken(token: string, message: PushMessage): Promise<DeliveryResult> {
    const checked = checkPushMessage(message);
    if (typeof token !== "string" || !this.installations.exists(token)) {
      return { delivered: false, reason: "unregistered" };
    }
    const clients = this.clientsByToken.get(token);
    if (!clients) {
      if (!this.canReachClosed(token, checked)) return { delivered: false, reason: "offline" };
      const pushId = this.pushes.record({ token }, checked);
      const delivered = await this.webPush!.send(token, pushId, checked);
      return delivered ? { delivered } : { delivered, reason: "offline" };
    }
    const pushId = this.pushes.record({ token }, checked);
    for (const client of clients) client.send({ type: "push", pushId, message: checked });
    return { delivered: true };
  }

  async sendToTopic(topic: string, message: PushMessage): Promise<{ delivered: number }> {
    const checked = checkPushMessage(message);
    const subscribers = this.installations.subscribers(topic);
    const online = subscribers.filter((token) => this.clientsByToken.has(token));
    const closed = subscribers.filter(
      (token) => !this.clientsByToken.has(token) && this.canReachClosed(token, checked),
    );
    if (online.length === 0 && closed.length === 0) return { delivered: 0 };
    const pushId = this.pushes.record({ topic }, checked);
    for (const token of online) {
      for (const client of this.clientsByToken.get(token) ?? []) {
        client.send({ type: "push", pushId, message: checked });
      }
    }
    let reached = 0;
    for (let start = 0; start < closed.length; start += PUSH_SERVICE_CONCURRENCY) {
      const slice = closed.slice(start, start + PUSH_SERVICE_CONCURRENCY);
      const results = await Promise.all(slice.map((token) => this.webPush!.send(token, pushId, checked)));
      reached += results.filter(Boolean).length;
    }
    return { delivered: online.length + reached };
  }

  /** The key that the apps subscribe with; null when this server sends no pushes to closed apps. */
  get webPushKey(): string | null {
    return this.webPush?.publicKey ?? null;
  }

  /** Keeps the installation's browser subscription (null forgets it). */
  saveWebPushSubscription(token: string, subscription: unknown): void {
    if (subscription === null) this.webPushSubscriptions.delete(token);
    else if (!this.webPush) throw new ApiError("unavailable", "This server sends no pushes to closed apps.");
    else this.webPushSubscriptions.set(token, this.webPush.checkSubscription(subscription));
  }

  /** Only a push that shows a notification may go to a closed app, and only through its subscription. */
  private canReachClosed(token: string, message: PushMessage): boolean {
    return (
      this.webPush !== null &&
      message.notification !== undefined &&
      this.webPushSubscriptions.get(token) !== null
    );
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
