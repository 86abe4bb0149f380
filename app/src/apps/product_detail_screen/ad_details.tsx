/*
 * Renders the text sections of the ad page: the sold strip, the featuring card, title and price,
 * custom fields and description. The sections given the controller read it while rendering and are
 * observers, so each can redraw alone when an observable it read changes. Whether a section
 * belongs on the page is decided by the screen that mounts them; only DetailCard leaves out parts
 * of itself. Sharing and featuring are handed to the controller.
 */
import { observer } from "mobx-react-lite";
import type { CustomFieldSpec, ProductDetailController } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { LocationIcon } from "../../widget/icons";
import { NetworkImage } from "../../widget/network_image";
import { CheckCircleIcon, EyeIcon, HeartIcon } from "../home_screen/home_icons";
import { InfoIcon, PremiumIcon, ShareIcon, StarIcon } from "./ad_page_icons";

type Props = { controller: ProductDetailController };

export function SoldStrip() {
  return (
    <div className="ad-sold-strip" data-testid="ad-sold-strip">
      <CheckCircleIcon size={18} />
      <span>{tr("This item has been sold")}</span>
    </div>
  );
}

/** The owner's featuring: its end and "Remove" while featured, else "Feature". */
export const FeaturedCard = observer(function FeaturedCard({ controller }: Props) {
  // One read selects the icon, the texts, the button's label and the call behind it, so a tap does
  // what the label in that render says. The button is disabled while the controller is busy, which
  // keeps a second tap from starting another action meanwhile.
  const featured = controller.isFeatured;
  return (
    <section className="ad-featured-card" data-testid="ad-featured-card" data-featured={featured}>
      <span className="ad-featured-tile">
        {featured ? <StarIcon size={22} filled /> : <PremiumIcon size={22} />}
      </span>
      <span className="ad-featured-texts">
        {featured ? (
          <>
            <span className="ad-featured-title">
              {tr("Featured")} <span className="ad-featured-badge">{tr("Active")}</span>
            </span>
            <span className="ad-featured-note">
              {tr("Expires")}: <bdi>{controller.featuredExpiresAtFormatted}</bdi>
            </span>
          </>
        ) : (
          <>
            <span className="ad-featured-title">{tr("Boost Your Ad")}</span>
            <span className="ad-featured-note">{tr("Feature this ad to get more visibility")}</span>
          </>
        )}
      </span>
      <button
        type="button"
        className="ad-featured-action"
        disabled={controller.isBusy}
        onClick={() => void (featured ? controller.removeFeatured() : controller.featureAd())}
      >
        {featured ? tr("Remove") : tr("Feature")}
      </button>
    </section>
  );
});

export const DetailCard = observer(function DetailCard({ controller }: Props) {
  // Both are plain strings in which "" means there is nothing to show. With an address of "" and a
  // date of "2 May", the line holds the date alone; with both empty the whole line goes, so no
  // blank row is left between the price and the counts.
  const { address, createdAtFormatted } = controller;
  return (
    <section className="ad-section ad-detail-card">
      <div className="ad-title-line">
        <h1 className="ad-title">
          <bdi>{controller.title}</bdi>
        </h1>
        <button
          type="button"
          className="ad-icon-button"
          aria-label={tr("Share")}
          onClick={() => void controller.shareAd()}
        >
          <ShareIcon size={22} />
        </button>
      </div>
      <p className="ad-price">
        <bdi>{controller.priceFormatted}</bdi>
      </p>
      {(address !== "" || createdAtFormatted !== "") && (
        <div className="ad-place-line">
          {address !== "" && (
            <span className="ad-place">
              <LocationIcon size={15} />
              <span>
                <bdi>{address}</bdi>
              </span>
            </span>
          )}
          {createdAtFormatted !== "" && <span className="ad-date">{createdAtFormatted}</span>}
        </div>
      )}
      <div className="ad-counts">
        <span>
          <EyeIcon size={16} /> {controller.viewCount} {tr("views")}
        </span>
        <span>
          <HeartIcon size={16} /> {controller.likeCount} {tr("likes")}
        </span>
      </div>
    </section>
  );
});

function OverviewIcon({ spec }: { spec: CustomFieldSpec }) {
  // One element serves three cases: a field without an icon, and the placeholder and error views
  // given to NetworkImage. A field whose icon cannot be shown thus looks like one that has none.
  const fallback = <InfoIcon size={18} />;
  return (
    <span className="ad-overview-icon">
      {spec.icon === "" ? (
        fallback
      ) : (
        <NetworkImage
          url={spec.icon}
          width={20}
          height={20}
          fit="contain"
          placeholder={fallback}
          error={fallback}
        />
      )}
    </span>
  );
}

/**
 * The key joins label and value, so two fields with the same label stay apart, as in "Colour:Red"
 * and "Colour:Blue". React needs sibling keys to be unique, so the list should hold no two specs
 * equal in both. The bdi elements keep a label or value in the other writing direction from
 * reordering the text around it.
 */
export const Overview = observer(function Overview({ controller }: Props) {
  return (
    <section className="ad-section">
      <h2 className="ad-section-title">{tr("Overview")}</h2>
      <div className="ad-overview" data-testid="ad-overview">
        {controller.customFieldSpecs.map((spec) => (
          <div className="ad-overview-item" key={`${spec.label}:${spec.value}`}>
            <OverviewIcon spec={spec} />
            <span className="ad-overview-texts">
              <span className="ad-overview-label">
                <bdi>{spec.label}</bdi>
              </span>
              <span className="ad-overview-value">
                <bdi>{spec.value}</bdi>
              </span>
            </span>
          </div>
        ))}
      </div>
    </section>
  );
});

/**
 * The text is the seller's own and may run in another direction than the interface. With
 * dir="auto" the browser takes the direction from the first strongly directional character of the
 * description.
 */
export const Description = observer(function Description({ controller }: Props) {
  return (
    <section className="ad-section">
      <h2 className="ad-section-title">{tr("Description")}</h2>
      <p className="ad-description" dir="auto">
        {controller.description}
      </p>
    </section>
  );
});
