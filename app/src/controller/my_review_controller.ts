import type { QueryDocumentSnapshot } from "../backend/firestore";
import type { ReviewModel } from "../models/review_model";
import { Controller } from "../platform/controller_registry";
import { formatDate } from "../platform/date_format";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { PagedItems } from "./paged_items";

export const STARS = [1, 2, 3, 4, 5] as const;

/** The star at `position` (1 to 5) is filled when the rating is above the one before it. */
export function starFilled(rating: number, position: number): boolean {
  return rating > position - 1;
}

/** The review's date as "d MMM yyyy"; "" without one. */
export function reviewDate(review: ReviewModel): string {
  return review.createdAt ? formatDate(new Date(review.createdAt.toMillis()), "d MMM yyyy") : "";
}

/** "My Review": the reviews the signed-in user wrote, newest first, page by page. */
export class MyReviewController extends Controller {
  readonly reviews = new PagedItems<ReviewModel, QueryDocumentSnapshot>(
    (after) => FireStoreUtils.getMyReviews(after),
    "MyReviewController fetch error: ",
  );

  override onInit(): void {
    void this.fetch();
  }

  /** Reads the first page again. */
  fetch(): Promise<void> {
    return this.reviews.reload();
  }

  loadMore(): Promise<void> {
    return this.reviews.loadMore();
  }
}
