/*
 * Shows one of three banners for the user's subscription and links each to the subscription
 * screens. SubscriptionBanner picks the banner from the controller, and the banner then reads the
 * chosen plan's fields. An active plan gets details, a past one its final status, and a user with
 * neither gets an invitation. The active and past banners are not observers themselves, so a
 * change is meant to reach them as a new subscription object on the controller.
 */
import { observer } from "mobx-react-lite";
import type { ProfileController } from "../../controller/profile_controller";
import type { UserSubscriptionModel } from "../../models/user_subscription_model";
import { tr } from "../../platform/i18n";
import { ArrowForwardIcon, ArticleIcon, CalendarIcon } from "../../widget/icons";
import { CheckCircleIcon, StarOutlineIcon } from "../home_screen/home_icons";
import {
  openSubscriptionHistoryScreen,
  openSubscriptionScreen,
} from "../subscription_screen/open_subscription_screens";
import { CrownIcon, MedalIcon, UpgradeIcon, WarningIcon } from "./profile_icons";

const EXPIRING_DAYS = 7;

/** A limited plan with a week or less left. */
export function isExpiring(subscription: UserSubscriptionModel): boolean {
  // The type is tested first, so the days of an unlimited plan are never considered. The limit
  // itself counts: 7 days left is expiring, 8 is not, and 0 still is.
  return subscription.durationType !== "unlimited" && subscription.daysRemaining <= EXPIRING_DAYS;
}

/**
 * Text for the first chip: a plan with 12 days remaining gives "12" followed by the translated
 * "days left", while an unlimited plan shows no number.
 */
function timeLeft(subscription: UserSubscriptionModel): string {
  return subscription.durationType === "unlimited"
    ? tr("Unlimited")
    : `${subscription.daysRemaining} ${tr("days left")}`;
}

/**
 * The warning flag adds the calendar icon and sets data-warning for the stylesheet. The text must
 * arrive already translated and formatted; bdi keeps a price or number from being reordered by the
 * surrounding direction.
 */
function InfoChip({ text, isWarning = false }: { text: string; isWarning?: boolean }) {
  return (
    <span className="subscription-chip" data-warning={isWarning}>
      {isWarning && <CalendarIcon size={14} />}
      <bdi>{text}</bdi>
    </span>
  );
}

/**
 * A div with two buttons, because buttons cannot be nested: the upper part opens the subscription
 * history, the lower one the plans.
 */
function ActiveBanner({ subscription }: { subscription: UserSubscriptionModel }) {
  // Worked out once, so the highlighted chip and the warning line below it appear and vanish
  // together.
  const expiring = isExpiring(subscription);
  return (
    <div
      className="subscription-banner subscription-active"
      data-testid="subscription-banner"
      data-state="active"
    >
      <button type="button" className="subscription-banner-body" onClick={openSubscriptionHistoryScreen}>
        <span className="subscription-emblem">
          <CrownIcon size={24} />
        </span>
        <span className="subscription-names">
          <bdi className="subscription-name">{subscription.packageName}</bdi>
          <span className="subscription-kind">{subscription.packageTypeLabel}</span>
        </span>
        <span className="subscription-status" data-status="active">
          <CheckCircleIcon size={14} />
          {tr("Active")}
        </span>
      </button>
      <div className="subscription-chips">
        <InfoChip text={timeLeft(subscription)} isWarning={expiring} />
        <InfoChip text={subscription.itemLimitLabel} />
        <InfoChip text={subscription.formattedPrice} />
      </div>
      {expiring && (
        <p className="subscription-warning">
          <WarningIcon size={16} />
          {tr("Expiring soon!")}
        </p>
      )}
      <button type="button" className="subscription-upgrade" onClick={openSubscriptionScreen}>
        <UpgradeIcon size={18} />
        {tr("Upgrade Plan")}
      </button>
    </div>
  );
}

/** The last plan, labelled by its own status: expired, or cancelled. */
function PastBanner({ subscription }: { subscription: UserSubscriptionModel }) {
  // Here the whole banner is one button, so "Upgrade Plan" is a mere span and a tap anywhere opens
  // the plans. For the styling attribute isExpired takes precedence over status: a plan that has
  // run out is marked "expired" whatever its status field holds. The visible label comes from
  // statusLabel instead.
  return (
    <button
      type="button"
      className="subscription-banner subscription-past"
      data-testid="subscription-banner"
      data-state="past"
      onClick={openSubscriptionScreen}
    >
      <span className="subscription-emblem subscription-emblem-past">
        {subscription.isAdListing ? <ArticleIcon size={22} /> : <StarOutlineIcon size={22} />}
      </span>
      <span className="subscription-names">
        <bdi className="subscription-name">{subscription.packageName}</bdi>
        <span
          className="subscription-status"
          data-status={subscription.isExpired ? "expired" : subscription.status}
        >
          {tr(subscription.statusLabel)}
        </span>
      </span>
      <span className="subscription-link">{tr("Upgrade Plan")}</span>
      <ArrowForwardIcon size={18} />
    </button>
  );
}

function UpgradeBanner() {
  // The texts are fixed English and not passed through tr, so their block is kept left-to-right in
  // every language.
  return (
    <button
      type="button"
      className="subscription-banner subscription-upgrade-banner"
      data-testid="subscription-banner"
      data-state="upgrade"
      onClick={openSubscriptionScreen}
    >
      <span className="subscription-texts" dir="ltr">
        <span>Enjoy Complete Access to</span>
        <strong>Every Feature</strong>
        <span className="subscription-link">Upgrade Now</span>
      </span>
      <span className="subscription-medal">
        <MedalIcon size={44} />
      </span>
    </button>
  );
}

/** The active plan, else the last one, else the invitation to upgrade. */
export const SubscriptionBanner = observer(function SubscriptionBanner({
  controller,
}: {
  controller: ProfileController;
}) {
  // The order sets the priority: a user with both an active and an earlier plan sees the active
  // one. The checks read the controller during render, so the observer switches banners when
  // either value changes.
  if (controller.activeSubscription) return <ActiveBanner subscription={controller.activeSubscription} />;
  if (controller.lastSubscription) return <PastBanner subscription={controller.lastSubscription} />;
  // Reached when both values are empty, as for a user who has not had a plan.
  return <UpgradeBanner />;
});
