import { collection, doc, getDoc, orderBy, query, setDoc, Timestamp, where } from "../../backend/firestore";
import { httpsCallable } from "../../backend/functions";
import { Constant } from "../../constant/constant";
import { ReviewModel } from "../../models/review_model";
import { dataWithId, readList } from "./document_lists";
import { fireStore, getCurrentUid, logFailure } from "./handle";

function reviewId(adId: string, reviewerUid: string): string {
  return `${adId}_${reviewerUid}`;
}

/** The reviews the signed-in user wrote, newest first. */
export async function getMyReviews(): Promise<ReviewModel[]> {
  const label = "Failed to fetch my reviews: ";
  let uid: string;
  try {
    uid = getCurrentUid();
  } catch (error) {
    logFailure(label, error);
    return [];
  }
  const source = query(
    collection(fireStore(), "review"),
    where("reviewerId", "==", uid),
    orderBy("createdAt", "desc"),
  );
  return readList(source, label, (document) => ReviewModel.fromJson(dataWithId(document)));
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
