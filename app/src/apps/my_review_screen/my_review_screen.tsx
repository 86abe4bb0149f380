/*
 * Lists the reviews from MyReviewController as cards, with paging and pull to refresh. The
 * controller owns loading, and the screen picks one of four bodies from the state of its reviews
 * list: loading, failed, empty or the cards. Retry and pull both go through fetch, while reaching
 * the end calls loadMore.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { MyReviewController, reviewDate, STARS, starFilled } from "../../controller/my_review_controller";
import type { ReviewModel } from "../../models/review_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { LoadFailedView, LoadingView, MessageView } from "../../widget/load_state_views";
import { PagedVirtualList } from "../../widget/paged_virtual_list";
import { PullToRefresh } from "../../widget/pull_to_refresh";
import { ScreenHeader } from "../../widget/screen_header";
import { openAd } from "../open_ad";
import { StarIcon } from "../product_detail_screen/ad_page_icons";
import { ReviewIcon } from "../profile_screen/profile_icons";
import "./my_review_screen.css";

/**
 * The card is one big button, so its content is made of inline elements; bdi keeps a title or
 * comment in another script from upsetting the text around it.
 */
function ReviewCard({ review }: { review: ReviewModel }) {
  // A review without an ad id is still shown, but its button is disabled because there is no page
  // to open.
  const adId = review.adId ?? "";
  const date = reviewDate(review);
  // A missing rating counts as 0 and is read out as "0/5". The one value feeds the spoken label
  // and starFilled, which decides both the data attribute and the icon's fill.
  const rating = review.rating ?? 0;
  return (
    <button
      type="button"
      className="review-card"
      data-testid="review-card"
      disabled={adId === ""}
      onClick={() => void openAd(adId)}
    >
      <span className="review-card-top">
        <bdi className="review-card-title">{review.adTitle ?? ""}</bdi>
        {date && (
          <span className="review-card-date" dir="ltr">
            {date}
          </span>
        )}
      </span>
      <span className="review-card-stars" role="img" aria-label={`${rating}/5`}>
        {STARS.map((position) => (
          <span key={position} data-filled={starFilled(rating, position)}>
            <StarIcon size={18} filled={starFilled(rating, position)} />
          </span>
        ))}
      </span>
      {review.comment && <bdi className="review-card-comment">{review.comment}</bdi>}
    </button>
  );
}

/** "My Review": the reviews the user wrote, newest first; a tap opens the reviewed ad. */
export const MyReviewScreen = observer(function MyReviewScreen() {
  const controller = useController(() => new MyReviewController());
  const { reviews } = controller;
  let body: ReactNode;
  // The order matters: failure is tested before the items, so it replaces the list even if some
  // are loaded, and "No reviews yet" appears only after loading has ended without failure.
  if (reviews.isLoading) body = <LoadingView />;
  else if (reviews.loadFailed) body = <LoadFailedView onRetry={() => void controller.fetch()} />;
  else if (reviews.items.length === 0)
    body = <MessageView icon={<ReviewIcon size={48} />} text={tr("No reviews yet")} />;
  else
    body = (
      <PullToRefresh onRefresh={() => void controller.fetch()}>
        <div className="review-list">
          <PagedVirtualList
            count={reviews.items.length}
            estimateSize={110}
            gap={12}
            itemKey={(index) => reviews.items[index].id ?? index}
            renderItem={(index) => <ReviewCard review={reviews.items[index]} />}
            hasMore={reviews.hasMore}
            loading={reviews.isLoadingMore}
            onEndReached={() => void controller.loadMore()}
          />
        </div>
      </PullToRefresh>
    );
  return (
    <div className="my-review-screen" data-testid="my-review-screen">
      <ScreenHeader title={tr("My Review")} onBack={() => appNavigator.pop()} />
      {body}
    </div>
  );
});
