/*
 * Turns a payment, or a claim on a free package, into a user subscription, and lets one ledger
 * entry activate only once. The handler checks the request, then runs one transaction that first
 * looks for an earlier activation of the same payment; only without one does it read the package,
 * check the payment, store the subscription and record its id in the ledger. That recorded id
 * makes a repeated call answer with the same subscription. The pointers on the user document are
 * written after the commit, so their failure leaves the activation standing.
 */
import { type DocumentData, isPlainObject } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminTransaction } from "../admin/admin";
import {
  type LedgerEntry,
  ledgerEntryPath,
  readLedgerEntry,
  writeLedgerEntry,
} from "../payments/payment_ledger";
import { type CallableFunction, HttpsError } from "./callable";

const DAY_MS = 86_400_000;
const FREE = "free";

interface ActivationRequest {
  packageId: string;
  paymentMethod: string;
  transactionId: string;
}

function requestOf(data: unknown): ActivationRequest {
  // Data that is not a plain object is read as an empty one, so a null body ends in the same
  // refusal as a missing field.
  const { packageId, paymentMethod, transactionId } = isPlainObject(data) ? data : {};
  if (!isValidId(packageId)) throw new HttpsError("invalid-argument", '"packageId" must name a package.');
  for (const [key, value] of [
    ["paymentMethod", paymentMethod],
    ["transactionId", transactionId],
  ] as const) {
    // Trimming serves only this test: the text is passed on as sent, and surrounding spaces stay
    // part of the ledger lookup.
    if (typeof value !== "string" || value.trim() === "") {
      throw new HttpsError("invalid-argument", `"${key}" must be a non-empty text.`);
    }
  }
  // The loop's checks do not narrow the separate variables, so the cast relies on every wrong
  // value having thrown above.
  return { packageId, paymentMethod, transactionId } as ActivationRequest;
}

/** The package's values as the app's package model reads them, missing ones at its defaults. */
function packageValues(data: DocumentData) {
  // The `never` return type lets this stand in a ternary without widening the field's type.
  const malformed = (key: string): never => {
    throw new HttpsError("failed-precondition", `The package's "${key}" is malformed.`);
  };
  const text = (key: string, fallback: string) => {
    const value = data[key] ?? fallback;
    return typeof value === "string" ? value : malformed(key);
  };
  const real = (key: string) => {
    // A missing or null number reads as 0, while a numeric text such as "5" is refused rather than
    // converted, as are NaN and the infinities.
    const value = data[key] ?? 0;
    return typeof value === "number" && Number.isFinite(value) ? value : malformed(key);
  };
  // Fractions are cut towards zero, so 30.9 days count as 30.
  const whole = (key: string) => Math.trunc(real(key));
  const slugs = data.categorySlugs ?? [];
  const isGlobal = data.isGlobal ?? false;
  return {
    packageName: text("name", ""),
    packageType: text("packageType", "adListing"),
    price: real("finalPrice"),
    originalPrice: real("price"),
    discountPercent: whole("discountPercent"),
    durationType: text("durationType", "limited"),
    durationDays: whole("durationDays"),
    adListingItemLimit: text("adListingItemLimit", "unlimited"),
    adListingItemCount: whole("adListingItemCount"),
    adListingDurationType: text("adListingDurationType", "standard"),
    adListingDurationDays: whole("adListingDurationDays"),
    featuredItemLimit: text("featuredItemLimit", "unlimited"),
    featuredItemCount: whole("featuredItemCount"),
    featuredDurationType: text("featuredDurationType", "standard"),
    featuredDurationDays: whole("featuredDurationDays"),
    isGlobal: typeof isGlobal === "boolean" ? isGlobal : malformed("isGlobal"),
    categorySlugs: Array.isArray(slugs) ? slugs.map(String) : malformed("categorySlugs"),
  };
}

type Package = ReturnType<typeof packageValues>;

/** Whether the user holds a subscription of the package that is active and not past its end. */
async function holdsActive(transaction: AdminTransaction, uid: string, packageId: string, nowMs: number) {
  const held = await transaction.query("user_subscriptions", {
    where: [
      ["userId", "==", uid],
      ["packageId", "==", packageId],
      ["status", "==", "active"],
    ],
  });
  return held.some(({ data }) => {
    const end = data.endDate;
    // The status alone does not decide, because the end is compared here too. An end equal to
    // `nowMs` still counts as active, and a plan without a timestamp as its end counts as endless.
    return data.durationType === "unlimited" || !(end instanceof Timestamp) || end.toMillis() >= nowMs;
  });
}

/**
 * The ledger entry that pays for this activation: free only at price 0 and while the user holds no
 * active subscription of the package, otherwise an entry that the payment backend marked paid, by
 * this user, for this package. Either way a payment activates once.
 */
async function checkPayment(
  transaction: AdminTransaction,
  uid: string,
  request: ActivationRequest,
  pack: Package,
  nowMs: number,
): Promise<LedgerEntry | null> {
  const entry = await readLedgerEntry(transaction, request.paymentMethod, request.transactionId);
  if (request.paymentMethod === FREE) {
    if (pack.price !== 0) throw new HttpsError("failed-precondition", "This package is not free.");
    if (await holdsActive(transaction, uid, request.packageId, nowMs)) {
      throw new HttpsError("failed-precondition", "This free package is active for you already.");
    }
    // This is null on a first free activation; `activate` then creates the entry.
    return entry;
  }
  // A missing entry gives undefined for its status and is refused here too, so the later
  // comparisons always have an entry.
  if (entry?.status !== "paid" || entry.userId !== uid || entry.packageId !== request.packageId) {
    throw new HttpsError("failed-precondition", "No confirmed payment matches this package.");
  }
  return entry;
}

/**
 * The subscription that this payment activated already: the same one again for its payer and
 * package, so that a buyer whose app stopped before it heard the answer can finish; a refusal for
 * anyone else.
 */
async function earlierActivation(transaction: AdminTransaction, uid: string, request: ActivationRequest) {
  const entry = await readLedgerEntry(transaction, request.paymentMethod, request.transactionId);
  // An entry without a subscription id has not been used yet; null sends the caller on to
  // `activate`.
  if (!entry?.subscriptionId) return null;
  if (entry.userId !== uid || entry.packageId !== request.packageId) {
    throw new HttpsError("failed-precondition", "This payment has activated a subscription already.");
  }
  return entry.subscriptionId;
}

/** Creates the subscription and consumes its payment in one commit. */
async function activate(
  transaction: AdminTransaction,
  uid: string,
  request: ActivationRequest,
  id: string,
  nowMs: number,
) {
  const stored = await transaction.get(`subscription_packages/${request.packageId}`);
  // A missing package and one whose flag is anything but `true` get the same answer.
  if (stored?.data.publish !== true) {
    throw new HttpsError("not-found", "This package is not offered.");
  }
  const pack = packageValues(stored.data);
  const entry = await checkPayment(transaction, uid, request, pack, nowMs);

  const now = Timestamp.fromMillis(nowMs);
  // Every duration type except "unlimited" gets an end: 30 days give `nowMs` + 30 × 86,400,000 =
  // `nowMs` + 2,592,000,000 ms.
  const endDate =
    pack.durationType === "unlimited" ? null : Timestamp.fromMillis(nowMs + pack.durationDays * DAY_MS);
  const { packageName, packageType, price, originalPrice, discountPercent, durationType, durationDays } =
    pack;
  // The package's terms are copied in, so a later change to the package document does not alter
  // this subscription. Both usage counters start at 0.
  transaction.set(`user_subscriptions/${id}`, {
    id,
    userId: uid,
    packageId: request.packageId,
    packageName,
    packageType,
    price,
    originalPrice,
    discountPercent,
    paymentMethod: request.paymentMethod,
    transactionId: request.transactionId,
    status: "active",
    startDate: now,
    endDate,
    durationType,
    durationDays,
    adListingItemLimit: pack.adListingItemLimit,
    adListingItemCount: pack.adListingItemCount,
    adListingUsed: 0,
    adListingDurationType: pack.adListingDurationType,
    adListingDurationDays: pack.adListingDurationDays,
    featuredItemLimit: pack.featuredItemLimit,
    featuredItemCount: pack.featuredItemCount,
    featuredUsed: 0,
    featuredDurationType: pack.featuredDurationType,
    featuredDurationDays: pack.featuredDurationDays,
    isGlobal: pack.isGlobal,
    categorySlugs: pack.categorySlugs,
    createdAt: now,
    updatedAt: now,
  });

  // This write shares the transaction with the subscription, so neither is stored without the
  // other. The id recorded in either branch is what `earlierActivation` finds on a repeat.
  if (entry) {
    transaction.update(ledgerEntryPath(request.paymentMethod, request.transactionId), {
      subscriptionId: id,
      updatedAt: now,
    });
  } else {
    // Only the free branch of `checkPayment` can return null, so the amount written here is 0.
    writeLedgerEntry(transaction, { ...request, userId: uid, amount: price }, "paid", id);
  }
  return { packageType, endDate };
}

/** Activates a package for the caller: {packageId, paymentMethod, transactionId} in, {subscriptionId} out. */
export const activateSubscription: CallableFunction = {
  name: "activateSubscription",
  async handler(data, context) {
    const uid = context.auth?.uid;
    if (!uid) throw new HttpsError("unauthenticated", "Sign in to activate a subscription.");
    const request = requestOf(data);
    const { documents, log } = context.services;
    // The id is drawn outside the transaction, so running its body again would still use the same
    // one.
    const newId = documents.newId();
    const { subscriptionId, pointers } = await documents.transaction(async (transaction) => {
      // This has to come before `activate`: a repeated free activation would otherwise be refused
      // by its own active subscription, and a repeated paid one as soon as the package is no
      // longer published.
      const earlier = await earlierActivation(transaction, uid, request);
      if (earlier) return { subscriptionId: earlier, pointers: null };
      return {
        subscriptionId: newId,
        pointers: await activate(transaction, uid, request, newId, Date.now()),
      };
    });
    // A repeat leaves the pointers alone: the first activation set them, and a newer plan may hold them since.
    if (pointers) {
      // The subscription is committed by now, so a failed update is logged and the caller still
      // receives the id.
      try {
        await documents.update(`users/${uid}`, {
          activeSubscriptionId: subscriptionId,
          subscriptionPackageType: pointers.packageType,
          subscriptionExpiryDate: pointers.endDate,
        });
      } catch (error) {
        log.warn(`activateSubscription: user-doc update skipped: ${(error as Error).message}`);
      }
    }
    return { subscriptionId };
  },
};
