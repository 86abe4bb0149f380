import type { FastifyBaseLogger } from "fastify";
import webPush from "web-push";
import { isPlainObject } from "../../../protocol/src/encoding";
import type { PushMessage, WebPushPayload, WebPushSubscription } from "../../../protocol/src/messaging";
import { ApiError } from "../errors";
import { PUSH_RETENTION_MS } from "./push_log";
import type { VapidKeys } from "./vapid_keys";
import type { WebPushSubscriptions } from "./web_push_subscriptions";

const SEND_TIMEOUT_MS = 10_000;
// What one encrypted record of the push services holds, with room to spare.
const MAX_PAYLOAD_BYTES = 3_800;
const MAX_TITLE = 200;
const MAX_BODY = 800;

export interface WebPushOptions {
  keys: VapidKeys;
  /** The operators' contact for the push services: an https: address or a mailto: one. */
  subject: () => string;
  /** The push services the server may post to. */
  endpointAllowed: (endpoint: URL) => boolean;
  log: FastifyBaseLogger;
}

/** The notification as the push carries it: long texts shortened, the picture left out when it would not fit. */
export function webPushPayload(
  pushId: string,
  notification: NonNullable<PushMessage["notification"]>,
): string {
  const shortened: WebPushPayload = {
    pushId,
    notification: {
      title: notification.title.slice(0, MAX_TITLE),
      body: notification.body.slice(0, MAX_BODY),
      ...(notification.imageUrl ? { imageUrl: notification.imageUrl } : {}),
    },
  };
  const text = JSON.stringify(shortened);
  if (Buffer.byteLength(text) <= MAX_PAYLOAD_BYTES) return text;
  delete shortened.notification.imageUrl;
  return JSON.stringify(shortened);
}

/** Pushes through the browsers' push services (Web Push with VAPID), for installations with no open socket. */
export class WebPushSender {
  constructor(
    readonly subscriptions: WebPushSubscriptions,
    private readonly options: WebPushOptions,
  ) {}

  get publicKey(): string {
    return this.options.keys.publicKey;
  }

  /** The subscription an app sent; refused unless it names one of the allowed push services. */
  checkSubscription(value: unknown): WebPushSubscription {
    const keys = isPlainObject(value) && isPlainObject(value.keys) ? value.keys : null;
    const endpoint = isPlainObject(value) ? value.endpoint : undefined;
    if (
      !keys ||
      typeof endpoint !== "string" ||
      typeof keys.p256dh !== "string" ||
      typeof keys.auth !== "string" ||
      endpoint.length > 2048
    ) {
      throw new ApiError("invalid-argument", "A subscription has an endpoint and the keys p256dh and auth.");
    }
    if (!URL.canParse(endpoint) || !this.options.endpointAllowed(new URL(endpoint))) {
      throw new ApiError("invalid-argument", "The subscription's endpoint is not a known push service.");
    }
    return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  }

  /** True when the push service took the push; a subscription that the service no longer knows is forgotten. */
  async send(token: string, pushId: string, message: PushMessage): Promise<boolean> {
    const subscription = this.subscriptions.get(token);
    if (!subscription || !message.notification) return false;
    const { log } = this.options;
    try {
      if (!this.options.endpointAllowed(new URL(subscription.endpoint))) return false;
      const request = webPush.generateRequestDetails(
        subscription,
        webPushPayload(pushId, message.notification),
        {
          vapidDetails: { subject: this.options.subject(), ...this.options.keys },
          TTL: PUSH_RETENTION_MS / 1000,
          contentEncoding: "aes128gcm",
        },
      );
      const { "Content-Length": _length, ...headers } = request.headers as Record<string, string>;
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers,
        body: new Uint8Array(request.body as Buffer),
        redirect: "error",
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      if (response.status === 404 || response.status === 410) {
        this.subscriptions.delete(token, subscription.endpoint);
        return false;
      }
      if (!response.ok) log.warn({ status: response.status }, "The push service refused a push");
      return response.ok;
    } catch (error) {
      log.warn({ err: error }, "A push could not reach the push service");
      return false;
    }
  }
}
