import {
  collection,
  type DocumentReference,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  type Transaction,
  where,
} from "../../backend/firestore";
import { fireStore } from "./handle";

// Candidates base, base-2, ... base-999 are checked; base-1000 is the last resort.
const CANDIDATES = 1000;

/** The document that reserves a slug for one ad: {"adId", "userId"}. */
export function slugReservation(slug: string): DocumentReference {
  return doc(fireStore(), "slugs", slug);
}

/** Taken when a published ad holds it (unpublished ones cannot be listed) or another ad has reserved it. */
async function isTaken(candidate: string, editingAdId: string | null): Promise<boolean> {
  const published = query(
    collection(fireStore(), "advertisements"),
    where("slug", "==", candidate),
    where("publish", "==", true),
    limit(2),
  );
  const [holders, reservation] = await Promise.all([getDocs(published), getDoc(slugReservation(candidate))]);
  if (holders.docs.some((holder) => holder.id !== editingAdId)) return true;
  return reservation.exists() && reservation.get("adId") !== editingAdId;
}

/**
 * The first of base, base-2, ... base-999 that no other ad holds or has reserved; base-1000 unchecked
 * when all are taken. A failed check answers the candidate it was checking: posting the ad then
 * fails on the reservation if the slug is in fact taken.
 */
export async function generateUniqueAdSlug(
  baseSlug: string,
  editingAdId: string | null = null,
): Promise<string> {
  const base = baseSlug.trim() || "ad";
  let candidate = base;
  for (let n = 1; n < CANDIDATES; n++) {
    try {
      if (!(await isTaken(candidate, editingAdId))) return candidate;
    } catch (error) {
      console.error(
        `Slug uniqueness check failed for '${candidate}': ${error instanceof Error ? error.message : String(error)}`,
      );
      return candidate;
    }
    candidate = `${base}-${n + 1}`;
  }
  return candidate;
}

/**
 * Reserves the slug for the ad inside the transaction, before its other writes; fails when another
 * ad holds the reservation, so no two ads ever share a slug.
 */
export async function reserveSlug(
  transaction: Transaction,
  slug: unknown,
  adId: string,
  userId: string,
): Promise<void> {
  if (typeof slug !== "string" || slug === "") throw new Error("The ad has no slug");
  const reference = slugReservation(slug);
  const reservation = await transaction.get(reference);
  if (!reservation.exists()) transaction.set(reference, { adId, userId });
  else if (reservation.get("adId") !== adId) throw new Error(`The slug "${slug}" is already taken`);
}
