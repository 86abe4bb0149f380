import { action, makeObservable, observable } from "mobx";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { tr } from "../platform/i18n";
import { FireStoreUtils } from "../utils/fire_store_utils";

export const MAX_STARS = 5;

/** A stored rating as whole stars from 1 to 5; 5 for none. */
function starsOf(rating: number | null | undefined): number {
  if (typeof rating !== "number" || !Number.isFinite(rating)) return MAX_STARS;
  return Math.min(MAX_STARS, Math.max(1, Math.round(rating)));
}

/** The buyer's review of the seller for one ad: a first one, or their earlier one to update. */
export class ReviewSheetState {
  isUpdate = false;
  rating = MAX_STARS;
  comment = "";

  constructor(
    private readonly adId: string,
    private readonly adTitle: string,
    private readonly sellerId: string,
  ) {
    makeObservable<ReviewSheetState, "set">(this, {
      isUpdate: observable,
      rating: observable,
      comment: observable,
      setRating: action,
      setComment: action,
      set: action,
    });
  }

  /** Starts from the viewer's earlier review of this ad; a failed read starts afresh. */
  async load(): Promise<void> {
    const existing = await FireStoreUtils.getMyReviewForAd(this.adId);
    if (!existing) return;
    this.set({ isUpdate: true, rating: starsOf(existing.rating), comment: existing.comment ?? "" });
  }

  setRating(stars: number): void {
    this.rating = starsOf(stars);
  }

  setComment(text: string): void {
    this.comment = text;
  }

  async submit(): Promise<void> {
    ShowToastDialog.showLoader(tr("Submitting..."));
    const stored = await FireStoreUtils.submitReview(
      this.adId,
      this.adTitle,
      this.comment.trim(),
      this.sellerId,
      this.rating,
    );
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(tr(stored ? "Thanks for your review!" : "Failed to submit review."));
  }

  private set(values: Partial<Pick<ReviewSheetState, "isUpdate" | "rating" | "comment">>): void {
    Object.assign(this, values);
  }
}
