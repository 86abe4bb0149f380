/*
 * Draws an ad in three layouts, stacked, row and banner, from the same raw ad map. Each card is
 * one button that opens the ad by its id, and gets price and title from the HomeController, while
 * place, counts and picture address come from the ad_card_texts helpers. AdImage, PriceBadge and
 * PlaceLine are the shared parts, so a change to one of them shows in all three layouts.
 */
import { type AdMap, adCount, adText, coverOrFirstImage } from "../../controller/ad_card_texts";
import type { HomeController } from "../../controller/home_controller";
import { LocationIcon } from "../../widget/icons";
import { NetworkImage } from "../../widget/network_image";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { openAd } from "../open_ad";
import { EyeIcon, HeartIcon, ImageIcon } from "./home_icons";

/** An ad's picture filling its box: a grey box with an image icon when there is none or it fails. */
export function AdImage({ url, className }: { url: string; className?: string }) {
  // One element for two cases: it is shown at once when the url is "", and handed to NetworkImage
  // for a load that fails. While a picture loads, a spinner takes its place.
  const empty = (
    <span className="ad-image-empty">
      <ImageIcon size={28} />
    </span>
  );
  // Spans are used because the cards put this inside a button, where HTML allows only phrasing
  // content. A missing className becomes "", so the text "undefined" does not end up in the class
  // list.
  return (
    <span className={`ad-image ${className ?? ""}`}>
      {url === "" ? (
        empty
      ) : (
        <NetworkImage
          url={url}
          width="100%"
          height="100%"
          style={{ display: "block" }}
          placeholder={<ProgressSpinner size={18} />}
          error={empty}
        />
      )}
    </span>
  );
}

export function PriceBadge({ text }: { text: string }) {
  return <span className="price-badge">{text}</span>;
}

/**
 * With always set, an ad without an address still gets the line, with a dash in it; otherwise the
 * line is left out. StackCard sets it, the row and the banner do not.
 */
function PlaceLine({ address, always = false }: { address: string; always?: boolean }) {
  if (address === "" && !always) return null;
  return (
    <span className="ad-card-place">
      <LocationIcon size={13} />
      <span dir="auto">{address === "" ? "—" : address}</span>
    </span>
  );
}

/**
 * Common to the three cards, so a list can swap one layout for another without changing what it
 * passes.
 */
interface CardProps {
  ad: AdMap;
  controller: HomeController;
}

/** Picture on top with the price on it, then the title and the place ("—" without one). */
export function StackCard({ ad, controller }: CardProps) {
  // Unlike the other two cards, this one keeps its place line even without an address, so cards
  // standing side by side have the same number of lines.
  return (
    <button type="button" className="ad-card stack-card" onClick={() => openAd(adText(ad, "id"))}>
      <span className="stack-card-picture">
        <AdImage url={coverOrFirstImage(ad)} />
        <PriceBadge text={controller.formatAdPrice(ad)} />
      </span>
      <span className="ad-card-title one-line">{controller.getAdTitle(ad)}</span>
      <PlaceLine address={adText(ad, "address")} always />
    </button>
  );
}

/** A 144-high row: the picture at the start, then price, title, place and the view and like counts. */
export function RowCard({ ad, controller }: CardProps) {
  // Both counts are compared with 0 before they are drawn, because a bare `views &&` would print
  // the number 0. With 12 views and 0 likes the row shows only the eye and 12; with both at 0 the
  // wrapper is left out too.
  const views = adCount(ad, "viewCount");
  const likes = adCount(ad, "likeCount");
  return (
    <button type="button" className="ad-card row-card" onClick={() => openAd(adText(ad, "id"))}>
      <AdImage url={coverOrFirstImage(ad)} className="row-card-picture" />
      <span className="row-card-body">
        <PriceBadge text={controller.formatAdPrice(ad)} />
        <span className="ad-card-title two-lines">{controller.getAdTitle(ad)}</span>
        <PlaceLine address={adText(ad, "address")} />
        {(views > 0 || likes > 0) && (
          <span className="row-card-counts">
            {views > 0 && (
              <span>
                <EyeIcon size={14} /> {views}
              </span>
            )}
            {likes > 0 && (
              <span>
                <HeartIcon size={14} /> {likes}
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
}

/** The picture fills the card, darkened towards the bottom where price, title and place stand. */
export function BannerCard({ ad, controller }: CardProps) {
  // The shade is an empty span between picture and text in the markup; it carries no content and
  // exists only for styling.
  return (
    <button type="button" className="ad-card banner-card" onClick={() => openAd(adText(ad, "id"))}>
      <AdImage url={coverOrFirstImage(ad)} className="banner-card-picture" />
      <span className="banner-card-shade" />
      <span className="banner-card-text">
        <PriceBadge text={controller.formatAdPrice(ad)} />
        <span className="ad-card-title one-line">{controller.getAdTitle(ad)}</span>
        <PlaceLine address={adText(ad, "address")} />
      </span>
    </button>
  );
}
