import {
  collection,
  type DocumentData,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  Timestamp,
  updateDoc,
  where,
} from "../../backend/firestore";
import { httpsCallable } from "../../backend/functions";
import { reserveSlug } from "./ad_slugs";
import { buildEach, dataWithId, readList } from "./document_lists";
import { fireStore, getCurrentUid, logFailure } from "./handle";
import { isListedAd } from "./listed_ads";

/** An ad as the app passes it around: the document's data with its id under "id". */
export type AdMap = DocumentData;

const READS_AT_ONCE = 10;

function advertisements() {
  return collection(fireStore(), "advertisements");
}

function adsWhere(label: string, listedOnly: boolean, ...constraints: QueryConstraint[]): Promise<AdMap[]> {
  const now = Timestamp.now();
  const source = query(advertisements(), ...constraints, orderBy("createdAt", "desc"));
  return readList(source, label, (document) => {
    const ad = dataWithId(document);
    return !listedOnly || isListedAd(ad, now) ? ad : null;
  });
}

/** The ad, or null when it does not exist; a failed read reaches the caller. */
export async function readAdvertisement(id: string): Promise<AdMap | null> {
  const snapshot = await getDoc(doc(advertisements(), id));
  return snapshot.exists() ? dataWithId(snapshot) : null;
}

export async function getAdvertisement(id: string): Promise<AdMap | null> {
  try {
    return await readAdvertisement(id);
  } catch (error) {
    logFailure(`Failed to fetch advertisement ${id}: `, error);
    return null;
  }
}

/** Every published ad, newest first, without sold and expired ones. */
export function getPublishedAdvertisements(): Promise<AdMap[]> {
  return adsWhere("Failed to fetch published advertisements: ", true, where("publish", "==", true));
}

/** Every ad of the user, newest first, whatever its status. */
export function getMyAdvertisements(uid: string): Promise<AdMap[]> {
  return adsWhere("Failed to fetch my advertisements: ", false, where("userId", "==", uid));
}

export const SELLER_PAGE_SIZE = 20;

export interface AdPage {
  ads: AdMap[];
  /** The last document read, to read the next page after. */
  last: QueryDocumentSnapshot | null;
  /** Whether a further page may exist. */
  hasMore: boolean;
}

function sellerListings(uid: string) {
  return query(advertisements(), where("userId", "==", uid), where("publish", "==", true));
}

/**
 * One page of the seller's published ads after `after`, newest first, without sold and expired
 * ones (a page may so hold fewer than it read). Failures reach the caller.
 */
export async function getSellerAdvertisements(
  uid: string,
  after: QueryDocumentSnapshot | null = null,
): Promise<AdPage> {
  if (uid === "") return { ads: [], last: null, hasMore: false };
  const constraints: QueryConstraint[] = [orderBy("createdAt", "desc")];
  if (after) constraints.push(startAfter(after));
  const snapshot = await getDocs(query(sellerListings(uid), ...constraints, limit(SELLER_PAGE_SIZE)));
  const now = Timestamp.now();
  const ads = buildEach(snapshot.docs, "Failed to fetch seller advertisements: ", (document) => {
    const ad = dataWithId(document);
    return isListedAd(ad, now) ? ad : null;
  });
  return {
    ads,
    last: snapshot.docs.at(-1) ?? null,
    hasMore: snapshot.docs.length === SELLER_PAGE_SIZE,
  };
}

/** How many published ads of the seller are not sold; failures reach the caller. */
export async function countSellerListings(uid: string): Promise<number> {
  if (uid === "") return 0;
  const [published, sold] = await Promise.all([
    getCountFromServer(sellerListings(uid)),
    getCountFromServer(query(sellerListings(uid), where("status", "==", "sold"))),
  ]);
  return Math.max(0, published.data().count - sold.data().count);
}

/**
 * The ads of the ids that exist, in the order of the ids; failures reach the caller. They are read
 * one by one, 10 at a time, as they may be unpublished, and only published ads can be listed.
 */
export async function getAdsByIds(ids: readonly string[]): Promise<AdMap[]> {
  const ads: AdMap[] = [];
  for (let start = 0; start < ids.length; start += READS_AT_ONCE) {
    const chunk = ids.slice(start, start + READS_AT_ONCE);
    const snapshots = await Promise.all(chunk.map((id) => getDoc(doc(advertisements(), id))));
    ads.push(...snapshots.filter((snapshot) => snapshot.exists()).map(dataWithId));
  }
  return ads;
}

export async function getAdIdBySlug(slug: string): Promise<string | null> {
  const trimmed = slug.trim();
  if (trimmed === "") return null;
  try {
    const snapshot = await getDocs(
      query(advertisements(), where("slug", "==", trimmed), where("publish", "==", true), limit(1)),
    );
    return snapshot.docs[0]?.id ?? null;
  } catch (error) {
    logFailure(`Failed to resolve ad slug '${trimmed}': `, error);
    return null;
  }
}

/** The changes with "updatedAt", when they name it, set to the server's time as the rules require. */
function stampedByServer(changes: AdMap): AdMap {
  return "updatedAt" in changes ? { ...changes, updatedAt: serverTimestamp() } : changes;
}

/**
 * Adds the ad under a new id together with the reservation of its slug; a taken slug fails the
 * post. Its "createdAt" and "updatedAt" are the server's time.
 */
export async function postAdvertisement(ad: AdMap): Promise<string | null> {
  try {
    const reference = doc(advertisements());
    await runTransaction(fireStore(), async (transaction) => {
      await reserveSlug(transaction, ad.slug, reference.id, getCurrentUid());
      transaction.set(reference, { ...ad, createdAt: serverTimestamp(), updatedAt: serverTimestamp() });
    });
    return reference.id;
  } catch (error) {
    logFailure("Failed to post advertisement: ", error);
    return null;
  }
}

/**
 * Updates the given keys of an existing ad; a new slug is reserved in the same commit, and a given
 * "updatedAt" becomes the server's time.
 */
export async function updateAdvertisement(id: string, given: AdMap): Promise<boolean> {
  try {
    const reference = doc(advertisements(), id);
    const changes = stampedByServer(given);
    if (changes.slug === undefined) {
      await updateDoc(reference, changes);
    } else {
      await runTransaction(fireStore(), async (transaction) => {
        await reserveSlug(transaction, changes.slug, id, getCurrentUid());
        transaction.update(reference, changes);
      });
    }
    return true;
  } catch (error) {
    logFailure(`Failed to update advertisement ${id}: `, error);
    return false;
  }
}

/** Deletes the ad document only; its views, pictures and the favourites naming it stay. */
export async function deleteAdvertisement(id: string): Promise<boolean> {
  try {
    await deleteDoc(doc(advertisements(), id));
    return true;
  } catch (error) {
    logFailure(`Failed to delete advertisement ${id}: `, error);
    return false;
  }
}

/**
 * Features the ad until `expiresAt` (null: no end). The server checks the owner's featuring plan,
 * counts the slot and may shorten the end to the plan's; answers the end it stored (null: none).
 * Failures reach the caller.
 */
export async function markAdAsFeatured(
  id: string,
  expiresAt: Timestamp | null = null,
): Promise<Timestamp | null> {
  const { data } = await httpsCallable<unknown, { featuredExpiresAt?: unknown }>("featureAdvertisement")({
    adId: id,
    featuredExpiresAt: expiresAt?.toMillis() ?? null,
  });
  const end = data?.featuredExpiresAt;
  return typeof end === "number" ? Timestamp.fromMillis(end) : null;
}

/** Failures reach the caller. */
export async function removeAdFeatured(id: string): Promise<void> {
  await updateDoc(doc(advertisements(), id), {
    isFeatured: false,
    featuredAt: null,
    featuredExpiresAt: null,
  });
}
