/*
 * Draws one of the user's ads as a clickable card with a menu of actions. The card shows the ad's
 * state, and menuEntries works out from that same state which actions apply and how they are
 * worded. Every action, like opening the ad, goes to the controller with the ad's id, and nothing
 * is changed here. The menu sits inside the card, so its buttons stop their clicks from reaching
 * the card's own handler.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import type { MyAdItem, MyAdStatus } from "../../controller/my_ad_item";
import type { MyAdvertisementController } from "../../controller/my_advertisement_controller";
import { tr } from "../../platform/i18n";
import { EditIcon, EyeIcon } from "../../widget/icons";
import { DeleteIcon } from "../../widget/map/map_icons";
import { AdImage } from "../home_screen/ad_cards";
import { SaleTagIcon } from "../product_detail_screen/ad_page_icons";
import { HeartIcon, MoreIcon, PowerIcon, StarSmallIcon } from "./my_ads_icons";

/**
 * The Record type makes the compiler ask for a word whenever a status is added. The words are keys
 * for tr, while the raw status goes into the CSS class name.
 */
const STATUS_WORDS: Record<MyAdStatus, string> = {
  active: "Active",
  pending: "Pending",
  inactive: "Inactive",
  expired: "Expired",
  sold: "Sold",
};

/**
 * The text is untranslated, since CardMenu passes it through tr. An entry with danger set gets an
 * extra CSS class.
 */
interface MenuEntry {
  key: string;
  text: string;
  icon: ReactNode;
  run: () => void;
  danger?: boolean;
}

/**
 * Builds the entries anew from the ad's present state, in the order they are shown. An active ad
 * that can be featured gets five: sold, feature, active, edit and delete. A pending one that can't
 * be featured gets three: sold, edit and delete.
 */
function menuEntries(ad: MyAdItem, controller: MyAdvertisementController): MenuEntry[] {
  const entries: MenuEntry[] = [
    {
      key: "sold",
      text: ad.status === "sold" ? "Mark as Active" : "Mark as Sold",
      icon: <SaleTagIcon size={18} />,
      run: () => void controller.toggleSoldStatus(ad.id),
    },
  ];
  // canFeature decides whether the entry exists, and isFeatured only its wording. A featured ad
  // with canFeature false therefore offers no "Remove Featured".
  if (ad.canFeature) {
    entries.push({
      key: "feature",
      text: ad.isFeatured ? "Remove Featured" : "Feature this Ad",
      icon: <StarSmallIcon size={18} />,
      run: () => void controller.toggleFeatured(ad.id),
    });
  }
  // Pending, expired and sold ads get no such entry, as the toggle only moves between active and
  // inactive. A sold ad has its way back in the first entry, "Mark as Active".
  if (ad.status === "active" || ad.status === "inactive") {
    entries.push({
      key: "active",
      text: ad.status === "active" ? "Deactivate Ad" : "Activate Ad",
      icon: <PowerIcon size={18} />,
      run: () => void controller.toggleActiveState(ad.id),
    });
  }
  // Edit and delete are offered whatever the status, and delete stays last.
  entries.push(
    { key: "edit", text: "Edit", icon: <EditIcon size={18} />, run: () => void controller.editAd(ad.id) },
    {
      key: "delete",
      text: "Delete",
      icon: <DeleteIcon size={18} />,
      run: () => void controller.deleteAd(ad.id),
      danger: true,
    },
  );
  return entries;
}

/**
 * This is not an observer, so it redraws through MyAdCard, which reads isBusy too for its
 * aria-busy. Without that read in the parent, the disabled state of the button here could go
 * stale.
 */
function CardMenu({ ad, controller }: { ad: MyAdItem; controller: MyAdvertisementController }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="my-ad-menu">
      <button
        type="button"
        className="my-ad-menu-button"
        aria-label={tr("More")}
        aria-expanded={open}
        disabled={controller.isBusy(ad.id)}
        onClick={(event) => {
          // The click would otherwise bubble to the card and open the ad along with the menu.
          event.stopPropagation();
          setOpen(!open);
        }}
      >
        <MoreIcon size={20} />
      </button>
      {open && (
        <>
          <button
            type="button"
            className="my-ad-menu-scrim"
            aria-label={tr("Close")}
            onClick={(event) => {
              // The scrim is a child of the card as well, so a tap meant only to close the menu
              // must not open the ad.
              event.stopPropagation();
              setOpen(false);
            }}
          />
          <span className="my-ad-menu-list" role="menu">
            {menuEntries(ad, controller).map((entry) => (
              <button
                key={entry.key}
                type="button"
                role="menuitem"
                className={`my-ad-menu-entry${entry.danger ? " my-ad-menu-danger" : ""}`}
                onClick={(event) => {
                  event.stopPropagation();
                  // The menu is closed before the action starts and does not wait for it, so it
                  // isn't left open over anything the action brings up. While the controller
                  // reports the ad as busy, the menu button is disabled.
                  setOpen(false);
                  entry.run();
                }}
              >
                {entry.icon}
                {tr(entry.text)}
              </button>
            ))}
          </span>
        </>
      )}
    </span>
  );
}

/** One of the owner's ads: picture, status, price, title, age, views and likes, and its menu. */
export const MyAdCard = observer(function MyAdCard({
  ad,
  controller,
}: {
  ad: MyAdItem;
  controller: MyAdvertisementController;
}) {
  // A sold ad is marked twice, by the veil over the picture and by the status word. An empty
  // timeLabel leaves out its line altogether, whereas the views and likes are shown even at zero.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the menu's buttons
    <div
      className="my-ad-card"
      role="button"
      tabIndex={0}
      data-testid="my-ad-card"
      data-ad-id={ad.id}
      aria-busy={controller.isBusy(ad.id)}
      onClick={() => void controller.openAd(ad.id)}
      onKeyDown={(event) => event.key === "Enter" && void controller.openAd(ad.id)}
    >
      <span className="my-ad-picture">
        <AdImage url={ad.coverImage} className="my-ad-image" />
        {ad.isFeatured && (
          <span className="my-ad-featured">
            <StarSmallIcon size={12} />
            {tr("Featured")}
          </span>
        )}
        {ad.status === "sold" && (
          <span className="my-ad-sold-veil">
            <span className="my-ad-sold-tag">SOLD</span>
          </span>
        )}
      </span>
      <span className="my-ad-texts">
        <span className="my-ad-top">
          <span className={`my-ad-status my-ad-status-${ad.status}`}>{tr(STATUS_WORDS[ad.status])}</span>
          <CardMenu ad={ad} controller={controller} />
        </span>
        <span className="my-ad-price one-line">
          <bdi>{ad.formattedPrice}</bdi>
        </span>
        <span className="my-ad-title one-line">
          <bdi>{ad.title}</bdi>
        </span>
        {ad.timeLabel !== "" && <span className="my-ad-time">{tr(ad.timeLabel)}</span>}
        <span className="my-ad-meta">
          <span>
            <EyeIcon size={14} />
            {tr("Views")} : {ad.viewCount}
          </span>
          <span>
            <HeartIcon size={14} />
            {tr("Likes")} : {ad.likeCount}
          </span>
        </span>
      </span>
    </div>
  );
});
