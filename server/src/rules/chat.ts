import type { DocumentData } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import { allOf, anyOf, changesOnly, ownsStored } from "./predicates";
import type { CollectionRules, Rule } from "./types";

function isPartyOf(conversation: DocumentData | null, uid: string | null): boolean {
  return (
    uid !== null && conversation !== null && (conversation.buyerId === uid || conversation.sellerId === uid)
  );
}

const isParty: Rule = (request) => isPartyOf(request.before, request.uid);

/** The buyer may look for the conversation of an ad before it exists: its id ends with their uid. */
const looksForOwnConversation: Rule = (request) =>
  request.before === null && request.uid !== null && request.id.endsWith(`_${request.uid}`);

/** Only the buyer opens a conversation, under "adId_buyerUid", with the ad's owner as seller. */
const opensOwnConversation: Rule = (request) => {
  const conversation = request.after;
  if (!conversation || request.uid === null) return false;
  const { adId, buyerId, sellerId } = conversation;
  if (!isValidId(adId) || buyerId !== request.uid) return false;
  if (request.id !== `${adId}_${request.uid}` || conversation.id !== request.id) return false;
  const ad = request.get(`advertisements/${adId}`);
  return typeof ad?.userId === "string" && ad.userId === sellerId;
};

/** Whether the caller is a party of the conversation holding the message, as stored or as this commit leaves it. */
function isPartyOfParent(read: "get" | "getAfter"): Rule {
  return (request) => isPartyOf(request[read](`chat/${request.params.chatId}`), request.uid);
}

const sendsAsSelf: Rule = (request) =>
  request.after?.senderId === request.uid && request.after?.id === request.id;

/** Conversations and their messages: the buyer's and the seller's alone. */
export const chatRules: CollectionRules[] = [
  {
    match: "chat/{chatId}",
    get: (request) => isParty(request) || looksForOwnConversation(request),
    list: anyOf(ownsStored("buyerId"), ownsStored("sellerId")),
    create: opensOwnConversation,
    update: allOf(isParty, changesOnly("offerAmount", "lastMessage", "lastMessageTime")),
    delete: isParty,
  },
  {
    match: "chat/{chatId}/messages/{messageId}",
    read: isPartyOfParent("get"),
    create: allOf(isPartyOfParent("getAfter"), sendsAsSelf),
    delete: isPartyOfParent("get"),
  },
];
