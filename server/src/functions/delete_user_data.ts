import { Timestamp } from "../../../protocol/src/values";
import { isRecentSignIn } from "../auth/recent_sign_in";
import type { AdminDocuments, AdminQuery, AdminSnapshot } from "../store/admin_documents";
import { inSlicedCommits, type Step } from "../store/sliced_commits";
import { type CallableFunction, HttpsError } from "./callable";
import { deleteUserDocument } from "./public_profile";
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

/** Server-only: one document per account whose deletion has started and not yet ended. */
const PENDING_DELETIONS = "account_deletions";

/** The folders of stored files, each followed by the user's uid. */
const FILE_FOLDERS = ["profileImage", "seller_verifications", "advertisements"];

/** The documents one step reads and deletes; a review's step also recounts its seller's totals. */
const CHUNK = 100;
const REVIEW_CHUNK = 20;

export interface DeletedUserData {
  advertisements: number;
  favorites: number;
  conversations: number;
  reviews: number;
}

/** A step that deletes the next chunk of a query's documents, passing each to `deleted`. */
function deleteChunk(
  collection: string,
  query: AdminQuery,
  deleted: (document: AdminSnapshot) => void = () => {},
  size = CHUNK,
): Step {
  return (transaction) => {
    const page = transaction.query(collection, { ...query, limit: size });
    for (const document of page) {
      transaction.delete(document.path);
      deleted(document);
    }
    return page.length > 0;
  };
}

/** A step that deletes a chunk of the next parent's children, or the parent once it has none. */
function deleteParentsWithChildren(
  collection: string,
  query: AdminQuery,
  child: string,
  counted: Set<string>,
): Step {
  return (transaction) => {
    const [parent] = transaction.query(collection, { ...query, limit: 1 });
    if (!parent) return false;
    if (!deleteChunk(`${parent.path}/${child}`, {})(transaction)) {
      transaction.delete(parent.path);
      counted.add(parent.path);
    }
    return true;
  };
}

const ownedBy = (field: string, uid: string): AdminQuery => ({ where: [[field, "==", uid]] });

/**
 * Deletes every document of the user, their users document and public profile last, in commits of a slice each; the
 * sellers they reviewed get their totals recounted in the commit that deletes the review.
 */
async function deleteDocuments(documents: AdminDocuments, uid: string): Promise<DeletedUserData> {
  const run = (step: Step) => inSlicedCommits(documents, step);
  let favorites = 0;
  for (const name of USER_SUBCOLLECTIONS) {
    await run(
      deleteChunk(`users/${uid}/${name}`, {}, () => {
        if (name === "favorites") favorites++;
      }),
    );
  }

  const ads = new Set<string>();
  await run(deleteParentsWithChildren("advertisements", ownedBy("userId", uid), "views", ads));

  const conversations = new Set<string>();
  for (const field of ["sellerId", "buyerId"]) {
    await run(deleteParentsWithChildren("chat", ownedBy(field, uid), "messages", conversations));
  }
  await run(deleteParentsWithChildren("chat_admin", ownedBy("userId", uid), "messages", new Set()));

  let reviews = 0;
  await run((transaction) => {
    const sellers = new Set<unknown>();
    const more = deleteChunk(
      "review",
      ownedBy("reviewerId", uid),
      (review) => {
        reviews++;
        sellers.add(review.data.sellerId);
      },
      REVIEW_CHUNK,
    )(transaction);
    for (const seller of sellers) {
      if (typeof seller === "string" && seller !== uid) recomputeSellerReviewTotals(transaction, seller);
    }
    return more;
  });

  for (const collection of OWNED_BY_USER_ID) await run(deleteChunk(collection, ownedBy("userId", uid)));
  documents.transaction((transaction) => deleteUserDocument(transaction, uid));
  return { advertisements: ads.size, favorites, conversations: conversations.size, reviews };
}

/**
 * Deletes the signed-in caller's account: their documents (the users document last; the sellers
 * they reviewed get their totals recounted), then their stored files, then the sign-in account.
 * Never another user's: the uid is the caller's. Starting needs a recent sign-in; a deletion
 * pending from an earlier call that stopped half-way is finished by the next call.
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
    const { documents, storage, auth, now } = context.services;
    const pending = `${PENDING_DELETIONS}/${uid}`;
    if (!documents.get(pending)) {
      if (!isRecentSignIn(context.auth?.token.auth_time, now())) {
        throw new HttpsError("requires-recent-login", "Sign in again to delete your account.");
      }
      documents.set(pending, { uid, startedAt: Timestamp.fromMillis(now()) });
    }
    const deleted = await deleteDocuments(documents, uid);
    for (const folder of FILE_FOLDERS) await storage.deleteFolder(`${folder}/${uid}`);
    auth.deleteUser(uid);
    documents.delete(pending);
    return deleted;
  },
};
