/*
 * Collects a star rating and a comment in a bottom sheet and submits them as a review. One
 * ReviewSheetState carries the whole exchange: it is loaded behind a loader, edited by the sheet's
 * controls, and submitted after the sheet has closed. The component sends nothing itself; its
 * button merely closes the sheet with true, and showReviewSheet acts on that result.
 */
import { observer } from "mobx-react-lite";
import { ShowToastDialog } from "../../constant/show_toast_dialog";
import { MAX_STARS, ReviewSheetState } from "../../controller/review_sheet_state";
import { tr } from "../../platform/i18n";
import { showBottomSheet } from "../../platform/modal";
import { StarIcon } from "./ad_page_icons";

const STARS = Array.from({ length: MAX_STARS }, (_, i) => i + 1);

const ReviewSheet = observer(function ReviewSheet({
  state,
  onSubmit,
}: {
  state: ReviewSheetState;
  onSubmit: () => void;
}) {
  // A star is filled once the rating exceeds star - 1: a rating of 3 fills stars 1 to 3, since 3 >
  // 3 fails for star 4. aria-pressed marks just the star equal to the rating.
  return (
    <div className="ad-sheet ad-review-sheet" data-testid="review-sheet">
      <span className="ad-sheet-handle" />
      <h2 className="ad-sheet-title">{tr(state.isUpdate ? "Update Review" : "Rate Seller")}</h2>
      <div className="ad-review-stars">
        {STARS.map((star) => (
          <button
            type="button"
            key={star}
            aria-pressed={state.rating === star}
            aria-label={String(star)}
            className="ad-review-star"
            data-filled={state.rating > star - 1}
            onClick={() => state.setRating(star)}
          >
            <StarIcon size={36} filled={state.rating > star - 1} />
          </button>
        ))}
      </div>
      <textarea
        className="ad-review-comment"
        rows={3}
        dir="auto"
        placeholder={tr("Share your experience (optional)")}
        value={state.comment}
        onChange={(event) => state.setComment(event.target.value)}
      />
      <button type="button" className="ad-sheet-submit" onClick={onSubmit}>
        {tr("Submit Review")}
      </button>
    </div>
  );
});

/**
 * Shared by all calls and held through loading, editing and submitting, so that a second tap
 * returns at once instead of stacking another sheet.
 */
let opening = false;

/** "Rate Seller": the buyer's stars and comment, starting from their earlier review of this ad. */
export async function showReviewSheet(adId: string, adTitle: string, sellerId: string): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const state = new ReviewSheetState(adId, adTitle, sellerId);
    ShowToastDialog.showLoader(tr("Please wait"));
    await state.load();
    ShowToastDialog.closeLoader();
    const submit = await showBottomSheet<boolean>((close) => (
      <ReviewSheet state={state} onSubmit={() => close(true)} />
    ));
    if (submit) await state.submit();
  } finally {
    // Runs after a failed load or submit too; otherwise the flag would stay set and block later
    // openings.
    opening = false;
  }
}
