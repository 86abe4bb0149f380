import { isValidId } from "../../../protocol/src/paths";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminQuery, FunctionDocuments } from "../admin/admin";
import { inSteps, type Step } from "../admin/in_steps";
import { isRecentSignIn } from "../auth/recent_sign_in";
import { type CallableFunction, HttpsError } from "./callable";
import { deleteUserDocument } from "./public_profile";
import { type SellerTotals, sellerTotals, writeSellerTotals } from "./seller_review_totals";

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

/** The documents one step deletes: few, so that the embedded store's commits stay short. */
const STEP_WRITES = 40;
const CHUNK = STEP_WRITES;
const PARENTS_PER_STEP = 10;
/** A review's step also recounts its seller's totals. */
const REVIEW_CHUNK = 20;

export interface DeletedUserData {
  advertisements: number;
  favorites: number;
  conversations: number;
  reviews: number;
}

/** A step that deletes the next chunk of a query's documents, noting each in `deleted`. */
function deleteChunk(collection: string, query: AdminQuery, deleted: Set<string> = new Set()): Step {
  return async (transaction) => {
    const page = await transaction.query(collection, { ...query, limit: CHUNK });
    for (const document of page) {
      transaction.delete(document.path);
      deleted.add(document.path);
    }
    return page.length > 0;
  };
}

/**
 * A step that deletes the next parents with their children, up to a commit's worth of documents: a
 * parent goes in the step that deletes the last of its children.
 */
function deleteParentsWithChildren(
  collection: string,
  query: AdminQuery,
  child: string,
  counted: Set<string>,
): Step {
  return async (transaction) => {
    const parents = await transaction.query(collection, { ...query, limit: PARENTS_PER_STEP });
    const children: string[] = [];
    const emptied: string[] = [];
    for (const parent of parents) {
      const room = STEP_WRITES - children.length - emptied.length - 1;
      if (room <= 0) break;
      const own = await transaction.query(`${parent.path}/${child}`, { limit: room });
      children.push(...own.map((document) => document.path));
      if (own.length === room) break;
      emptied.push(parent.path);
    }
    for (const path of [...children, ...emptied]) transaction.delete(path);
    for (const path of emptied) counted.add(path);
    return parents.length > 0;
  };
}

const ownedBy = (field: string, uid: string): AdminQuery => ({ where: [[field, "==", uid]] });

/** A step that deletes a chunk of the user's reviews and stores the recounted totals of their sellers. */
function deleteReviews(uid: string, deleted: Set<string>): Step {
  return async (transaction) => {
    const reviews = await transaction.query("review", { ...ownedBy("reviewerId", uid), limit: REVIEW_CHUNK });
    const leaving = new Set(reviews.map((review) => review.path));
    const sellers = new Set(reviews.map((review) => review.data.sellerId));
    const totals: SellerTotals[] = [];
    for (const seller of sellers) {
      if (isValidId(seller) && seller !== uid) {
        totals.push(await sellerTotals(transaction, seller as string, leaving));
      }
    }
    for (const path of leaving) {
      transaction.delete(path);
      deleted.add(path);
    }
    for (const counted of totals) writeSellerTotals(transaction, counted);
    return reviews.length > 0;
  };
}

/**
 * Deletes every document of the user, their users document and public profile last, in commits of a step each; the
 * sellers they reviewed get their totals recounted in the commit that deletes the review.
 */
async function deleteDocuments(documents: FunctionDocuments, uid: string): Promise<DeletedUserData> {
  const run = (step: Step) => inSteps(documents, step);
  const favorites = new Set<string>();
  await run(deleteChunk(`users/${uid}/favorites`, {}, favorites));
  await run(deleteChunk(`users/${uid}/user_search_history`, {}));

  const ads = new Set<string>();
  await run(deleteParentsWithChildren("advertisements", ownedBy("userId", uid), "views", ads));

  const conversations = new Set<string>();
  for (const field of ["sellerId", "buyerId"]) {
    await run(deleteParentsWithChildren("chat", ownedBy(field, uid), "messages", conversations));
  }
  await run(deleteParentsWithChildren("chat_admin", ownedBy("userId", uid), "messages", new Set()));

  const reviews = new Set<string>();
  await run(deleteReviews(uid, reviews));

  for (const collection of OWNED_BY_USER_ID) await run(deleteChunk(collection, ownedBy("userId", uid)));
  await documents.transaction(async (transaction) => deleteUserDocument(transaction, uid));
  return {
    advertisements: ads.size,
    favorites: favorites.size,
    conversations: conversations.size,
    reviews: reviews.size,
  };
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
    if (!(await documents.get(pending))) {
      if (!isRecentSignIn(context.auth?.token.auth_time, now())) {
        throw new HttpsError("requires-recent-login", "Sign in again to delete your account.");
      }
      await documents.set(pending, { uid, startedAt: Timestamp.fromMillis(now()) });
    }
    const deleted = await deleteDocuments(documents, uid);
    for (const folder of FILE_FOLDERS) await storage.deleteFolder(`${folder}/${uid}`);
    await auth.deleteUser(uid);
    await documents.delete(pending);
    return deleted;
  },
};
