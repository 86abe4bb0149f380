import { PUBLIC_PROFILE_FIELDS, PUBLIC_PROFILES } from "../functions/public_profile";
import { allOf, always, changedFields, isUserParam, keeps } from "./predicates";
import type { CollectionRules, Rule } from "./types";

/** Written only by the server and the operators. */
const SERVER_FIELDS = ["isActive", "isDocumentVerify", "walletAmount", "reviewSum", "reviewCount"];

/** Point at the latest activation: set by the activation function only, cleared by the owner on expiry. */
const SUBSCRIPTION_POINTERS = ["activeSubscriptionId", "subscriptionPackageType", "subscriptionExpiryDate"];

/** What other users may not see: everything but the names, picture, verified flag, review totals and dates. */
const PRIVATE_FIELDS = [
  "email",
  "loginType",
  "fcmToken",
  "countryCode",
  "phoneNumber",
  "gender",
  "walletAmount",
  "isActive",
  "activeSubscriptionId",
  "subscriptionPackageType",
  "subscriptionExpiryDate",
];

const keepsOwnId: Rule = (request) => (request.after?.id ?? request.id) === request.id;

/** A new profile sets none of the server's fields or pointers, except that the account is active. */
const startsPlain: Rule = (request) => {
  const user = request.after ?? {};
  return [...SERVER_FIELDS, ...SUBSCRIPTION_POINTERS].every((field) =>
    field === "isActive"
      ? user.isActive === undefined || user.isActive === true
      : (user[field] ?? null) === null,
  );
};

/** The subscription pointers that the write changes, it changes to null. */
const onlyClearsPointers: Rule = (request) =>
  changedFields(request).every(
    (field) => !SUBSCRIPTION_POINTERS.includes(field) || (request.after?.[field] ?? null) === null,
  );

/**
 * Anyone reads a profile's public fields; the owner alone writes it, never the server's fields or
 * those of the public profile, and the subscription pointers only to clear them. Public profiles
 * are read by anyone and written by the server alone.
 */
export const userRules: CollectionRules[] = [
  {
    match: "users/{uid}",
    get: always,
    create: allOf(isUserParam("uid"), keepsOwnId, startsPlain, keeps(...PUBLIC_PROFILE_FIELDS)),
    update: allOf(
      isUserParam("uid"),
      keepsOwnId,
      keeps(...SERVER_FIELDS, ...PUBLIC_PROFILE_FIELDS),
      onlyClearsPointers,
    ),
    hiddenFields: { fields: PRIVATE_FIELDS, visibleTo: isUserParam("uid") },
  },
  { match: `${PUBLIC_PROFILES}/{uid}`, read: always },
];
