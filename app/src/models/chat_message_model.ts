import type { Timestamp } from "../backend/firestore";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

export { amountText } from "../../../protocol/src/chat_amount";

/** One document of a conversation's "messages": a text, or an offer with its amount. */
export class ChatMessageModel {
  id: string | null = null;
  senderId: string | null = null;
  /** The sender's name as the sender's side of the conversation holds it. */
  senderName: string | null = null;
  /** For an offer "Offer: " and the amount. */
  text: string | null = null;
  /** "text" or "offer". */
  type = "text";
  offerAmount: number | null = null;
  createdAt: Timestamp | null = null;

  constructor(init: ModelInit<ChatMessageModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): ChatMessageModel {
    const r = new JsonReader("ChatMessageModel", json);
    return new ChatMessageModel({
      id: r.text("id"),
      senderId: r.text("senderId"),
      senderName: r.text("senderName"),
      text: r.text("text"),
      type: r.text("type") ?? "text",
      offerAmount: r.real("offerAmount"),
      createdAt: r.timestamp("createdAt"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      senderId: this.senderId,
      senderName: this.senderName,
      text: this.text,
      type: this.type,
      offerAmount: this.offerAmount,
      createdAt: this.createdAt,
    };
  }
}
