import { isPlainObject } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import type { PushMessage } from "../messaging/types";
import { type CallableFunction, HttpsError } from "./callable";

export interface ChatPushAnswer {
  delivered: boolean;
  /** "delivered", "no-token" when the recipient has no device, or the sender's reason. */
  status: string;
}

function invalid(message: string): never {
  throw new HttpsError("invalid-argument", message);
}

/** The push the app built; its "token" is ignored, the recipient's device is looked up here. */
function pushOf(data: unknown): { chatId: string; push: PushMessage } {
  const message = isPlainObject(data) ? data.message : undefined;
  if (!isPlainObject(message)) return invalid('The call needs {"message": {...}}.');
  const { notification, data: pushData } = message;
  if (
    !isPlainObject(notification) ||
    typeof notification.title !== "string" ||
    typeof notification.body !== "string"
  ) {
    return invalid('"notification" needs a text "title" and "body".');
  }
  if (!isPlainObject(pushData) || !Object.values(pushData).every((value) => typeof value === "string")) {
    return invalid('"data" must be a map of texts.');
  }
  const chatId = pushData.chatId;
  if (typeof chatId !== "string" || !isValidId(chatId)) {
    return invalid('"data" must name the conversation under "chatId".');
  }
  return {
    chatId,
    push: {
      notification: { title: notification.title, body: notification.body },
      data: pushData as Record<string, string>,
    },
  };
}

/** Notifies the other party of a conversation about a new message; only its buyer and seller may call. */
export const sendChatNotification: CallableFunction = {
  name: "sendChatNotification",
  async handler(data, context): Promise<ChatPushAnswer> {
    const uid = context.auth?.uid;
    if (!uid) throw new HttpsError("unauthenticated", "Sign in to send a chat push.");
    const { chatId, push } = pushOf(data);
    const { documents, messaging } = context.services;

    const chat = documents.get(`chat/${chatId}`)?.data;
    if (!chat || (chat.buyerId !== uid && chat.sellerId !== uid)) {
      throw new HttpsError("permission-denied", "Only the buyer and the seller of a conversation notify it.");
    }
    const recipient = chat.sellerId === uid ? chat.buyerId : chat.sellerId;
    const token = isValidId(recipient) ? documents.get(`users/${recipient}`)?.data.fcmToken : undefined;
    if (typeof token !== "string" || token === "") return { delivered: false, status: "no-token" };
    if (!messaging) throw new HttpsError("unavailable", "This server cannot send pushes.");

    const result = await messaging.sendToToken(token, push);
    return {
      delivered: result.delivered,
      status: result.delivered ? "delivered" : (result.reason ?? "undelivered"),
    };
  },
};
