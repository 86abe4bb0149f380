/*
 * Holds one buyer and seller conversation together with copies of the ad's and both parties'
 * details, so a chat entry can be shown from this document alone. fromJson and toJson convert it
 * from and to its stored map, and the otherUser methods pick the details of the party opposite the
 * viewer.
 */
import type { Timestamp } from "../backend/firestore";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One "chat" document: the conversation of one buyer about one ad, under "adId_buyerUid". */
export class ConversationModel {
  id: string | null = null;
  adId: string | null = null;
  /** The ad's summary, frozen when the conversation was opened. */
  adTitle: string | null = null;
  adImage: string | null = null;
  adPrice: number | null = null;
  /** The symbol of the ad's currency. */
  adCurrency: string | null = null;
  /**
   * The viewer's side is decided by comparing a uid with this field alone.
   */
  sellerId: string | null = null;
  sellerName: string | null = null;
  sellerProfilePic: string | null = null;
  buyerId: string | null = null;
  buyerName: string | null = null;
  buyerProfilePic: string | null = null;
  /** Summary of the newest message; "" until the first. */
  lastMessage: string | null = null;
  lastMessageTime: Timestamp | null = null;
  /** The latest offer made in this conversation. */
  offerAmount: number | null = null;
  createdAt: Timestamp | null = null;

  constructor(init: ModelInit<ConversationModel> = {}) {
    assignFields(this, init);
  }

  /**
   * Missing keys stay null rather than getting defaults; the otherUser methods turn a null into ""
   * when they are called. A value of the wrong kind throws.
   */
  static fromJson(json: JsonMap): ConversationModel {
    const r = new JsonReader("ConversationModel", json);
    return new ConversationModel({
      id: r.text("id"),
      adId: r.text("adId"),
      adTitle: r.text("adTitle"),
      adImage: r.text("adImage"),
      adPrice: r.real("adPrice"),
      adCurrency: r.text("adCurrency"),
      sellerId: r.text("sellerId"),
      sellerName: r.text("sellerName"),
      sellerProfilePic: r.text("sellerProfilePic"),
      buyerId: r.text("buyerId"),
      buyerName: r.text("buyerName"),
      buyerProfilePic: r.text("buyerProfilePic"),
      lastMessage: r.text("lastMessage"),
      lastMessageTime: r.timestamp("lastMessageTime"),
      offerAmount: r.real("offerAmount"),
      createdAt: r.timestamp("createdAt"),
    });
  }

  /**
   * Writes every field, nulls included, under the same keys that fromJson reads.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      adId: this.adId,
      adTitle: this.adTitle,
      adImage: this.adImage,
      adPrice: this.adPrice,
      adCurrency: this.adCurrency,
      sellerId: this.sellerId,
      sellerName: this.sellerName,
      sellerProfilePic: this.sellerProfilePic,
      buyerId: this.buyerId,
      buyerName: this.buyerName,
      buyerProfilePic: this.buyerProfilePic,
      lastMessage: this.lastMessage,
      lastMessageTime: this.lastMessageTime,
      offerAmount: this.offerAmount,
      createdAt: this.createdAt,
    };
  }

  /**
   * A uid that is not the seller's is treated as the buyer's, without a look at buyerId. While
   * sellerId is null no uid matches, so every viewer is taken for the buyer.
   */
  private viewerIsSeller(uid: string): boolean {
    return uid === this.sellerId;
  }

  /** The name of the party the viewer talks to. */
  otherUserName(uid: string): string {
    // With sellerId "s1" and buyerId "b1", "s1" gets the buyer's name and "b1" the seller's. A
    // name that was not stored gives "".
    return (this.viewerIsSeller(uid) ? this.buyerName : this.sellerName) ?? "";
  }

  /**
   * Follows the same choice as otherUserName, so name and picture belong to the same person; ""
   * means no picture is stored.
   */
  otherUserProfilePic(uid: string): string {
    return (this.viewerIsSeller(uid) ? this.buyerProfilePic : this.sellerProfilePic) ?? "";
  }
}
