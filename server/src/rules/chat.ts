import { amountText } from "../../../protocol/src/chat_amount";
import { type DocumentData, isPlainObject } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import { Timestamp } from "../../../protocol/src/values";
import { allOf, anyOf, changesOnly, keeps, ownsStored } from "./predicates";
import type { CollectionRules, Rule, RuleRequest } from "./types";

/** The name the app gives a seller whose profile it cannot read; it names nobody. */
const PLACEHOLDER_SELLER_NAME = "Seller ";

function isPartyOf(conversation: DocumentData | null, uid: string | null): boolean {
  return (
    uid !== null && conversation !== null && (conversation.buyerId === uid || conversation.sellerId === uid)
  );
}

const isParty: Rule = (request) => isPartyOf(request.before, request.uid);

/** The buyer may look for the conversation of an ad before it exists: its id ends with their uid. */
const looksForOwnConversation: Rule = (request) =>
  request.before === null && request.uid !== null && request.id.endsWith(`_${request.uid}`);

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The titles a conversation may show for the ad: any of its languages, or none. */
function adTitles(title: unknown): unknown[] {
  if (typeof title === "string") return [title, ""];
  return isPlainObject(title)
    ? [...Object.values(title).filter((text) => typeof text === "string"), ""]
    : [""];
}

/** The ad's summary and the seller's name as the ad and the seller's profile hold them now. */
function matchesAdAndSeller(conversation: DocumentData, ad: DocumentData, seller: DocumentData | null) {
  const price = typeof ad.price === "number" ? ad.price : 0;
  const currency =
    isPlainObject(ad.currency) && typeof ad.currency.symbol === "string" ? ad.currency.symbol : "";
  const sellerName = `${textOf(seller?.firstName)} ${textOf(seller?.lastName)}`;
  return (
    adTitles(ad.title).includes(conversation.adTitle) &&
    conversation.adPrice === price &&
    conversation.adCurrency === currency &&
    (conversation.sellerName === sellerName || conversation.sellerName === PLACEHOLDER_SELLER_NAME)
  );
}

const messagePath = (request: RuleRequest, messageId: string) => `${request.path}/messages/${messageId}`;

/**
 * The summary ("lastMessage", "lastMessageTime", the offer) of the message named by "lastMessageId",
 * which the caller sends in this same commit; without one, the empty summary of a new conversation.
 */
const summarisesOwnNewMessage: Rule = (request) => {
  const conversation = request.after ?? {};
  const { lastMessageId } = conversation;
  const offerBefore = request.before?.offerAmount ?? null;
  if ((lastMessageId ?? null) === null) {
    return (
      request.before === null &&
      conversation.lastMessage === "" &&
      (conversation.offerAmount ?? null) === null
    );
  }
  if (typeof lastMessageId !== "string" || !isValidId(lastMessageId)) return false;
  if (request.get(messagePath(request, lastMessageId)) !== null) return false;
  const message = request.getAfter(messagePath(request, lastMessageId));
  if (message?.senderId !== request.uid || !(message.createdAt instanceof Timestamp)) return false;
  const offer =
    message.type === "offer" && typeof message.offerAmount === "number" ? message.offerAmount : null;
  const lastMessage = offer === null ? (message.text ?? null) : `Offer: ${amountText(offer)}`;
  return (
    conversation.lastMessage === lastMessage &&
    conversation.lastMessageTime instanceof Timestamp &&
    conversation.lastMessageTime.isEqual(message.createdAt) &&
    (conversation.offerAmount ?? null) === (offer ?? offerBefore)
  );
};

/**
 * Only the buyer opens a conversation, under "adId_buyerUid", about another user's ad, with the
 * ad's summary and the seller as they are.
 */
const opensOwnConversation: Rule = (request) => {
  const conversation = request.after;
  if (!conversation || request.uid === null) return false;
  const { adId, buyerId, sellerId } = conversation;
  if (!isValidId(adId) || buyerId !== request.uid) return false;
  if (request.id !== `${adId}_${request.uid}` || conversation.id !== request.id) return false;
  const ad = request.get(`advertisements/${adId}`);
  if (typeof ad?.userId !== "string" || ad.userId !== sellerId || sellerId === request.uid) return false;
  return matchesAdAndSeller(conversation, ad, request.get(`users/${sellerId}`));
};

/** Whether the caller is a party of the conversation holding the message, as stored or as this commit leaves it. */
function isPartyOfParent(read: "get" | "getAfter"): Rule {
  return (request) => isPartyOf(request[read](`chat/${request.params.chatId}`), request.uid);
}

const sendsAsSelf: Rule = (request) =>
  request.after?.senderId === request.uid && request.after?.id === request.id;

/**
 * Conversations and their messages: the buyer's and the seller's alone, kept for good. A party
 * moves the summary only with a message of their own in the same commit.
 */
export const chatRules: CollectionRules[] = [
  {
    match: "chat/{chatId}",
    get: (request) => isParty(request) || looksForOwnConversation(request),
    list: anyOf(ownsStored("buyerId"), ownsStored("sellerId")),
    create: allOf(opensOwnConversation, summarisesOwnNewMessage),
    update: allOf(
      isParty,
      changesOnly("offerAmount", "lastMessage", "lastMessageTime", "lastMessageId"),
      (request) => !keeps("lastMessageId")(request),
      summarisesOwnNewMessage,
    ),
  },
  {
    match: "chat/{chatId}/messages/{messageId}",
    read: isPartyOfParent("get"),
    create: allOf(isPartyOfParent("getAfter"), sendsAsSelf),
  },
];
