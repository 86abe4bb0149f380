/*
 * Presents one subscription record as a card of labelled rows, with the wording mostly supplied by
 * the model. The card first reduces the record to a few flags, active, expired and unlimited, and
 * these decide the badge, the end date and whether the days left appear. Dates go through
 * formatHistoryDate, which yields "-" instead of throwing, so one bad date cannot break the card.
 */
import type { Timestamp } from "../../backend/firestore";
import type { UserSubscriptionModel } from "../../models/user_subscription_model";
import { tr } from "../../platform/i18n";
import { ArticleIcon } from "../../widget/icons";
import { StarIcon } from "../subscription_screen/subscription_icons";

/**
 * Ordered so that the zero-based getMonth() indexes it directly: 0 is "Jan", 11 is "Dec".
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "dd MMM yyyy" in local time, English month names; "-" without a date or when it cannot be written. */
export function formatHistoryDate(timestamp: Timestamp | null): string {
  if (!timestamp) return "-";
  try {
    const date = timestamp.toDate();
    // An invalid Date does not throw, so the catch would miss it and the text would read "NaN
    // undefined NaN". The catch is for a toDate that throws.
    if (Number.isNaN(date.getTime())) return "-";
    // The day is padded to two digits: day 5 with month index 2 starts with "05 Mar".
    return `${String(date.getDate()).padStart(2, "0")} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  } catch {
    return "-";
  }
}

/**
 * Without a tone the data-tone attribute is left out, so the value keeps its normal look.
 */
function Row({ label, value, tone }: { label: string; value: string; tone?: "danger" | "primary" }) {
  return (
    <div className="history-row">
      <span className="history-label">{label}</span>
      <span className="history-value" data-tone={tone}>
        <bdi>{value}</bdi>
      </span>
    </div>
  );
}

/** One subscription: its price, payment, duration, dates, days left, usage and categories. */
export function SubscriptionCard({ subscription }: { subscription: UserSubscriptionModel }) {
  const active = subscription.isActive;
  // Either the model's own flag or the stored status is enough to count as expired. Active is
  // tested first for both badge text and badge state, so it wins should both hold, and the two
  // must keep the same order to agree.
  const expired = subscription.isExpired || subscription.status === "expired";
  const unlimited = subscription.durationType === "unlimited";
  const badge = active ? tr("Active") : expired ? tr("Expired") : subscription.statusLabel;
  // A global subscription wins over any listed slugs. With 3 slugs the text is "3" and the word
  // for categories; with none it is null, and the row is left out.
  const categories = subscription.isGlobal
    ? tr("All Categories")
    : subscription.categorySlugs.length > 0
      ? `${subscription.categorySlugs.length} ${tr("Categories")}`
      : null;
  // Shown only for an active subscription with an end. The row turns to the danger tone at 7 days
  // or fewer, so 7 is marked and 8 is not.
  const days = subscription.daysRemaining;
  return (
    <article className="history-card" data-active={active} data-testid="subscription-card">
      <header className="history-header">
        <span className="history-icon" data-active={active}>
          {subscription.packageType === "adListing" ? <ArticleIcon size={22} /> : <StarIcon size={22} />}
        </span>
        <span className="history-title">
          <strong>{subscription.packageName}</strong>
          <span>{subscription.packageType === "adListing" ? "Ad Listing" : "Featured Ads"}</span>
        </span>
        <span className="history-badge" data-state={active ? "active" : expired ? "expired" : "other"}>
          {badge}
        </span>
      </header>
      <hr />
      <Row label={tr("Price")} value={subscription.formattedPrice} />
      <Row label={tr("Payment")} value={subscription.paymentMethodLabel} />
      <Row label={tr("Duration")} value={subscription.durationLabel} />
      <Row label={tr("Start Date")} value={formatHistoryDate(subscription.startDate)} />
      <Row label={tr("End Date")} value={unlimited ? tr("Never") : formatHistoryDate(subscription.endDate)} />
      {active && !unlimited && (
        <Row label={tr("Days Left")} value={String(days)} tone={days <= 7 ? "danger" : "primary"} />
      )}
      <Row label={tr("Usage")} value={subscription.itemLimitLabel} />
      {categories && <Row label={tr("Categories")} value={categories} />}
    </article>
  );
}
