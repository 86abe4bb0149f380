/// <reference lib="webworker" />
import type { WebPushPayload } from "../../../protocol/src/messaging";
import {
  notificationOptions,
  PUSH_OPENED,
  PUSH_PARAMETER,
  type PushOpened,
} from "../backend/adapters/local/push_presentation";

function payloadOf(data: PushMessageData | null): WebPushPayload | null {
  try {
    const payload = data?.json() as WebPushPayload | undefined;
    return typeof payload?.pushId === "string" && typeof payload.notification?.title === "string"
      ? payload
      : null;
  } catch {
    return null;
  }
}

/** Shows a push that reached the closed app; a tap on it is handled by `openPushTarget`. */
export async function showPush(
  registration: ServiceWorkerRegistration,
  data: PushMessageData | null,
): Promise<void> {
  const payload = payloadOf(data);
  if (!payload) return;
  const { title, ...text } = payload.notification;
  await registration.showNotification(title, notificationOptions(payload.pushId, text));
}

/** A tap on a push: an open window of the app routes it; without one, the app starts with the push's id. */
export async function openPushTarget(clients: Clients, data: unknown): Promise<void> {
  const pushId =
    typeof (data as { pushId?: unknown } | null)?.pushId === "string"
      ? (data as { pushId: string }).pushId
      : "";
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => client.focused) ?? windows[0];
  if (open) {
    await open.focus().catch(() => open);
    open.postMessage({ type: PUSH_OPENED, pushId } satisfies PushOpened);
    return;
  }
  await clients.openWindow(`/?${PUSH_PARAMETER}=${encodeURIComponent(pushId)}`);
}
