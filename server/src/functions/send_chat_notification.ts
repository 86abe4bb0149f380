import { amountText } from "../../../protocol/src/chat_amount";
import { type DocumentData, isPlainObject } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import type { PushMessage } from "../messaging/types";
import { type CallableFunction, HttpsError } from "./callable";

export interface ChatPushAnswer {
  delivered: boolean;
  /** "delivered", "no-token" when the recipient has no device, or the sender's reason. */
  status: string;
}

function requestOf(data: unknown): { chatId: string; messageId: string } {
  const { chatId, messageId } = isPlainObject(data) ? data : {};
  if (
    typeof chatId !== "string" ||
    !isValidId(chatId) ||
    typeof messageId !== "string" ||
    !isValidId(messageId)
  ) {
    throw new HttpsError("invalid-argument", 'The call needs {"chatId", "messageId"}.');
  }
  return { chatId, messageId };
}

const textOr = (value: unknown, fallback: string) =>
  typeof value === "string" && value !== "" ? value : fallback;

/** The push of a stored message: the sender's name as the conversation holds it, and the text or the offer. */
function pushFor(
  chatId: string,
  chat: DocumentData,
  message: DocumentData,
  senderIsSeller: boolean,
): PushMessage {
  const isOffer = message.type === "offer";
  const name = senderIsSeller ? chat.sellerName : chat.buyerName;
  const body =
    isOffer && typeof message.offerAmount === "number"
      ? `Offered ${amountText(message.offerAmount)}`
      : textOr(message.text, "");
  return {
    notification: { title: textOr(name, isOffer ? "New offer" : "New message"), body },
    data: { type: "chat", chatId, adId: textOr(chat.adId, "") },
  };
}

/**
 * Notifies the other party of a conversation about a message that the caller stored there: the
 * push is built from the stored message and the conversation, and goes to the recipient's device.
 */
export const sendChatNotification: CallableFunction = {
  name: "sendChatNotification",
  async handler(data, context): Promise<ChatPushAnswer> {
    const uid = context.auth?.uid;
    if (!uid) throw new HttpsError("unauthenticated", "Sign in to send a chat push.");
    const { chatId, messageId } = requestOf(data);
    const { documents, messaging } = context.services;

    const chat = (await documents.get(`chat/${chatId}`))?.data;
    if (!chat || (chat.buyerId !== uid && chat.sellerId !== uid)) {
      throw new HttpsError("permission-denied", "Only the buyer and the seller of a conversation notify it.");
    }
    const message = (await documents.get(`chat/${chatId}/messages/${messageId}`))?.data;
    if (!message) throw new HttpsError("not-found", "The conversation holds no such message.");
    if (message.senderId !== uid)
      throw new HttpsError("permission-denied", "Only a message's sender notifies it.");

    const senderIsSeller = chat.sellerId === uid;
    const recipient = senderIsSeller ? chat.buyerId : chat.sellerId;
    const token = isValidId(recipient)
      ? (await documents.get(`users/${recipient}`))?.data.fcmToken
      : undefined;
    if (typeof token !== "string" || token === "") return { delivered: false, status: "no-token" };
    if (!messaging) throw new HttpsError("unavailable", "This server cannot send pushes.");

    const result = await messaging.sendToToken(token, pushFor(chatId, chat, message, senderIsSeller));
    return {
      delivered: result.delivered,
      status: result.delivered ? "delivered" : (result.reason ?? "undelivered"),
    };
  },
};
