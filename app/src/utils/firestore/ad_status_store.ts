import { deleteField, doc, runTransaction, serverTimestamp, Timestamp } from "../../backend/firestore";
import { type AdMap, changeAdvertisement } from "./advertisement_store";
import { fireStore, logFailure } from "./handle";

/** The statuses an ad can come back to when its owner marks it active. */
export type ReactivatedStatus = "active" | "pending" | "expired";

export interface Reactivation {
  status: ReactivatedStatus;
  publish: boolean;
}

function isPast(value: unknown, now: Timestamp): boolean {
  return value instanceof Timestamp && value.toMillis() < now.toMillis();
}

/**
 * What marking the ad active leaves it as. Only a deactivated ad, or one that was listed when it
 * was sold, is listed again; an ad past its end stays expired, and anything else (a sale while
 * pending, say) waits for approval.
 */
export function reactivationOf(ad: AdMap, now: Timestamp): Reactivation {
  const status = ad.status ?? "active";
  if (status === "expired" || isPast(ad.expiresAt, now)) return { status: "expired", publish: false };
  const listedBefore = ad.publish === true && (status === "sold" || status === "active");
  if (status === "inactive" || listedBefore) return { status: "active", publish: true };
  return { status: "pending", publish: false };
}

/**
 * Records the sale: a named buyer under "soldTo", or none (null) for a sale to somebody else, so a
 * buyer of an earlier sale never stays recorded. "publish" is left as it is.
 */
export function markAdAsSold(
  id: string,
  buyerId?: string | null,
  buyerName?: string | null,
): Promise<boolean> {
  return changeAdvertisement(id, {
    status: "sold",
    updatedAt: serverTimestamp(),
    soldAt: serverTimestamp(),
    soldTo: buyerId ? { buyerId, buyerName: buyerName ?? "" } : null,
  });
}

/**
 * Marks the ad active again, as `reactivationOf` decides from the stored ad, and forgets any sale.
 * Answers the status it now has; null when the ad is gone or the write failed.
 */
export async function markAdAsActive(id: string): Promise<ReactivatedStatus | null> {
  try {
    const reference = doc(fireStore(), "advertisements", id);
    return await runTransaction(fireStore(), async (transaction) => {
      const snapshot = await transaction.get(reference);
      const ad = snapshot.data();
      if (!ad) throw new Error("the ad does not exist");
      const next = reactivationOf(ad, Timestamp.now());
      transaction.update(reference, {
        ...next,
        updatedAt: serverTimestamp(),
        soldTo: deleteField(),
        soldAt: deleteField(),
      });
      return next.status;
    });
  } catch (error) {
    logFailure(`Failed to update advertisement ${id}: `, error);
    return null;
  }
}

export function markAdAsInactive(id: string): Promise<boolean> {
  return changeAdvertisement(id, { status: "inactive", publish: false, updatedAt: serverTimestamp() });
}
