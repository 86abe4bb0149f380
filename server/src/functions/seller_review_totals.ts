import { isValidId } from "../../../protocol/src/paths";
import type { AdminSnapshot, AdminTransaction, DocumentReads, FunctionDocuments } from "../admin/admin";
import { type CallableFunction, HttpsError } from "./callable";
import { updateUserFields, userPath } from "./public_profile";
import type { DocumentTrigger } from "./trigger";

export type ReviewTotals = {
  /** The number of reviews, as the text of an integer ("2"). */
  reviewCount: string;
  /** The sum of their ratings, as the text of a real number ("9.0"). */
  reviewSum: string;
};

function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** What storing a seller's totals writes: the totals, and the seller's users document that takes them. */
export interface SellerTotals {
  totals: ReviewTotals;
  seller: AdminSnapshot | null;
}

/** Counts the seller's totals from every review naming them, leaving out the reviews at `leaving`. */
export async function sellerTotals(
  reader: DocumentReads,
  sellerId: string,
  leaving: ReadonlySet<string> = new Set(),
): Promise<SellerTotals> {
  const reviews = (await reader.query("review", { where: [["sellerId", "==", sellerId]] })).filter(
    (review) => !leaving.has(review.path),
  );
  const sum = reviews.reduce(
    (total, review) => total + (typeof review.data.rating === "number" ? review.data.rating : 0),
    0,
  );
  const totals = { reviewCount: String(reviews.length), reviewSum: realText(sum) };
  return { totals, seller: await reader.get(userPath(sellerId)) };
}

/**
 * Stores the totals on the seller's users document and public profile; a seller without one gets
 * none, and one that holds them already is left as it is.
 */
export function writeSellerTotals(transaction: AdminTransaction, { totals, seller }: SellerTotals): void {
  const held = seller?.data.reviewCount === totals.reviewCount && seller?.data.reviewSum === totals.reviewSum;
  if (seller && !held) updateUserFields(transaction, seller, totals);
}

/** Recounts the seller's totals and stores them in one commit; answers the totals. */
export function recomputeSellerReviewTotals(
  documents: FunctionDocuments,
  sellerId: string,
): Promise<ReviewTotals> {
  return documents.transaction(async (transaction) => {
    const counted = await sellerTotals(transaction, sellerId);
    writeSellerTotals(transaction, counted);
    return counted.totals;
  });
}

/** Brings a seller's review totals in step with their reviews; only the server writes them. */
export const updateSellerReviewTotals: CallableFunction = {
  name: "updateSellerReviewTotals",
  async handler(data, context) {
    const sellerId = (data as { sellerId?: unknown } | null)?.sellerId;
    if (!isValidId(sellerId)) throw new HttpsError("invalid-argument", '"sellerId" must name a user.');
    return recomputeSellerReviewTotals(context.services.documents, sellerId as string);
  },
};

/** Recounts the totals of the sellers that a review named before and after each write of it. */
export const reviewTotalsTrigger: DocumentTrigger = {
  name: "reviewTotalsOnReviewWrite",
  document: "review/{reviewId}",
  on: "written",
  async handler({ before, after }, services) {
    const sellers = new Set([before?.sellerId, after?.sellerId].filter(isValidId) as string[]);
    for (const seller of sellers) await recomputeSellerReviewTotals(services.documents, seller);
  },
};
