import { Timestamp } from "../../../protocol/src/values";
import { allOf, anyOf, changesOnly, ownsStored } from "./predicates";
import type { CollectionRules, Rule } from "./types";

const stampsUpdate: Rule = (request) => request.after?.updatedAt instanceof Timestamp;

/** The owner books the expiry of an active, limited subscription whose end has passed. */
const marksExpired: Rule = allOf(changesOnly("status", "updatedAt"), stampsUpdate, (request) => {
  const { status, durationType, endDate } = request.before ?? {};
  return (
    status === "active" &&
    request.after?.status === "expired" &&
    durationType !== "unlimited" &&
    endDate instanceof Timestamp &&
    endDate.toMillis() < Date.now()
  );
});

const countOf = (value: unknown) => (typeof value === "number" ? value : 0);

/** The owner counts one more ad against a limited subscription, never past its item count. */
const countsOneMoreAd: Rule = allOf(changesOnly("adListingUsed", "updatedAt"), stampsUpdate, (request) => {
  const before = request.before ?? {};
  const limit = before.adListingItemLimit;
  const after = request.after?.adListingUsed;
  return (
    typeof limit === "string" &&
    limit !== "unlimited" &&
    after === countOf(before.adListingUsed) + 1 &&
    after <= countOf(before.adListingItemCount)
  );
});

/**
 * Subscriptions are created by the activation function only; the owner reads them and may only book
 * an expiry or count one ad (features are counted by the featuring function). Packages for sale are
 * read by anyone while published.
 */
export const subscriptionRules: CollectionRules[] = [
  {
    match: "user_subscriptions/{subscriptionId}",
    read: ownsStored("userId"),
    update: allOf(ownsStored("userId"), anyOf(marksExpired, countsOneMoreAd)),
  },
  {
    match: "subscription_packages/{packageId}",
    read: (request) => request.before?.publish === true,
  },
];
