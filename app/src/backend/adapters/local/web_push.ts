/*
 * Registers the browser for Web Push and sends the subscription to the backend together with the
 * installation's secret. `subscribeToWebPush` decides whether an attempt is due and remembers it
 * in the two variables below; `subscribe` does the work, reusing an existing subscription if it
 * was made with the backend's current key.
 */
import {
  MESSAGING_API,
  type WebPushKeyResponse,
  type WebPushRequest,
  type WebPushSubscription,
} from "../../../../../protocol/src/messaging";
import { serviceWorkerReady } from "../../../platform/service_worker";
import { apiRequest } from "./api_request";

const DEADLINE_MS = 15_000;
const NETWORK = "unavailable";

let subscribedFor: Promise<void> | null = null;
let subscribedSecret = "";

function sameKey(current: ArrayBuffer | null, publicKey: string): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  // The key arrives as base64url, while `atob` reads plain base64: "-_8" becomes "+/8", which
  // decodes to the bytes 251 and 255.
  const wanted = Uint8Array.from(atob(publicKey.replace(/-/g, "+").replace(/_/g, "/")), (char) =>
    char.charCodeAt(0),
  );
  return bytes.length === wanted.length && bytes.every((byte, index) => byte === wanted[index]);
}

async function subscribe(secret: string): Promise<void> {
  const ready = await serviceWorkerReady();
  if (!ready || !("pushManager" in ready)) return;
  const { publicKey } = await apiRequest<WebPushKeyResponse>(`${MESSAGING_API}/web-push-key`, {
    networkCode: NETWORK,
    signal: AbortSignal.timeout(DEADLINE_MS),
  });
  let subscription = await ready.pushManager.getSubscription();
  if (subscription && !sameKey(subscription.options.applicationServerKey, publicKey)) {
    // A browser refuses to subscribe with a different key while the old subscription exists, so
    // that one has to go first.
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await ready.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: publicKey,
  });
  await apiRequest(`${MESSAGING_API}/web-push`, {
    json: { secret, subscription: subscription.toJSON() as WebPushSubscription } satisfies WebPushRequest,
    networkCode: NETWORK,
    signal: AbortSignal.timeout(DEADLINE_MS),
  });
}

/**
 * Gives the backend this browser's push subscription for the installation, so that pushes reach it while
 * the app is closed; once per installation and run, and only after the user allowed notifications.
 */
export function subscribeToWebPush(secret: string): void {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  // Covers a running attempt as well as a finished one. A failure clears `subscribedFor`, so the
  // next call tries again.
  if (subscribedFor && subscribedSecret === secret) return;
  subscribedSecret = secret;
  subscribedFor = subscribe(secret).catch((error) => {
    console.warn("Pushes cannot reach the closed app:", error);
    subscribedFor = null;
  });
}
