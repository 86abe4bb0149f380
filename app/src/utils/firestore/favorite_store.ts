import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  runTransaction,
  startAfter,
  Timestamp,
} from "../../backend/firestore";
import { counterOf } from "./ad_counters";
import { fireStore, getCurrentUid } from "./handle";

function favorites(uid: string) {
  return collection(fireStore(), "users", uid, "favorites");
}

/**
 * Adds the ad to the user's favourites or removes it, moving its "likeCount" by one in the same
 * commit (never below 0), so double taps and other devices cannot make the count drift. True when
 * the ad is now a favourite; failures, signed-out included, reach the caller.
 */
export async function toggleFavorite(adId: string): Promise<boolean> {
  const uid = getCurrentUid();
  const favorite = doc(favorites(uid), adId);
  const ad = doc(fireStore(), "advertisements", adId);
  return runTransaction(fireStore(), async (transaction) => {
    const stored = await transaction.get(favorite);
    const adSnapshot = await transaction.get(ad);
    const likes = counterOf(adSnapshot.get("likeCount"));
    if (stored.exists()) {
      transaction.delete(favorite);
      if (adSnapshot.exists()) transaction.update(ad, { likeCount: Math.max(0, likes - 1) });
      return false;
    }
    transaction.set(favorite, { adId, createdAt: Timestamp.now() });
    if (adSnapshot.exists()) transaction.update(ad, { likeCount: likes + 1 });
    return true;
  });
}

/** Failures, signed-out included, reach the caller. */
export async function isFavorite(adId: string): Promise<boolean> {
  return (await getDoc(doc(favorites(getCurrentUid()), adId))).exists();
}

/** The user's favourite ad ids, newest first; failures, signed-out included, reach the caller. */
export async function getFavoriteAdIds(): Promise<string[]> {
  const snapshot = await getDocs(query(favorites(getCurrentUid()), orderBy("createdAt", "desc")));
  return snapshot.docs.map((document) => document.id);
}

export const FAVORITES_PAGE_SIZE = 20;

export interface FavoriteIdsPage {
  ids: string[];
  /** The last favourite read, to read the next page after. */
  last: QueryDocumentSnapshot | null;
  hasMore: boolean;
}

/** One page of the user's favourite ad ids after `after`, newest first; failures reach the caller. */
export async function getFavoriteAdIdsPage(
  after: QueryDocumentSnapshot | null = null,
): Promise<FavoriteIdsPage> {
  const constraints: QueryConstraint[] = [orderBy("createdAt", "desc")];
  if (after) constraints.push(startAfter(after));
  const snapshot = await getDocs(
    query(favorites(getCurrentUid()), ...constraints, limit(FAVORITES_PAGE_SIZE)),
  );
  return {
    ids: snapshot.docs.map((document) => document.id),
    last: snapshot.docs.at(-1) ?? null,
    hasMore: snapshot.docs.length === FAVORITES_PAGE_SIZE,
  };
}
