import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type AdMap, adText } from "../../controller/ad_card_texts";
import { SellerProfileController } from "../../controller/seller_profile_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { Avatar } from "../../widget/avatar";
import { LocationIcon } from "../../widget/icons";
import { PagedVirtualList } from "../../widget/paged_virtual_list";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { VerifiedBadge } from "../../widget/verified_badge";
import { AdImage } from "../home_screen/ad_cards";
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
  const id = adText(ad, "id");
  const address = controller.adAddress(ad);
  return (
    <button type="button" className="seller-ad" onClick={() => id && void openAd(id)}>
      <AdImage url={controller.adImage(ad)} className="seller-ad-picture" />
      <span className="seller-ad-texts">
        <bdi className="seller-ad-price">{controller.adPrice(ad)}</bdi>
        <span className="seller-ad-title one-line">
          <bdi>{controller.adTitle(ad)}</bdi>
        </span>
        {address !== "" && (
          <span className="seller-ad-place">
            <LocationIcon size={12} />
            <span className="one-line">
              <bdi>{address}</bdi>
            </span>
          </span>
        )}
      </span>
    </button>
  );
}

const Listings = observer(function Listings({ controller }: Props) {
  const { ads } = controller;
  if (ads.length === 0 && !controller.hasMore) {
    return <p className="seller-no-listings">{tr("No active listings")}</p>;
  }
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
      hasMore={controller.hasMore}
      loading={controller.isLoadingMore}
      onEndReached={() => void controller.loadMore()}
    />
  );
});

/** A user's public page: who they are, their review figures and their listed ads. */
export const SellerProfileScreen = observer(function SellerProfileScreen({ sellerId }: { sellerId: string }) {
  const controller = useController(() => new SellerProfileController(sellerId), sellerId);
  let body: ReactNode;
  if (controller.isLoading) {
    body = (
      <div className="seller-center">
        <ProgressSpinner />
      </div>
    );
  } else if (controller.loadFailed) {
    body = (
      <div className="seller-center">
        <p>{tr("Failed. Please try again.")}</p>
        <button type="button" className="seller-retry" onClick={() => void controller.load()}>
          {tr("Try Again")}
        </button>
      </div>
    );
  } else if (!controller.seller && controller.ads.length === 0) {
    body = (
      <div className="seller-center">
        <p>{tr("Seller not found")}</p>
      </div>
    );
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
  return (
    <div className="seller-page" data-testid="seller-page">
      <ScreenHeader title={tr("Seller Profile")} onBack={() => appNavigator.pop()} />
      {body}
    </div>
  );
});
