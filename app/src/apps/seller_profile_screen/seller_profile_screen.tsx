/*
 * Shows a seller's public page from one SellerProfileController. The screen picks a single body
 * from the controller's state, and once there is something to show, the header card and the
 * listings read from that same controller. The ads come in pages through controller.listings and
 * are drawn two to a row in a virtual list, which asks for the next page when its end is reached.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type AdMap, adText } from "../../controller/ad_card_texts";
import { SellerProfileController } from "../../controller/seller_profile_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { Avatar } from "../../widget/avatar";
import { LoadFailedView, LoadingView, MessageView } from "../../widget/load_state_views";
import { PagedVirtualList } from "../../widget/paged_virtual_list";
import { ScreenHeader } from "../../widget/screen_header";
import { VerifiedBadge } from "../../widget/verified_badge";
import { AdImage } from "../home_screen/ad_cards";
import { ListingTexts } from "../listing_texts";
import { openAd } from "../open_ad";
import "./seller_profile_screen.css";

type Props = { controller: SellerProfileController };

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <span className="seller-figure">
      <strong>{value}</strong>
      <span>{label}</span>
    </span>
  );
}

/**
 * An empty name falls back to the translated word for a seller, and an empty memberSince drops its
 * line. The ad count is a number and is turned into text here, while rating and review count are
 * passed on as they come.
 */
const HeaderCard = observer(function HeaderCard({ controller }: Props) {
  return (
    <section className="seller-card" data-testid="seller-header">
      <div className="seller-identity">
        <Avatar url={controller.profilePic} size={64} />
        <span className="seller-identity-texts">
          <span className="seller-name">
            <span className="one-line">
              <bdi>{controller.name || tr("Seller")}</bdi>
            </span>
            {controller.isVerified && <VerifiedBadge size={18} />}
          </span>
          {controller.memberSince !== "" && (
            <span className="seller-since">
              {tr("Member since")} {controller.memberSince}
            </span>
          )}
        </span>
      </div>
      <div className="seller-figures">
        <Figure value={String(controller.adCount)} label={tr("Listings")} />
        <Figure value={controller.rating} label={tr("Rating")} />
        <Figure value={controller.reviewCount} label={tr("Reviews")} />
      </div>
    </section>
  );
});

function ListingCard({ ad, controller }: { ad: AdMap; controller: SellerProfileController }) {
  // The id may come back empty for an ad without one; the tap handler tests it first, so such a
  // card is still drawn but does not open anything.
  const id = adText(ad, "id");
  return (
    <button type="button" className="seller-ad" onClick={() => id && void openAd(id)}>
      <AdImage url={controller.adImage(ad)} className="seller-ad-picture" />
      <ListingTexts
        price={controller.adPrice(ad)}
        title={controller.adTitle(ad)}
        address={controller.adAddress(ad)}
        titleLines={1}
      />
    </button>
  );
}

const Listings = observer(function Listings({ controller }: Props) {
  const { ads } = controller;
  // Having no ads is not enough for the message: while hasMore is true the list is rendered even
  // with 0 rows, because it is the list that asks for the next page.
  if (ads.length === 0 && !controller.listings.hasMore) {
    return <p className="seller-no-listings">{tr("No active listings")}</p>;
  }
  // A row covers the ads at row * 2 and row * 2 + 1, so 5 ads give 3 rows and row 2 holds only ad
  // 4. Each row is keyed by the id of its first ad, with the row number as fallback; the key stays
  // put when further pages are appended.
  return (
    <PagedVirtualList
      count={Math.ceil(ads.length / 2)}
      estimateSize={250}
      gap={14}
      itemKey={(row) => adText(ads[row * 2], "id") || row}
      renderItem={(row) => (
        <div className="seller-grid-row">
          {ads.slice(row * 2, row * 2 + 2).map((ad, index) => (
            <ListingCard key={adText(ad, "id") || index} ad={ad} controller={controller} />
          ))}
        </div>
      )}
      hasMore={controller.listings.hasMore}
      loading={controller.listings.isLoadingMore}
      onEndReached={() => void controller.listings.loadMore()}
    />
  );
});

/** A user's public page: who they are, their review figures and their listed ads. */
export const SellerProfileScreen = observer(function SellerProfileScreen({ sellerId }: { sellerId: string }) {
  // The id goes to the hook as well as into the factory, since the hook could not otherwise see
  // which seller the closure was made for.
  const controller = useController(() => new SellerProfileController(sellerId), sellerId);
  // The branches run from least to most known. "Seller not found" needs both a missing profile and
  // no ads: a seller whose profile is absent but who has ads still gets the full page, with the
  // fallback name in the header.
  let body: ReactNode;
  if (controller.isLoading) {
    body = <LoadingView />;
  } else if (controller.loadFailed) {
    body = <LoadFailedView onRetry={() => void controller.load()} />;
  } else if (!controller.seller && controller.ads.length === 0) {
    body = <MessageView text={tr("Seller not found")} />;
  } else {
    body = (
      <div className="seller-scroll">
        <HeaderCard controller={controller} />
        <h2 className="seller-heading">
          {tr("Listings")} ({controller.adCount})
        </h2>
        <Listings controller={controller} />
        <div className="seller-end" />
      </div>
    );
  }
  // The header sits outside the chosen body, so going back works while loading and after a failure
  // too.
  return (
    <div className="seller-page" data-testid="seller-page">
      <ScreenHeader title={tr("Seller Profile")} onBack={() => appNavigator.pop()} />
      {body}
    </div>
  );
});
