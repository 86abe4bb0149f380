import type { PushMessage } from "../../messaging_types";

/** The URL parameter that names the push whose notification opened the app. */
export const PUSH_PARAMETER = "push";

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

/** Shows the push as a browser notification; a click brings the app forward and reports the push. */
export function showInTray(message: PushMessage, opened: (message: PushMessage) => void): void {
  const { title, body, imageUrl } = message.notification ?? { title: "", body: "" };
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
