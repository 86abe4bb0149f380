/*
 * Draws a package as a tappable card with its picture, price, terms, categories and key points.
 * Selection and ownership come in as props and a tap goes out through onTap, so the parent decides
 * what is selected. The card itself remembers just whether its category list is expanded, and the
 * picture whether its image failed to load.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { SubscriptionPackageModel } from "../../models/subscription_package_model";
import { tr } from "../../platform/i18n";
import { ArticleIcon } from "../../widget/icons";
import { CheckIcon, ClockIcon } from "../search_screen/search_icons";
import { ChevronDownIcon, ChevronUpIcon, StarIcon } from "./subscription_icons";

/**
 * Category chips shown before the rest are folded behind "View more".
 */
const SHOWN_CATEGORIES = 3;

/**
 * Shows the package's own icon, or a built-in one when there is no address or the image can't be
 * loaded.
 */
export function PackagePicture({ entry }: { entry: SubscriptionPackageModel }) {
  // A load error is remembered while the picture stays mounted, so re-rendering the card doesn't
  // bring the broken image back.
  const [failed, setFailed] = useState(false);
  if (entry.iconUrl && !failed) {
    return <img className="package-picture" src={entry.iconUrl} alt="" onError={() => setFailed(true)} />;
  }
  return (
    <span className="package-picture package-picture-default">
      {entry.packageType === "adListing" ? <ArticleIcon size={24} /> : <StarIcon size={24} />}
    </span>
  );
}

/** One package of a tab: its price and terms, whether it is owned, and its categories. */
export const PackageCard = observer(function PackageCard({
  entry,
  selected,
  owned,
  categoryNames,
  onTap,
}: {
  entry: SubscriptionPackageModel;
  selected: boolean;
  /**
   * Independent of selected: a card can carry the "Active" badge and the "Selected" strip at once.
   */
  owned: boolean;
  /**
   * Ignored for a global package, which shows a single "All Categories" chip instead.
   */
  categoryNames: string[];
  onTap: () => void;
}) {
  const [expanded, setExpanded] = useState(false);
  // An empty list for a global package also keeps the toggle away, because hidden then comes to
  // -3.
  const categories = entry.isGlobal ? [] : categoryNames;
  // Five names give 2 and two names give -1. The count doesn't depend on expanded, so the toggle
  // stays in place to fold the list again.
  const hidden = categories.length - SHOWN_CATEGORIES;
  // With five names the folded card shows the first three and "(+2)"; with three or fewer, all are
  // shown and there is no toggle.
  const shown = expanded || hidden <= 0 ? categories : categories.slice(0, SHOWN_CATEGORIES);
  // The struck-out original price and the "% OFF" label both need a discount above zero; otherwise
  // the current price stands alone.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own toggle button
    <div
      className="package-card"
      data-selected={selected}
      data-owned={owned}
      data-testid="package-card"
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard as a real button does, so
        // Enter and Space are handled here.
        if (event.key === "Enter" || event.key === " ") onTap();
      }}
    >
      <div className="package-header">
        <PackagePicture entry={entry} />
        <div className="package-title">
          <span className="package-name">{entry.localName()}</span>
          <span className="package-duration">
            <ClockIcon size={14} />
            <bdi>{entry.durationLabel}</bdi>
            {owned && <span className="package-active-badge">{tr("Active")}</span>}
          </span>
        </div>
        <div className="package-prices" dir="ltr">
          {entry.discountPercent > 0 && <s className="package-original">{entry.formattedOriginalPrice}</s>}
          <span className="package-price">{entry.formattedPrice}</span>
          {entry.discountPercent > 0 && (
            <span className="package-discount">{entry.discountPercent}% OFF</span>
          )}
        </div>
      </div>
      <hr />
      <div className="package-chips">
        <bdi className="package-chip">{entry.itemLimitLabel}</bdi>
        <bdi className="package-chip">{entry.perAdDurationLabel}</bdi>
        {entry.isGlobal && <span className="package-chip">{tr("All Categories")}</span>}
        {shown.map((name, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share a name
          <bdi key={index} className="package-chip package-chip-category">
            {name}
          </bdi>
        ))}
        {hidden > 0 && (
          <button
            type="button"
            className="package-toggle"
            onClick={(event) => {
              // Without this the click would bubble up to the card and call onTap, so unfolding
              // the categories would also select the package.
              event.stopPropagation();
              setExpanded(!expanded);
            }}
          >
            {expanded ? (
              <>
                {tr("View less")} <ChevronUpIcon size={16} />
              </>
            ) : (
              <>
                {tr("View more")} (+{hidden}) <ChevronDownIcon size={16} />
              </>
            )}
          </button>
        )}
      </div>
      {entry.localKeyPoints().length > 0 && (
        <ul className="package-points">
          {entry.localKeyPoints().map((point, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: key points may repeat
            <li key={index}>
              <CheckIcon size={16} />
              {point}
            </li>
          ))}
        </ul>
      )}
      {selected && (
        <div className="package-selected-strip">
          <CheckIcon size={16} />
          {tr("Selected")}
        </div>
      )}
    </div>
  );
});
