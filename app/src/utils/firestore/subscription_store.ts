import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "../../backend/firestore";
import { httpsCallable } from "../../backend/functions";
import { SubscriptionPackageModel } from "../../models/subscription_package_model";
import { UserSubscriptionModel } from "../../models/user_subscription_model";
import { buildEach, dataWithId, readList } from "./document_lists";
import { fireStore, getCurrentUid, logFailure } from "./handle";

const SUBSCRIPTIONS = "user_subscriptions";
const ACTIVATE_FUNCTION = "activateSubscription";

/** The user document's pointers at the latest activation; the expiry paths clear them. */
const CLEARED_USER_KEYS = {
  activeSubscriptionId: null,
  subscriptionPackageType: null,
  subscriptionExpiryDate: null,
};

/** The signed-in user's subscriptions, filtered and ordered; fails when nobody is signed in. */
async function readSubscriptions(label: string, ...constraints: QueryConstraint[]) {
  const source = query(
    collection(fireStore(), SUBSCRIPTIONS),
    where("userId", "==", getCurrentUid()),
    ...constraints,
  );
  const { docs } = await getDocs(source);
  return buildEach(docs, label, (document) => UserSubscriptionModel.fromJson(dataWithId(document)));
}

const newestFirst = () => orderBy("createdAt", "desc");
const active = () => where("status", "==", "active");

/** A subscription still marked active whose limited duration has ended. */
function isOverdue(subscription: UserSubscriptionModel): boolean {
  return subscription.status === "active" && subscription.isExpired;
}

async function markExpired(subscription: UserSubscriptionModel): Promise<void> {
  await updateDoc(doc(fireStore(), SUBSCRIPTIONS, subscription.id), {
    status: "expired",
    updatedAt: Timestamp.now(),
  });
  subscription.status = "expired";
}

async function clearUserKeys(): Promise<void> {
  await updateDoc(doc(fireStore(), "users", getCurrentUid()), CLEARED_USER_KEYS);
}

const PACKAGES_LABEL = "Failed to fetch subscription packages: ";

const packagesForSale = () =>
  query(
    collection(fireStore(), "subscription_packages"),
    where("publish", "==", true),
    orderBy("order", "asc"),
  );

const packageOf = (document: QueryDocumentSnapshot) =>
  SubscriptionPackageModel.fromJson(dataWithId(document));

/** The packages for sale, by their "order". */
export function getSubscriptionPackages(): Promise<SubscriptionPackageModel[]> {
  return readList(packagesForSale(), PACKAGES_LABEL, packageOf);
}

/** The packages for sale, as `getSubscriptionPackages` reads them; a failed read reaches the caller. */
export async function loadSubscriptionPackages(): Promise<SubscriptionPackageModel[]> {
  return buildEach((await getDocs(packagesForSale())).docs, PACKAGES_LABEL, packageOf);
}

/** The user's active, unexpired subscriptions of one package type, newest first; overdue ones are marked expired. */
export async function getActiveSubscriptionsByType(packageType: string): Promise<UserSubscriptionModel[]> {
  const label = "Failed to fetch active subscriptions by type: ";
  try {
    const found = await readSubscriptions(
      label,
      active(),
      where("packageType", "==", packageType),
      newestFirst(),
    );
    const valid: UserSubscriptionModel[] = [];
    for (const subscription of found) {
      if (isOverdue(subscription)) await markExpired(subscription);
      else valid.push(subscription);
    }
    return valid;
  } catch (error) {
    logFailure(label, error);
    return [];
  }
}

const USER_SUBSCRIPTIONS_LABEL = "Failed to fetch user subscriptions: ";

/** All the user's subscriptions, as `getUserSubscriptions` reads them; a failure reaches the caller. */
export async function loadUserSubscriptions(): Promise<UserSubscriptionModel[]> {
  const found = await readSubscriptions(USER_SUBSCRIPTIONS_LABEL, newestFirst());
  for (const subscription of found) {
    if (isOverdue(subscription)) await markExpired(subscription);
  }
  return found;
}

/** All the user's subscriptions, newest first, overdue ones marked and given back as expired. */
export async function getUserSubscriptions(): Promise<UserSubscriptionModel[]> {
  try {
    return await loadUserSubscriptions();
  } catch (error) {
    logFailure(USER_SUBSCRIPTIONS_LABEL, error);
    return [];
  }
}

/** The user's newest subscription, whatever its status. */
export async function getLatestSubscription(): Promise<UserSubscriptionModel | null> {
  const label = "Failed to fetch latest subscription: ";
  try {
    return (await readSubscriptions(label, newestFirst(), limit(1)))[0] ?? null;
  } catch (error) {
    logFailure(label, error);
    return null;
  }
}

/**
 * The user's newest active subscription that has not expired. Overdue ones met on the way are marked
 * expired; when none remains, the user's subscription keys are cleared.
 */
export async function getActiveSubscription(): Promise<UserSubscriptionModel | null> {
  const label = "Failed to fetch active subscription: ";
  try {
    const found = await readSubscriptions(label, active(), newestFirst());
    for (const subscription of found) {
      if (!subscription.isExpired) return subscription;
      await markExpired(subscription);
    }
    if (found.length > 0) await clearUserKeys();
    return null;
  } catch (error) {
    logFailure(label, error);
    return null;
  }
}

/**
 * Activates the package through the backend, which checks the payment and creates the subscription;
 * answers the new subscription's id. Every failure reaches the caller.
 */
export async function activateSubscription(
  subscriptionPackage: SubscriptionPackageModel,
  paymentMethod: string,
  transactionId: string,
): Promise<string> {
  const { data } = await httpsCallable<unknown, { subscriptionId: string }>(ACTIVATE_FUNCTION)({
    packageId: subscriptionPackage.id,
    paymentMethod,
    transactionId,
  });
  return data.subscriptionId;
}

/** Marks the user's overdue limited subscriptions expired; clears the user's keys when none stays active. */
export async function checkAndExpireSubscriptions(): Promise<void> {
  const label = "checkAndExpireSubscriptions error: ";
  try {
    const now = Timestamp.now();
    const overdue = await readSubscriptions(
      label,
      active(),
      where("durationType", "==", "limited"),
      where("endDate", "<", now),
    );
    if (overdue.length === 0) return;
    const batch = writeBatch(fireStore());
    for (const subscription of overdue) {
      batch.update(doc(fireStore(), SUBSCRIPTIONS, subscription.id), { status: "expired", updatedAt: now });
    }
    await batch.commit();
    const remaining = await readSubscriptions(label, active(), newestFirst());
    if (!remaining.some((subscription) => subscription.isActive)) await clearUserKeys();
    console.info(`Auto-expired ${overdue.length} subscription(s)`);
  } catch (error) {
    logFailure(label, error);
  }
}
