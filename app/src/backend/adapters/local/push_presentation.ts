import type { PushMessage } from "../../messaging_types";

const NOTIFICATION_ICON = "/icons/icon-192.png";

/** A notification of the service worker's; its tap is reported to the app under the push's id. */
export function notificationOptions(
  pushId: string,
  text: { body: string; imageUrl?: string },
): NotificationOptions {
  return {
    body: text.body,
    icon: NOTIFICATION_ICON,
    ...(text.imageUrl ? { image: text.imageUrl } : {}),
    data: { pushId },
  } as NotificationOptions;
}

/** The URL parameter that names the push whose notification opened the app. */
export const PUSH_PARAMETER = "push";

/** What the service worker tells an open window when one of the app's notifications was tapped. */
export const PUSH_OPENED = "push-opened";
export interface PushOpened {
  type: typeof PUSH_OPENED;
  pushId: string;
}

export function isPushOpened(value: unknown): value is PushOpened {
  const message = value as Partial<PushOpened> | null;
  return message?.type === PUSH_OPENED && typeof message.pushId === "string";
}

/** A push with a notification part goes to the tray while the app is out of view and may show one. */
export function belongsInTray(message: PushMessage): boolean {
  return (
    message.notification !== undefined &&
    typeof document !== "undefined" &&
    document.visibilityState === "hidden" &&
    typeof Notification !== "undefined" &&
    Notification.permission === "granted"
  );
}

/**
 * Shows the push as a browser notification; a click brings the app forward and reports the push. Through
 * the service worker where there is one (phones have no other way), whose tap handler reports it.
 */
export async function showInTray(
  message: PushMessage,
  opened: (message: PushMessage) => void,
): Promise<void> {
  const { title, body, imageUrl } = message.notification ?? { title: "", body: "" };
  const registration =
    typeof navigator === "undefined" ? undefined : await navigator.serviceWorker?.getRegistration();
  if (registration?.active) {
    await registration.showNotification(title, notificationOptions(message.messageId, { body, imageUrl }));
    return;
  }
  const notification = new Notification(title, {
    body,
    icon: imageUrl,
    tag: message.messageId,
    data: message.data,
  });
  notification.onclick = () => {
    globalThis.focus?.();
    notification.close();
    opened(message);
  };
}

/** The push id of the page's URL, taken out of the URL so that a reload does not open it again. */
export function takePushIdFromUrl(): string | null {
  if (typeof location === "undefined") return null;
  const url = new URL(location.href);
  const pushId = url.searchParams.get(PUSH_PARAMETER);
  if (pushId === null) return null;
  url.searchParams.delete(PUSH_PARAMETER);
  history.replaceState(history.state, "", url.href);
  return pushId || null;
}
