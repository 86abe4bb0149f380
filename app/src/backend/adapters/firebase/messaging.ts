import * as sdk from "firebase/messaging";
import type { MessagingAdapter, PushMessage } from "../../messaging_types";
import { withBareCodes } from "./bare_codes";
import { firebaseApp } from "./firebase_app";
import { firebaseFunctionsAdapter } from "./functions";

/** The callable function that subscribes a token to a topic: the web SDK leaves topics to the server. */
export const TOPIC_SUBSCRIBE_FUNCTION = "subscribeToTopic";

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const messaging = () => sdk.getMessaging(firebaseApp());

function pushOf(payload: sdk.MessagePayload): PushMessage {
  const { notification } = payload;
  return {
    messageId: payload.messageId,
    data: payload.data ?? {},
    ...(notification
      ? {
          notification: {
            title: notification.title ?? "",
            body: notification.body ?? "",
            ...(notification.image ? { imageUrl: notification.image } : {}),
          },
        }
      : {}),
  };
}

/**
 * Firebase Cloud Messaging on the web. Pushes that arrive out of view are shown by the service's
 * service worker, which opens the app at the push's link; the page itself hears none of those taps.
 */
export const firebaseMessagingAdapter: MessagingAdapter = {
  getToken: () => withBareCodes(() => sdk.getToken(messaging(), { vapidKey: env.VITE_FIREBASE_VAPID_KEY })),

  async deleteToken() {
    await withBareCodes(() => sdk.deleteToken(messaging()));
  },

  async subscribeToTopic(topic) {
    const token = await firebaseMessagingAdapter.getToken();
    await firebaseFunctionsAdapter.call(TOPIC_SUBSCRIBE_FUNCTION, { token, topic }, {});
  },

  onMessage: (listener) => sdk.onMessage(messaging(), (payload) => listener(pushOf(payload))),

  onMessageOpenedApp: () => () => {},

  getInitialMessage: async () => null,
};
