/**
 * Contract between the push-messaging functions and the backend that serves them: an adapter
 * manages the token and topics and delivers each PushMessage to listeners, whose registration
 * returns the function that ends it.
 */
export type NotificationPermissionState = "granted" | "denied" | "default";

/** A push as the app receives it. */
export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string; imageUrl?: string };
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

export interface MessagingAdapter {
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  onMessage(listener: PushListener): () => void;
  onMessageOpenedApp(listener: PushListener): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
}
