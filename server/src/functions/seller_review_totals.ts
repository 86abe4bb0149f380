import { isValidId } from "../../../protocol/src/paths";
import type { AdminTransaction } from "../store/admin_documents";
import { type CallableFunction, HttpsError } from "./callable";
import { updateUserFields, userPath } from "./public_profile";

export interface ReviewTotals {
  /** The number of reviews, as the text of an integer ("2"). */
  reviewCount: string;
  /** The sum of their ratings, as the text of a real number ("9.0"). */
  reviewSum: string;
}

function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Recounts the seller's totals from every review naming them and stores them on their users
 * document and public profile; a seller without one gets none. Answers the totals.
 */
export function recomputeSellerReviewTotals(transaction: AdminTransaction, sellerId: string): ReviewTotals {
  const reviews = transaction.query("review", { where: [["sellerId", "==", sellerId]] });
  const sum = reviews.reduce(
    (total, review) => total + (typeof review.data.rating === "number" ? review.data.rating : 0),
    0,
  );
  const totals = { reviewCount: String(reviews.length), reviewSum: realText(sum) };
  const seller = transaction.get(userPath(sellerId));
  if (seller) updateUserFields(transaction, seller, totals);
  return totals;
}

/** Brings a seller's review totals in step with their reviews; only the server writes them. */
export const updateSellerReviewTotals: CallableFunction = {
  name: "updateSellerReviewTotals",
  handler(data, context) {
    const sellerId = (data as { sellerId?: unknown } | null)?.sellerId;
    if (!isValidId(sellerId)) throw new HttpsError("invalid-argument", '"sellerId" must name a user.');
    const { documents } = context.services;
    return documents.transaction((transaction) =>
      recomputeSellerReviewTotals(transaction, sellerId as string),
    );
  },
};
