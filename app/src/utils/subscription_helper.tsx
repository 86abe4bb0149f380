import { openSubscriptionScreen } from "../apps/subscription_screen/open_subscription_screens";
import { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import type { UserSubscriptionModel } from "../models/user_subscription_model";
import { tr } from "../platform/i18n";
import { showDialog } from "../platform/modal";
import { SubscriptionDialog, type SubscriptionDialogKind } from "../widget/subscription_dialog";
import type { PostingRefusal } from "./firestore/advertisement_store";
import { getActiveSubscriptionsByType } from "./firestore/subscription_store";

const DAY_MS = 86_400_000;
const STANDARD_DAYS = 30;

type Kind = "adListing" | "featured";

const PACKAGE_TYPE: Record<Kind, string> = { adListing: "adListing", featured: "featuredAds" };

/** A subscription's limits for one kind of use. */
function usageOf(subscription: UserSubscriptionModel, kind: Kind) {
  return kind === "adListing"
    ? {
        limit: subscription.adListingItemLimit,
        count: subscription.adListingItemCount,
        used: subscription.adListingUsed,
        durationType: subscription.adListingDurationType,
        durationDays: subscription.adListingDurationDays,
      }
    : {
        limit: subscription.featuredItemLimit,
        count: subscription.featuredItemCount,
        used: subscription.featuredUsed,
        durationType: subscription.featuredDurationType,
        durationDays: subscription.featuredDurationDays,
      };
}

function hasRoom(subscription: UserSubscriptionModel, kind: Kind): boolean {
  const { limit, used, count } = usageOf(subscription, kind);
  return limit === "unlimited" || used < count;
}

/** Subscriptions gate featuring, and posting unless free ads are on. */
function subscriptionsOn(): boolean {
  return Constant.adsSettings.subscriptionEnable === true;
}

function postingGated(): boolean {
  return subscriptionsOn() && Constant.adsSettings.freeAdEnabled !== true;
}

function activeOf(kind: Kind): Promise<UserSubscriptionModel[]> {
  return getActiveSubscriptionsByType(PACKAGE_TYPE[kind]);
}

/** The subscription a use is counted against: a limited one with room, else an unlimited one, else the newest. */
function pick(subscriptions: UserSubscriptionModel[], kind: Kind): UserSubscriptionModel | null {
  const limited = subscriptions.find(
    (subscription) => usageOf(subscription, kind).limit !== "unlimited" && hasRoom(subscription, kind),
  );
  const unlimited = subscriptions.find((subscription) => usageOf(subscription, kind).limit === "unlimited");
  return limited ?? unlimited ?? subscriptions[0] ?? null;
}

async function picked(kind: Kind): Promise<UserSubscriptionModel | null> {
  return pick(await activeOf(kind), kind);
}

/** The expiry a new ad or feature gets from the subscription it is counted against. */
function expiryFrom(subscription: UserSubscriptionModel | null, kind: Kind): Timestamp | null {
  if (!subscription) return null;
  const { durationType, durationDays } = usageOf(subscription, kind);
  if (durationType === "package") return subscription.isUnlimitedDuration ? null : subscription.endDate;
  const days = durationType === "custom" ? durationDays : STANDARD_DAYS;
  return Timestamp.fromMillis(Date.now() + days * DAY_MS);
}

/** The dialog of each reason not to post: its form, message and title. */
const POSTING_DIALOGS: Record<PostingRefusal, [SubscriptionDialogKind, string, string]> = {
  subscriptionRequired: [
    "required",
    "You need an active Ad Listing subscription to post ads. Please subscribe to a plan.",
    "Subscription Required",
  ],
  categoryNotIncluded: [
    "required",
    "Your current plan does not include this category. Upgrade to a plan that covers this category.",
    "Category Not Included",
  ],
  limitReached: [
    "limit",
    "You have used all ads in your current plan(s). Upgrade your plan to post more ads.",
    "Ad Limit Reached",
  ],
};

function showPlansDialog(kind: SubscriptionDialogKind, message: string, title: string): void {
  const mainLabel = tr(kind === "required" ? "View Plans" : "Upgrade Plan");
  void showDialog((close) => (
    <SubscriptionDialog
      kind={kind}
      title={title}
      message={message}
      cancelLabel={tr("Cancel")}
      mainLabel={mainLabel}
      onCancel={() => close()}
      onMain={() => {
        close();
        openSubscriptionScreen();
      }}
    />
  ));
}

/**
 * Whether the signed-in user may post or feature, by the subscriptions they hold. A "no" has shown
 * its dialog already (opened without waiting), whose main button leads to the package store. A
 * feature is counted by the server when it features the ad (`FireStoreUtils.markAdAsFeatured`).
 */
export class SubscriptionHelper {
  static async canCreateAd(): Promise<boolean> {
    if (!postingGated()) return true;
    const subscriptions = await activeOf("adListing");
    if (subscriptions.length === 0) {
      SubscriptionHelper.showPostingRefused("subscriptionRequired");
      return false;
    }
    if (!subscriptions.some((subscription) => hasRoom(subscription, "adListing"))) {
      SubscriptionHelper.showPostingRefused("limitReached");
      return false;
    }
    return true;
  }

  /** Whether a plan covers the root category; room is not looked at here. */
  static async canPostInCategory(slug: string): Promise<boolean> {
    if (!postingGated()) return true;
    const subscriptions = await activeOf("adListing");
    if (subscriptions.length === 0) return false;
    if (
      subscriptions.some((subscription) => subscription.isGlobal || subscription.categorySlugs.includes(slug))
    ) {
      return true;
    }
    SubscriptionHelper.showPostingRefused("categoryNotIncluded");
    return false;
  }

  /** The dialog that explains why posting is not allowed, as the helpers above or the server found. */
  static showPostingRefused(reason: PostingRefusal): void {
    const [kind, message, title] = POSTING_DIALOGS[reason];
    showPlansDialog(kind, tr(message), tr(title));
  }

  static async canFeatureAd(): Promise<boolean> {
    if (!subscriptionsOn()) return true;
    const subscription = await picked("featured");
    if (!subscription) {
      showPlansDialog(
        "required",
        tr("You need an active Featured Ads subscription to feature your ads. Please subscribe to a plan."),
        tr("Subscription Required"),
      );
      return false;
    }
    if (!hasRoom(subscription, "featured")) {
      showPlansDialog(
        "limit",
        tr(
          `You have used all ${subscription.featuredItemCount} featured ad slots in your current plan. Upgrade to feature more ads.`,
        ),
        tr("Feature Limit Reached"),
      );
      return false;
    }
    return true;
  }

  /** "featuredExpiresAt" for a feature, from the user's featuring plans whatever the settings. */
  static async getFeaturedAdExpiry(): Promise<Timestamp | null> {
    return expiryFrom(await picked("featured"), "featured");
  }
}
