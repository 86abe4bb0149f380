import { currentUser } from "../../backend/auth";
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  setDoc,
  startAfter,
  Timestamp,
  where,
} from "../../backend/firestore";
import { httpsCallable } from "../../backend/functions";
import { Constant } from "../../constant/constant";
import { ReviewModel } from "../../models/review_model";
import { buildEach, dataWithId } from "./document_lists";
import { fireStore, getCurrentUid, logFailure } from "./handle";

function reviewId(adId: string, reviewerUid: string): string {
  return `${adId}_${reviewerUid}`;
}

export const MY_REVIEWS_PAGE_SIZE = 20;

export interface ReviewsPage {
  items: ReviewModel[];
  /** The last review read, to read the next page after; null when the page read none. */
  last: QueryDocumentSnapshot | null;
  hasMore: boolean;
}

/**
 * One page of the reviews the signed-in user wrote, newest first, after `after`; a malformed one
 * is logged and skipped. Nobody signed in has none; a failed read reaches the caller.
 */
export async function getMyReviews(after: QueryDocumentSnapshot | null = null): Promise<ReviewsPage> {
  const uid = currentUser()?.uid;
  if (!uid) return { items: [], last: null, hasMore: false };
  const constraints: QueryConstraint[] = [where("reviewerId", "==", uid), orderBy("createdAt", "desc")];
  if (after) constraints.push(startAfter(after));
  const snapshot = await getDocs(
    query(collection(fireStore(), "review"), ...constraints, limit(MY_REVIEWS_PAGE_SIZE)),
  );
  return {
    items: buildEach(snapshot.docs, "Failed to fetch my reviews: ", (document) =>
      ReviewModel.fromJson(dataWithId(document)),
    ),
    last: snapshot.docs.at(-1) ?? null,
    hasMore: snapshot.docs.length === MY_REVIEWS_PAGE_SIZE,
  };
}

/** The signed-in user's review of the ad; none on any failure. */
export async function getMyReviewForAd(adId: string): Promise<ReviewModel | null> {
  try {
    const snapshot = await getDoc(doc(fireStore(), "review", reviewId(adId, getCurrentUid())));
    return snapshot.exists() ? ReviewModel.fromJson(dataWithId(snapshot)) : null;
  } catch {
    return null;
  }
}

/**
 * Stores the signed-in buyer's review of the seller (replacing an earlier one for the same ad);
 * the server then recomputes the seller's review totals from all of their reviews.
 */
export async function submitReview(
  adId: string,
  adTitle: string,
  comment: string,
  sellerId: string,
  rating: number,
): Promise<boolean> {
  try {
    const uid = getCurrentUid();
    if (uid === "" || sellerId === "" || adId === "") return false;
    const user = Constant.userModel;
    const review = new ReviewModel({
      id: reviewId(adId, uid),
      adId,
      adTitle,
      sellerId,
      reviewerId: uid,
      reviewerName: user ? user.fullName().trim() : "",
      reviewerProfilePic: user?.profilePic ?? "",
      rating,
      comment,
      createdAt: Timestamp.now(),
    });
    await setDoc(doc(fireStore(), "review", review.id as string), review.toJson());
    await httpsCallable("updateSellerReviewTotals")({ sellerId });
    return true;
  } catch (error) {
    logFailure("Failed to submit review: ", error);
    return false;
  }
}
