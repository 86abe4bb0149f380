import { isPlainObject } from "./encoding";
import { invalidArgument } from "./errors";

/** A push as the app receives it: a visible notification and string data for the tap handler. */
export interface PushMessage {
  notification?: { title: string; body: string; imageUrl?: string };
  data?: Record<string, string>;
}

/** An installation's push address and the secret that only the installation holds. */
export interface Installation {
  token: string;
  secret: string;
}

/**
 * HTTP: POST {MESSAGING_API}/token with an empty map answers a new `Installation`; delete-token, subscribe,
 * unsubscribe and push take the installation's secret (and the topic, or the push id).
 */
export const MESSAGING_API = "/api/messaging";

export interface TopicRequest {
  secret: string;
  topic: string;
}
export interface PushRequest {
  secret: string;
  pushId: string;
}
export interface PushResponse {
  message: PushMessage;
}

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * HTTP: GET {MESSAGING_API}/web-push-key answers the server's VAPID public key; POST {MESSAGING_API}/web-push
 * stores the installation's subscription (null forgets it). The server uses it while no socket of the
 * installation is open.
 */
export interface WebPushKeyResponse {
  publicKey: string;
}
export interface WebPushRequest {
  secret: string;
  subscription: WebPushSubscription | null;
}

/** What a push through the browser's push service carries: the app reads the rest by the push id. */
export interface WebPushPayload {
  pushId: string;
  notification: { title: string; body: string; imageUrl?: string };
}

/** WebSocket, client to server: pushes for the installation reach this socket until it unregisters. */
export type MessagingClientMessage =
  | { type: "messaging-register"; secret: string }
  | { type: "messaging-unregister" };

/** WebSocket, server to client. */
export type MessagingServerMessage =
  | { type: "messaging-registered"; token: string }
  | { type: "messaging-error"; code: "unauthenticated" | "not-found"; message: string }
  | { type: "push"; pushId: string; message: PushMessage };

/** The topic names that the hosted service accepts. */
export const TOPIC_PATTERN = /^[A-Za-z0-9\-_.~%]{1,900}$/;

/** The hosted service refuses larger payloads. */
export const MAX_PUSH_BYTES = 4096;

function checkText(value: unknown, name: string): string {
  if (typeof value !== "string") throw invalidArgument(`The push's ${name} must be a text.`);
  return value;
}

/** The message as a `PushMessage`; throws `invalid-argument` for any other shape, as the hosted service does. */
export function checkPushMessage(value: unknown): PushMessage {
  if (!isPlainObject(value)) throw invalidArgument("A push message must be a map.");
  const message: PushMessage = {};
  if (value.notification !== undefined) {
    const notification = value.notification;
    if (!isPlainObject(notification)) throw invalidArgument("The push's notification must be a map.");
    message.notification = {
      title: checkText(notification.title ?? "", "title"),
      body: checkText(notification.body ?? "", "body"),
      ...(notification.imageUrl === undefined
        ? {}
        : { imageUrl: checkText(notification.imageUrl, "image URL") }),
    };
  }
  if (value.data !== undefined) {
    if (!isPlainObject(value.data)) throw invalidArgument("The push's data must be a map.");
    message.data = Object.fromEntries(
      Object.entries(value.data).map(([key, entry]) => [key, checkText(entry, `data "${key}"`)]),
    );
  }
  if (new TextEncoder().encode(JSON.stringify(message)).length > MAX_PUSH_BYTES) {
    throw invalidArgument(`A push message may hold at most ${MAX_PUSH_BYTES} bytes.`);
  }
  return message;
}
