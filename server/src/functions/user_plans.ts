/*
 * Finds the subscriptions of a user that count at a given moment. The store is asked by user id
 * alone; package type, status and expiry are then checked in memory, where the sorting happens
 * too.
 */
import { MAX_SECONDS } from "../../../protocol/src/encoding";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminSnapshot, DocumentReads } from "../admin/admin";

export const DAY_MS = 86_400_000;
/** The latest time a stored timestamp can hold. */
export const LATEST_MS = (MAX_SECONDS + 1) * 1000 - 1;

export const millisOf = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : null);
export const countOf = (value: unknown) => (typeof value === "number" ? value : 0);

function isActive(plan: AdminSnapshot, packageType: string, now: number): boolean {
  const end = millisOf(plan.data.endDate);
  // A plan ending exactly at `now` is still active, and so is one whose endDate is not a
  // Timestamp.
  const expired = plan.data.durationType !== "unlimited" && end !== null && end < now;
  return plan.data.status === "active" && plan.data.packageType === packageType && !expired;
}

/** The user's active subscriptions of the package type whose end has not passed, newest first. */
export async function activePlans(
  reader: DocumentReads,
  uid: string,
  packageType: string,
  now: number,
): Promise<AdminSnapshot[]> {
  // Plans without a creation time sort as 1970.
  return (await reader.query("user_subscriptions", { where: [["userId", "==", uid]] }))
    .filter((plan) => isActive(plan, packageType, now))
    .sort((a, b) => (millisOf(b.data.createdAt) ?? 0) - (millisOf(a.data.createdAt) ?? 0));
}
