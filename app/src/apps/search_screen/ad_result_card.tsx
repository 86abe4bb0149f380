/*
 * Draws one search result as a card. The ad arrives as a loosely typed map, so the id and address
 * are checked to be strings here, while the title, picture, price, age and featured flag come from
 * the controller passed down from the results list. The heart alone is a MobX observer: what the
 * rest of the card reads from the controller is not tracked here and refreshes when the parent
 * renders the card again.
 */
import { observer } from "mobx-react-lite";
import type { AdMap } from "../../controller/ad_card_texts";
import type { AdSearchController } from "../../controller/ad_search_controller";
import { tr } from "../../platform/i18n";
import { LocationIcon } from "../../widget/icons";
import { NetworkImage } from "../../widget/network_image";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { openAd } from "../open_ad";
import { BrokenImageIcon, ClockIcon, HeartIcon, ImageIcon } from "./search_icons";

function AdImage({ url }: { url: string }) {
  // An ad without a picture gets a plain picture icon and no NetworkImage at all, so nothing is
  // requested and no spinner appears. The broken icon below is kept for a URL that was given but
  // failed.
  if (!url) {
    return (
      <span className="search-card-picture search-card-picture-empty">
        <ImageIcon size={32} />
      </span>
    );
  }
  return (
    <NetworkImage
      url={url}
      width="100%"
      height="100%"
      className="search-card-picture"
      style={{ display: "block" }}
      placeholder={<ProgressSpinner size={20} />}
      error={<BrokenImageIcon size={32} />}
    />
  );
}

/**
 * A separate observer, so that the read of favoriteIds is tracked by this small button. A change
 * to the favourites then redraws the hearts and leaves the pictures and texts of the cards alone.
 */
const FavoriteButton = observer(function FavoriteButton({
  controller,
  adId,
}: {
  controller: AdSearchController;
  adId: string;
}) {
  const isFavorite = controller.favoriteIds.includes(adId);
  return (
    <button
      type="button"
      className="search-card-heart"
      data-favorite={isFavorite}
      aria-pressed={isFavorite}
      aria-label={tr("Favorites")}
      onClick={() => void controller.toggleFavorite(adId)}
    >
      <HeartIcon size={18} filled={isFavorite} />
    </button>
  );
});

/**
 * Returns a fragment, so the facts become direct children of the card body. A missing or
 * non-string address turns into "" and its row is left out, as is the age row when the controller
 * gives "". The bdi elements keep a right-to-left address from reordering the text around it.
 */
function AdFacts({ controller, ad }: { controller: AdSearchController; ad: AdMap }) {
  const address = typeof ad.address === "string" ? ad.address : "";
  const timeAgo = controller.getTimeAgo(ad);
  return (
    <>
      {address !== "" && (
        <span className="search-card-fact">
          <LocationIcon size={14} />
          <bdi className="search-card-fact-text">{address}</bdi>
        </span>
      )}
      {timeAgo !== "" && (
        <span className="search-card-fact">
          <ClockIcon size={14} />
          <bdi className="search-card-fact-text">{timeAgo}</bdi>
        </span>
      )}
    </>
  );
}

/** One result as a grid cell or a list row; a tap opens the ad, the heart toggles the favourite. */
export function AdResultCard({
  controller,
  ad,
  layout,
}: {
  controller: AdSearchController;
  ad: AdMap;
  layout: "grid" | "list";
}) {
  const id = typeof ad.id === "string" ? ad.id : "";
  const title = controller.adTitle(ad);
  // The heart is a sibling of the large button and not its child: HTML forbids a button inside a
  // button, and as a sibling its click does not bubble into openAd.
  return (
    <article className={`search-card search-card-${layout}`}>
      <button type="button" className="search-card-open" aria-label={title} onClick={() => openAd(id)}>
        <span className="search-card-image">
          <AdImage url={controller.adImage(ad)} />
          {controller.isFeatured(ad) && <span className="search-card-featured">{tr("Featured")}</span>}
        </span>
        <span className="search-card-body">
          <span className="search-card-price">{controller.formatAdPrice(ad)}</span>
          <span className="search-card-title">
            <bdi>{title}</bdi>
          </span>
          <AdFacts controller={controller} ad={ad} />
        </span>
      </button>
      <FavoriteButton controller={controller} adId={id} />
    </article>
  );
}
