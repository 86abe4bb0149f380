/*
 * Delivers pushes to two sets of listeners: `foreground` for those not shown in the tray, `opened`
 * for those the user tapped. Both depend on one installation, a token and a secret, which is
 * requested from the backend when none is stored and then kept in the key-value store. Its secret
 * registers the channel on the live socket, whose messages go through `handle`. A tap reported by
 * the service worker or a push id in the page's URL takes another path: the push is fetched by its
 * id with the stored secret.
 */
import {
  type Installation,
  MESSAGING_API,
  type MessagingServerMessage,
  type PushRequest,
  type PushResponse,
  type TopicRequest,
  type PushMessage as WirePush,
} from "../../../../../protocol/src/messaging";
import { keyValueStore } from "../../../platform/key_value_store";
import { onServiceWorkerMessage } from "../../../platform/service_worker";
import { BackendError } from "../../backend_error";
import type { MessagingAdapter, PushListener, PushMessage } from "../../messaging_types";
import { apiRequest } from "./api_request";
import { liveSocket } from "./live_socket";
import { belongsInTray, isPushOpened, showInTray, takePushIdFromUrl } from "./push_presentation";
import { subscribeToWebPush } from "./web_push";

const INSTALLATION_KEY = "messagingInstallation";
const NETWORK = "unavailable";

const foreground = new Set<PushListener>();
const opened = new Set<PushListener>();
let creating: Promise<Installation> | null = null;
let receiving: { secret: string; stop: () => void } | null = null;
let initial: Promise<PushMessage | null> | null = null;

function post<T>(operation: string, body: object): Promise<T> {
  return apiRequest<T>(`${MESSAGING_API}/${operation}`, { json: body, networkCode: NETWORK });
}

function storedInstallation(): Installation | null {
  try {
    // A missing entry becomes the text "null" and parses to null; text that is not JSON ends in
    // the catch. Either way the caller sees no installation and may create one.
    const value = JSON.parse(keyValueStore().get(INSTALLATION_KEY) ?? "null") as Partial<Installation> | null;
    return typeof value?.token === "string" && typeof value.secret === "string"
      ? { token: value.token, secret: value.secret }
      : null;
  } catch {
    return null;
  }
}

async function installation(): Promise<Installation> {
  const stored = storedInstallation();
  if (stored) return stored;
  // Callers that overlap share one request, so they cannot create two installations and overwrite
  // each other's entry. It is cleared when settled: after a success the store answers, after a
  // failure the next call tries again.
  creating ??= post<Installation>("token", {})
    .then((created) => {
      keyValueStore().set(INSTALLATION_KEY, JSON.stringify(created));
      return created;
    })
    .finally(() => {
      creating = null;
    });
  return creating;
}

function pushOf(pushId: string, message: WirePush): PushMessage {
  return {
    messageId: pushId,
    data: message.data ?? {},
    ...(message.notification ? { notification: message.notification } : {}),
  };
}

function emit(listeners: ReadonlySet<PushListener>, message: PushMessage): void {
  for (const listener of listeners) {
    // Caught per listener, so that one that throws does not keep the push from those after it.
    try {
      listener(message);
    } catch (error) {
      console.error("A push listener failed:", error);
    }
  }
}

function stopReceiving(): void {
  receiving?.stop();
  receiving = null;
}

function handle(secret: string, message: MessagingServerMessage): void {
  if (message.type === "push") {
    const push = pushOf(message.pushId, message.message);
    if (belongsInTray(push)) {
      // The callback runs for a notification the page itself created; a tap on one shown by the
      // service worker comes back through `watchNotificationTaps`.
      showInTray(push, (tapped) => emit(opened, tapped)).catch((error) =>
        console.warn("A push cannot show:", error),
      );
    } else emit(foreground, push);
  } else if (message.type === "messaging-error" && message.code === "not-found") {
    // The backend no longer knows this installation (a new data folder): start over with a new token.
    if (storedInstallation()?.secret === secret) keyValueStore().remove(INSTALLATION_KEY);
    // The entry is removed only if it still holds the refused secret, so a newer installation
    // survives and is the one `startReceiving` picks up.
    stopReceiving();
    void startReceiving();
  }
}

/** Opens the push channel of this installation on the shared socket, once. */
async function startReceiving(): Promise<Installation> {
  const current = await installation();
  // Nothing is awaited between this check and the assignment, so overlapping calls for one secret
  // register a single channel.
  if (receiving?.secret !== current.secret) {
    stopReceiving();
    const stop = liveSocket().registerMessaging(current.secret, (message) => handle(current.secret, message));
    receiving = { secret: current.secret, stop };
  }
  // Runs even when the channel is already open, because the user may have allowed notifications
  // since the last call.
  subscribeToWebPush(current.secret);
  return current;
}

function startQuietly(): void {
  startReceiving().catch((error) => console.warn("Pushes cannot be received yet:", error));
}

function listen(listeners: Set<PushListener>, listener: PushListener): () => void {
  listeners.add(listener);
  startQuietly();
  // Removes the listener only; the channel stays open. A function added twice is held once, so the
  // first removal ends both.
  return () => listeners.delete(listener);
}

/** The push with this id, as it reached this installation; null when it cannot be read. */
async function readPush(pushId: string | null): Promise<PushMessage | null> {
  const stored = storedInstallation();
  if (!pushId || !stored) return null;
  try {
    const { message } = await post<PushResponse>("push", {
      secret: stored.secret,
      pushId,
    } satisfies PushRequest);
    return pushOf(pushId, message);
  } catch (error) {
    console.warn("The push that opened the app cannot be read:", error);
    return null;
  }
}

let watchingTaps = false;

/** Taps on the service worker's notifications while a window of the app is open. */
function watchNotificationTaps(): void {
  // A second registration would report each tap twice to the listeners.
  if (watchingTaps) return;
  watchingTaps = true;
  onServiceWorkerMessage((data) => {
    if (!isPushOpened(data)) return;
    void readPush(data.pushId).then((push) => {
      if (push) emit(opened, push);
    });
  });
}

/** Pushes from the embedded backend over the shared socket; the installation lives in the key-value store. */
export const localMessagingAdapter: MessagingAdapter = {
  async getToken() {
    return (await startReceiving()).token;
  },

  async deleteToken() {
    // The channel and the stored entry go first, so this device has forgotten the installation
    // even if the request below fails.
    stopReceiving();
    const stored = storedInstallation();
    keyValueStore().remove(INSTALLATION_KEY);
    if (!stored) return;
    await post("delete-token", { secret: stored.secret }).catch((error) => {
      // An installation the backend does not know counts as deleted; other failures reach the
      // caller.
      if (!(error instanceof BackendError && error.code === "not-found")) throw error;
    });
  },

  async subscribeToTopic(topic) {
    const { secret } = await startReceiving();
    await post("subscribe", { secret, topic } satisfies TopicRequest);
  },

  onMessage: (listener) => listen(foreground, listener),

  onMessageOpenedApp: (listener) => {
    watchNotificationTaps();
    return listen(opened, listener);
  },

  getInitialMessage() {
    // Kept because reading the id also takes it out of the URL: a second read would find nothing.
    // Later callers get the same answer, even a null after a failed fetch.
    initial ??= readPush(takePushIdFromUrl());
    return initial;
  },
};
