import { localMessagingAdapter } from "./adapters/local/messaging";
import type {
  MessagingAdapter,
  NotificationPermissionState,
  PushListener,
  PushMessage,
} from "./messaging_types";

export type { NotificationPermissionState, PushListener, PushMessage } from "./messaging_types";

// Branching on the build-time variable lets the bundler drop the adapter that is not used.
const adapter: Promise<MessagingAdapter> =
  import.meta.env.VITE_BAZARIO_BACKEND === "firebase"
    ? import("./adapters/firebase/messaging").then(({ firebaseMessagingAdapter }) => firebaseMessagingAdapter)
    : Promise.resolve(localMessagingAdapter);

/** Whether the user allowed notifications, without asking; a browser without them counts as "denied". */
export function notificationPermission(): NotificationPermissionState {
  return typeof Notification === "undefined" ? "denied" : Notification.permission;
}

/** Asks the browser for leave to show notifications; a browser without them counts as "denied". */
export async function requestPermission(): Promise<NotificationPermissionState> {
  if (typeof Notification === "undefined") return "denied";
  if (Notification.permission !== "default") return Notification.permission;
  return Notification.requestPermission();
}

/** This installation's push token, made at the first call and kept on the device. */
export async function getToken(): Promise<string> {
  return (await adapter).getToken();
}

/** Forgets the token on the device and the backend; the next `getToken` makes a new one. */
export async function deleteToken(): Promise<void> {
  return (await adapter).deleteToken();
}

export async function subscribeToTopic(topic: string): Promise<void> {
  return (await adapter).subscribeToTopic(topic);
}

function listenLater(subscribe: (adapter: MessagingAdapter) => () => void): () => void {
  let stop: (() => void) | null = null;
  let cancelled = false;
  void adapter.then((ready) => {
    if (!cancelled) stop = subscribe(ready);
  });
  return () => {
    cancelled = true;
    stop?.();
  };
}

/** Pushes that arrive while the app is in view; returns the unsubscribe. */
export function onMessage(listener: PushListener): () => void {
  return listenLater((ready) => ready.onMessage(listener));
}

/** Taps on pushes shown while the app was in the background; returns the unsubscribe. */
export function onMessageOpenedApp(listener: PushListener): () => void {
  return listenLater((ready) => ready.onMessageOpenedApp(listener));
}

/** The push whose tap opened the app; the same one at every call of this run, and null when there is none. */
export async function getInitialMessage(): Promise<PushMessage | null> {
  return (await adapter).getInitialMessage();
}
