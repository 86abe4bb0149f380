import type { DocumentData } from "../../../protocol/src/encoding";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminSnapshot, AdminTransaction, DocumentReads } from "../admin/admin";
import { HttpsError } from "./callable";
import { activePlans, countOf, DAY_MS, LATEST_MS, millisOf } from "./user_plans";

const STANDARD_DAYS = 30;

/** Why a post is refused: no plan, no plan for the category, or no room left in the plans for it. */
export type PostingRefusal = "subscriptionRequired" | "categoryNotIncluded" | "limitReached";

const MESSAGES: Record<PostingRefusal, string> = {
  subscriptionRequired: "You need an active Ad Listing subscription to post ads.",
  categoryNotIncluded: "Your current plan does not include this category.",
  limitReached: "You have used all ads in your current plan(s).",
};

const isUnlimited = (plan: AdminSnapshot) => (plan.data.adListingItemLimit ?? "unlimited") === "unlimited";
const hasRoom = (plan: AdminSnapshot) =>
  countOf(plan.data.adListingUsed) < countOf(plan.data.adListingItemCount);
const covers = (plan: AdminSnapshot, rootSlug: string) =>
  plan.data.isGlobal === true ||
  (Array.isArray(plan.data.categorySlugs) && plan.data.categorySlugs.includes(rootSlug));

function refuse(reason: PostingRefusal): never {
  throw new HttpsError("resource-exhausted", MESSAGES[reason], { reason });
}

/**
 * The caller's ad-listing plan that a new ad counts against: the first that covers the root
 * category with room left, else an unlimited one; refuses when there is none.
 */
export async function adListingPlan(
  reader: DocumentReads,
  uid: string,
  rootSlug: string,
  now: number,
): Promise<AdminSnapshot> {
  const plans = await activePlans(reader, uid, "adListing", now);
  if (plans.length === 0) refuse("subscriptionRequired");
  const covering = plans.filter((plan) => covers(plan, rootSlug));
  if (covering.length === 0) refuse("categoryNotIncluded");
  return (
    covering.find((plan) => !isUnlimited(plan) && hasRoom(plan)) ??
    covering.find(isUnlimited) ??
    refuse("limitReached")
  );
}

/** Counts a new ad against its plan; an unlimited plan counts nothing. */
export function chargeAdListing(transaction: AdminTransaction, plan: AdminSnapshot, now: number): void {
  if (isUnlimited(plan)) return;
  transaction.update(plan.path, {
    adListingUsed: countOf(plan.data.adListingUsed) + 1,
    updatedAt: Timestamp.fromMillis(now),
  });
}

/** The end of an ad that the plan gives, no later than a timestamp can hold; null for no end. */
export function planExpiry(plan: DocumentData, now: number): number | null {
  if (plan.adListingDurationType === "package") return millisOf(plan.endDate);
  const customDays = plan.adListingDurationType === "custom" ? countOf(plan.adListingDurationDays) : 0;
  return Math.min(LATEST_MS, now + (customDays > 0 ? customDays : STANDARD_DAYS) * DAY_MS);
}
