import {
  collection,
  doc,
  type FirestoreError,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  query,
  runTransaction,
  startAfter,
  Timestamp,
  type Unsubscribe,
  where,
  writeBatch,
} from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { amountText, ChatMessageModel } from "../../models/chat_message_model";
import { ConversationModel } from "../../models/conversation_model";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import type { UserModel } from "../../models/user_model";
import { buildEach, dataWithId } from "./document_lists";
import { fireStore, logFailure } from "./handle";

const CHAT = "chat";
const MESSAGES = "messages";
const CONVERSATION_LABEL = "Failed to read a conversation: ";

/** Which side of its conversations a user is on. */
export type ConversationParty = "buyerId" | "sellerId";

/** How many of the newest messages, or conversations, a list keeps live; older ones come page by page. */
export const CHAT_PAGE_SIZE = 50;

/** One page of a list, in the list's order, and where the next older page starts. */
export interface ChatPage<T> {
  items: T[];
  /** The oldest document read: the next older page starts after it; null when none was read. */
  cursor: QueryDocumentSnapshot | null;
  /** Fewer documents than a page holds came: nothing older exists. */
  complete: boolean;
}

/** A live page: every emission is the whole current page; cancel with the returned function. */
export interface LiveObserver<T> {
  next: (page: ChatPage<T>) => void;
  error?: (error: FirestoreError) => void;
}

function adTitle(title: unknown): string {
  if (typeof title === "string") return title;
  if (!isJsonMap(title)) return "";
  const local = title[Constant.currentLangCode];
  if (typeof local === "string") return local;
  const first = Object.values(title)[0];
  return typeof first === "string" ? first : "";
}

function adImage(ad: JsonMap): string {
  const images = ad.images;
  if (Array.isArray(images) && typeof images[0] === "string") return images[0];
  return typeof ad.coverImage === "string" ? ad.coverImage : "";
}

function newConversation(id: string, ad: JsonMap, buyer: UserModel, seller: UserModel): ConversationModel {
  const now = Timestamp.now();
  const currency = ad.currency;
  return new ConversationModel({
    id,
    adId: typeof ad.id === "string" ? ad.id : "",
    adTitle: adTitle(ad.title),
    adImage: adImage(ad),
    adPrice: typeof ad.price === "number" ? ad.price : 0,
    adCurrency: isJsonMap(currency) && typeof currency.symbol === "string" ? currency.symbol : "",
    sellerId: seller.id,
    sellerName: seller.fullName(),
    sellerProfilePic: seller.profilePic,
    buyerId: buyer.id,
    buyerName: buyer.fullName(),
    buyerProfilePic: buyer.profilePic,
    lastMessage: "",
    lastMessageTime: now,
    offerAmount: null,
    createdAt: now,
  });
}

/**
 * What a conversation shows of its newest message, named under "lastMessageId" (the rules accept a
 * summary only with its message); an offer with its amount also sets the latest offer.
 */
function summaryOf(message: ChatMessageModel): Record<string, unknown> {
  const offer = message.type === "offer" ? message.offerAmount : null;
  const summary = { lastMessageId: message.id, lastMessageTime: message.createdAt };
  if (offer === null) return { ...summary, lastMessage: message.text };
  return { ...summary, lastMessage: `Offer: ${amountText(offer)}`, offerAmount: offer };
}

/** A page of a query read newest first; `oldestFirst` turns its items round. */
function pageOf<T>(
  snapshot: QuerySnapshot,
  label: string,
  parse: (json: JsonMap) => T,
  oldestFirst: boolean,
): ChatPage<T> {
  const items = buildEach(snapshot.docs, label, (document) => parse(dataWithId(document)));
  return {
    items: oldestFirst ? items.reverse() : items,
    cursor: snapshot.docs.at(-1) ?? null,
    complete: snapshot.docs.length < CHAT_PAGE_SIZE,
  };
}

function listen<T>(
  source: Query,
  label: string,
  parse: (json: JsonMap) => T,
  oldestFirst: boolean,
  observer: LiveObserver<T>,
): Unsubscribe {
  return onSnapshot(
    query(source, limit(CHAT_PAGE_SIZE)),
    (snapshot) => observer.next(pageOf(snapshot, label, parse, oldestFirst)),
    (error) => observer.error?.(error),
  );
}

/** The page after `cursor`; failures reach the caller. */
async function olderPage<T>(
  source: Query,
  cursor: QueryDocumentSnapshot,
  label: string,
  parse: (json: JsonMap) => T,
  oldestFirst: boolean,
): Promise<ChatPage<T>> {
  const snapshot = await getDocs(query(source, startAfter(cursor), limit(CHAT_PAGE_SIZE)));
  return pageOf(snapshot, label, parse, oldestFirst);
}

const conversationOf = (document: QueryDocumentSnapshot) => ConversationModel.fromJson(dataWithId(document));

/** Conversations between a buyer and an ad's seller, one per ad and buyer, and their messages. */
export class ChatRepository {
  /** The ad id and the buyer's uid joined by "_". */
  static getChatDocId(adId: string | null | undefined, buyerUid: string | null | undefined): string {
    return `${adId ?? ""}_${buyerUid ?? ""}`;
  }

  /**
   * The buyer's conversation about the ad, created with the ad's summary when absent. A given offer
   * amount is the returned model's latest offer; the conversation stores it with the offer message
   * that the chat screen sends. Errors reach the caller.
   */
  static async getOrCreateConversation(
    ad: JsonMap,
    buyer: UserModel,
    offerAmount: number | null | undefined,
    seller: UserModel,
  ): Promise<ConversationModel> {
    const id = ChatRepository.getChatDocId(typeof ad.id === "string" ? ad.id : "", buyer.id);
    const reference = doc(fireStore(), CHAT, id);
    // In a transaction, so that two first taps create the conversation once.
    const conversation = await runTransaction(fireStore(), async (transaction) => {
      const snapshot = await transaction.get(reference);
      if (snapshot.exists()) return conversationOf(snapshot);
      const created = newConversation(id, ad, buyer, seller);
      transaction.set(reference, created.toJson());
      return created;
    });
    if (offerAmount !== null && offerAmount !== undefined) conversation.offerAmount = offerAmount;
    return conversation;
  }

  /** Stores the message under a new id and summarises it on its conversation, in one commit. */
  static async sendMessage(conversationId: string, message: ChatMessageModel): Promise<void> {
    const conversation = doc(fireStore(), CHAT, conversationId);
    const reference = doc(collection(conversation, MESSAGES));
    message.id = reference.id;
    const batch = writeBatch(fireStore());
    batch.set(reference, message.toJson());
    batch.update(conversation, summaryOf(message));
    await batch.commit();
  }

  /** The conversation, or null when it is absent, unreadable or malformed (logged). */
  static async getConversationById(id: string): Promise<ConversationModel | null> {
    if (id === "") return null;
    try {
      const snapshot = await getDoc(doc(fireStore(), CHAT, id));
      return snapshot.exists() ? conversationOf(snapshot) : null;
    } catch (error) {
      logFailure(`Failed to load conversation ${id}: `, error);
      return null;
    }
  }

  /** The conversation's newest messages, oldest first, live. */
  static getMessages(conversationId: string, observer: LiveObserver<ChatMessageModel>): Unsubscribe {
    return listen(
      ChatRepository.messagesNewestFirst(conversationId),
      ChatRepository.messageLabel(conversationId),
      ChatMessageModel.fromJson,
      true,
      observer,
    );
  }

  /** The page of messages before the cursor's, oldest first. */
  static getOlderMessages(
    conversationId: string,
    cursor: QueryDocumentSnapshot,
  ): Promise<ChatPage<ChatMessageModel>> {
    return olderPage(
      ChatRepository.messagesNewestFirst(conversationId),
      cursor,
      ChatRepository.messageLabel(conversationId),
      ChatMessageModel.fromJson,
      true,
    );
  }

  /** The conversations in which the user is the buyer, newest message first: the first page, live. */
  static getBuyingConversations(uid: string, observer: LiveObserver<ConversationModel>): Unsubscribe {
    return ChatRepository.listenToConversations("buyerId", uid, observer);
  }

  /** The conversations in which the user is the seller, newest message first: the first page, live. */
  static getSellingConversations(uid: string, observer: LiveObserver<ConversationModel>): Unsubscribe {
    return ChatRepository.listenToConversations("sellerId", uid, observer);
  }

  /** The page of the user's conversations as buyer or seller after the cursor's. */
  static getOlderConversations(
    party: ConversationParty,
    uid: string,
    cursor: QueryDocumentSnapshot,
  ): Promise<ChatPage<ConversationModel>> {
    return olderPage(
      ChatRepository.conversationsOf(party, uid),
      cursor,
      CONVERSATION_LABEL,
      ConversationModel.fromJson,
      false,
    );
  }

  private static messagesNewestFirst(conversationId: string): Query {
    return query(collection(fireStore(), CHAT, conversationId, MESSAGES), orderBy("createdAt", "desc"));
  }

  private static messageLabel(conversationId: string): string {
    return `Failed to read a message of ${conversationId}: `;
  }

  private static conversationsOf(party: ConversationParty, uid: string): Query {
    return query(collection(fireStore(), CHAT), where(party, "==", uid), orderBy("lastMessageTime", "desc"));
  }

  private static listenToConversations(
    party: ConversationParty,
    uid: string,
    observer: LiveObserver<ConversationModel>,
  ): Unsubscribe {
    return listen(
      ChatRepository.conversationsOf(party, uid),
      CONVERSATION_LABEL,
      ConversationModel.fromJson,
      false,
      observer,
    );
  }
}
