import { type DocumentData, MIN_SECONDS } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminSnapshot, AdminTransaction } from "../admin/admin";
import { type CallableFunction, HttpsError } from "./callable";
import { activePlans, countOf, DAY_MS, LATEST_MS, millisOf } from "./user_plans";

const DEFAULT_DAYS = 30;
/** The range of times a stored timestamp can hold. */
const EARLIEST_MS = MIN_SECONDS * 1000;
/** Featuring needs an ad that the owner shows or showed; an absent status counts as "active". */
const FEATURABLE_STATUSES: unknown[] = ["active", "expired"];

interface FeatureRequest {
  adId: string;
  /** The end the app asks for, in milliseconds; null for no end. */
  featuredExpiresAt: number | null;
}

function requestOf(data: unknown): FeatureRequest {
  const { adId, featuredExpiresAt = null } = (data ?? {}) as Record<string, unknown>;
  if (!isValidId(adId)) throw new HttpsError("invalid-argument", '"adId" must name an ad.');
  if (
    featuredExpiresAt !== null &&
    (typeof featuredExpiresAt !== "number" ||
      !Number.isFinite(featuredExpiresAt) ||
      featuredExpiresAt < EARLIEST_MS ||
      featuredExpiresAt > LATEST_MS)
  ) {
    throw new HttpsError(
      "invalid-argument",
      '"featuredExpiresAt" must be a time in milliseconds within the years 1 to 9999, or null.',
    );
  }
  return { adId: adId as string, featuredExpiresAt };
}

const limitOf = (plan: DocumentData) => plan.featuredItemLimit ?? "unlimited";

function isFeaturedNow(ad: DocumentData, now: number): boolean {
  const end = millisOf(ad.featuredExpiresAt);
  return ad.isFeatured === true && (end === null || end >= now);
}

/** The plan a featuring counts against: one with slots left, else an unlimited one, else the first. */
async function chosenPlan(transaction: AdminTransaction, uid: string, now: number) {
  const plans = await activePlans(transaction, uid, "featuredAds", now);
  const hasSlots = (plan: AdminSnapshot) =>
    limitOf(plan.data) !== "unlimited" &&
    countOf(plan.data.featuredUsed) < countOf(plan.data.featuredItemCount);
  const chosen: AdminSnapshot | null =
    plans.find(hasSlots) ?? plans.find((plan) => limitOf(plan.data) === "unlimited") ?? plans[0] ?? null;
  return chosen;
}

/** The end of a featuring that the plan gives, no later than a timestamp can hold; null for no end. */
function planEnd(plan: DocumentData, now: number): number | null {
  if (plan.featuredDurationType === "package") return millisOf(plan.endDate);
  const customDays = plan.featuredDurationType === "custom" ? countOf(plan.featuredDurationDays) : 0;
  return Math.min(LATEST_MS, now + (customDays > 0 ? customDays : DEFAULT_DAYS) * DAY_MS);
}

function earlier(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  return b === null ? a : Math.min(a, b);
}

/**
 * Features the caller's own active or expired ad. While subscriptions are on, it needs an active
 * featuring plan with a slot left, counts the slot (the one place that counts features) and ends no
 * later than the plan allows. An ad featured already is left as it is, so a repeated call never
 * counts twice. Answers the stored end in milliseconds, null for none.
 */
export const featureAdvertisement: CallableFunction = {
  name: "featureAdvertisement",
  async handler(data, context) {
    const { adId, featuredExpiresAt } = requestOf(data);
    const uid = context.auth?.uid as string;
    const now = Date.now();
    return context.services.documents.transaction(async (transaction) => {
      const ad = await transaction.get(`advertisements/${adId}`);
      if (!ad) throw new HttpsError("not-found", "The ad does not exist.");
      if (ad.data.userId !== uid)
        throw new HttpsError("permission-denied", "Only the ad's owner may feature it.");
      if (!FEATURABLE_STATUSES.includes(ad.data.status ?? "active")) {
        throw new HttpsError("failed-precondition", "Only an active or expired ad can be featured.");
      }
      if (isFeaturedNow(ad.data, now)) return { featuredExpiresAt: millisOf(ad.data.featuredExpiresAt) };

      let end = featuredExpiresAt;
      const settings = (await transaction.get("settings/adsSettings"))?.data ?? {};
      if (settings.subscriptionEnable === true) {
        const plan = await chosenPlan(transaction, uid, now);
        if (!plan) {
          throw new HttpsError(
            "failed-precondition",
            "You need an active Featured Ads subscription to feature your ads.",
          );
        }
        const limited = limitOf(plan.data) !== "unlimited";
        const used = countOf(plan.data.featuredUsed);
        if (limited && used >= countOf(plan.data.featuredItemCount)) {
          throw new HttpsError(
            "resource-exhausted",
            "You have used all featured ad slots in your current plan.",
          );
        }
        end = earlier(end, planEnd(plan.data, now));
        if (limited)
          transaction.update(plan.path, { featuredUsed: used + 1, updatedAt: Timestamp.fromMillis(now) });
      }
      const stored = end === null ? null : Timestamp.fromMillis(end);
      transaction.update(ad.path, {
        isFeatured: true,
        featuredAt: Timestamp.fromMillis(now),
        featuredExpiresAt: stored,
      });
      return { featuredExpiresAt: millisOf(stored) };
    });
  },
};
