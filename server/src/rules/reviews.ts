import { isPlainObject } from "../../../protocol/src/encoding";
import { isTimestamp, storesOwnId } from "./field_predicates";
import { allOf, always } from "./predicates";
import type { CollectionRules, Rule } from "./types";

/**
 * The recorded buyer of a sold ad reviews its seller once, under "adId_reviewerUid", with 1 to 5
 * whole stars. The seller's totals are the server's to count.
 */
const reviewsAsRecordedBuyer: Rule = (request) => {
  const review = request.after ?? {};
  const { adId, sellerId, reviewerId, rating } = review;
  if (request.uid === null || reviewerId !== request.uid || sellerId === request.uid) return false;
  if (typeof adId !== "string" || request.id !== `${adId}_${request.uid}`) return false;
  if (typeof rating !== "number" || !Number.isInteger(rating) || rating < 1 || rating > 5) return false;
  const ad = request.get(`advertisements/${adId}`);
  if (ad === null || typeof sellerId !== "string" || ad.userId !== sellerId) return false;
  return isPlainObject(ad.soldTo) && ad.soldTo.buyerId === request.uid;
};

export const reviewRules: CollectionRules[] = [
  {
    match: "review/{reviewId}",
    read: always,
    create: allOf(reviewsAsRecordedBuyer, storesOwnId, isTimestamp("createdAt")),
    update: allOf(reviewsAsRecordedBuyer, storesOwnId, isTimestamp("createdAt")),
  },
];
