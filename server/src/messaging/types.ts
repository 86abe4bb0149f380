import type { PushMessage } from "../../../protocol/src/messaging";

export type { PushMessage };

export interface DeliveryResult {
  /** True when at least one open app of the token took the message. */
  delivered: boolean;
  /** "unregistered" when no installation holds the token. */
  reason?: "unregistered" | "offline";
}

/** Server-side sending; clients never send pushes themselves. */
export interface MessagingSender {
  sendToToken(token: string, message: PushMessage): Promise<DeliveryResult>;
  sendToTopic(topic: string, message: PushMessage): Promise<{ delivered: number }>;
}
