/*
 * Draws the two people of an ad, the seller and the recorded buyer of a sold one, from the
 * controller's values. The screen decides when each section is mounted, so neither tests ownership
 * or the sold state. A tap on the seller leads to the profile page from here, while rating is
 * passed up through a callback because the screen opens the review sheet.
 */
import { observer } from "mobx-react-lite";
import type { ProductDetailController } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { Avatar } from "../../widget/avatar";
import { ChevronEndIcon } from "../../widget/icons";
import { VerifiedBadge } from "../../widget/verified_badge";
import { CheckCircleIcon } from "../home_screen/home_icons";
import { openSellerProfile } from "../seller_profile_screen/open_seller_profile";
import { StarIcon } from "./ad_page_icons";

type Props = { controller: ProductDetailController };

/** The seller's row, which opens their page. */
export const SoldBy = observer(function SoldBy({ controller }: Props) {
  // The fallback uses || since trimming can leave "", which ?? would let through: a name of two
  // spaces becomes the translated "Seller", while " Ana " is shown as "Ana".
  const name = controller.sellerName.trim() || tr("Seller");
  return (
    <section className="ad-section">
      <h2 className="ad-section-title">{tr("Sold By")}</h2>
      <button
        type="button"
        className="ad-person-row"
        data-testid="ad-seller"
        onClick={() => openSellerProfile(controller.sellerId)}
      >
        <Avatar url={controller.sellerProfilePic} size={52} />
        <span className="ad-person-texts">
          <span className="ad-person-name">
            <span className="one-line">
              <bdi>{name}</bdi>
            </span>
            {controller.sellerIsVerified && <VerifiedBadge size={17} />}
          </span>
          <span className="ad-person-rating">
            <StarIcon size={14} filled /> {controller.sellerRating} ({controller.sellerReviewCount}{" "}
            {tr("rating")})
          </span>
        </span>
        <ChevronEndIcon size={20} />
      </button>
    </section>
  );
});

/** The recorded buyer, and "Rate Seller" for that buyer. */
export const SoldTo = observer(function SoldTo({ controller, onRate }: Props & { onRate: () => void }) {
  // The buyer's name has no fallback as the seller's has, because the screen mounts this section
  // only when the trimmed name is not empty. Who may rate is settled by canRateSeller alone, so a
  // viewer without that right sees the buyer but no button.
  return (
    <section className="ad-section">
      <h2 className="ad-section-title">{tr("Sold To")}</h2>
      <div className="ad-buyer-card" data-testid="ad-buyer">
        <Avatar url={controller.buyerProfilePic} size={48} />
        <span className="ad-person-texts">
          <span className="ad-person-name one-line">
            <bdi>{controller.buyerName.trim()}</bdi>
          </span>
          <span className="ad-person-note">{tr("This item has been sold")}</span>
        </span>
        <CheckCircleIcon size={22} />
      </div>
      {controller.canRateSeller && (
        <button type="button" className="ad-outline-button" onClick={onRate}>
          <StarIcon size={18} />
          {tr("Rate Seller")}
        </button>
      )}
    </section>
  );
});
