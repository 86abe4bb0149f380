import { Timestamp } from "../../../protocol/src/values";
import { allOf, changesOnly, ownsStored } from "./predicates";
import type { CollectionRules, Rule } from "./types";

const stampsUpdate: Rule = (request) => request.after?.updatedAt instanceof Timestamp;

/** The owner books the expiry of an active, limited subscription whose end is before the request's time. */
const marksExpired: Rule = allOf(changesOnly("status", "updatedAt"), stampsUpdate, (request) => {
  const { status, durationType, endDate } = request.before ?? {};
  return (
    status === "active" &&
    request.after?.status === "expired" &&
    durationType !== "unlimited" &&
    endDate instanceof Timestamp &&
    endDate.toMillis() < request.time.toMillis()
  );
});

/**
 * Subscriptions are created by the activation function only; the owner reads them and may only book
 * an expiry (ads are counted by the post function, features by the featuring function). Packages for
 * sale are read by anyone while published.
 */
export const subscriptionRules: CollectionRules[] = [
  {
    match: "user_subscriptions/{subscriptionId}",
    read: ownsStored("userId"),
    update: allOf(ownsStored("userId"), marksExpired),
  },
  {
    match: "subscription_packages/{packageId}",
    read: (request) => request.before?.publish === true,
  },
];
