import type { AdminSnapshot, AdminTransaction } from "../store/admin_documents";
import { type CallableFunction, HttpsError } from "./callable";
import { recomputeSellerReviewTotals } from "./seller_review_totals";

/** The sub-collections of a users document. */
const USER_SUBCOLLECTIONS = ["favorites", "user_search_history"];

/** Collections whose documents name their owner under "userId". */
const OWNED_BY_USER_ID = [
  "notifications",
  "user_reports",
  "seller_verifications",
  "user_subscriptions",
  "slugs",
  // Kept by earlier versions of the app.
  "favorites",
  "user_search_history",
  "reports_help",
  "seller_documents",
  "wallet_transaction",
  "withdrawal_history",
  "dynamic_notification",
];

/** The folders of stored files, each followed by the user's uid. */
const FILE_FOLDERS = ["profileImage", "seller_verifications", "advertisements"];

export interface DeletedUserData {
  advertisements: number;
  favorites: number;
  conversations: number;
  reviews: number;
}

function deleteWithChildren(transaction: AdminTransaction, parent: AdminSnapshot, child: string): void {
  for (const document of transaction.query(`${parent.path}/${child}`)) transaction.delete(document.path);
  transaction.delete(parent.path);
}

function ownedBy(transaction: AdminTransaction, collection: string, field: string, uid: string) {
  return transaction.query(collection, { where: [[field, "==", uid]] });
}

/** Deletes every document of the user in one commit, their users document included; answers the counts. */
function deleteDocuments(transaction: AdminTransaction, uid: string): DeletedUserData {
  let favorites = 0;
  for (const name of USER_SUBCOLLECTIONS) {
    for (const document of transaction.query(`users/${uid}/${name}`)) {
      transaction.delete(document.path);
      if (name === "favorites") favorites++;
    }
  }

  const ads = ownedBy(transaction, "advertisements", "userId", uid);
  for (const ad of ads) deleteWithChildren(transaction, ad, "views");

  const conversations = new Map<string, AdminSnapshot>();
  for (const field of ["sellerId", "buyerId"]) {
    for (const chat of ownedBy(transaction, "chat", field, uid)) conversations.set(chat.path, chat);
  }
  for (const chat of conversations.values()) deleteWithChildren(transaction, chat, "messages");
  for (const chat of ownedBy(transaction, "chat_admin", "userId", uid))
    deleteWithChildren(transaction, chat, "messages");

  const reviews = ownedBy(transaction, "review", "reviewerId", uid);
  for (const review of reviews) transaction.delete(review.path);

  for (const collection of OWNED_BY_USER_ID) {
    for (const document of ownedBy(transaction, collection, "userId", uid)) transaction.delete(document.path);
  }
  transaction.delete(`users/${uid}`);

  const sellers = new Set(reviews.map((review) => review.data.sellerId));
  for (const seller of sellers) {
    if (typeof seller === "string" && seller !== uid) recomputeSellerReviewTotals(transaction, seller);
  }
  return {
    advertisements: ads.length,
    favorites,
    conversations: conversations.size,
    reviews: reviews.length,
  };
}

/**
 * Deletes everything the signed-in caller owns: their documents (one commit, the users document
 * included; the sellers they reviewed get their totals recounted) and then their stored files.
 * Never another user's: the uid is the caller's. The sign-in account is the app's to delete after.
 */
export const deleteUserData: CallableFunction = {
  name: "deleteUserData",
  timeoutMs: 120_000,
  async handler(data, context) {
    const uid = context.auth?.uid as string;
    const named = (data as { uid?: unknown } | null)?.uid;
    if (named !== undefined && named !== uid) {
      throw new HttpsError("permission-denied", "Only your own data can be deleted.");
    }
    const { documents, storage } = context.services;
    const deleted = documents.transaction((transaction) => deleteDocuments(transaction, uid));
    for (const folder of FILE_FOLDERS) await storage.deleteFolder(`${folder}/${uid}`);
    return deleted;
  },
};
