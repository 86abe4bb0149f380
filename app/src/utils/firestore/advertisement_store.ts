import { BackendError } from "../../backend/backend_error";
import {
  collection,
  type DocumentData,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  startAfter,
  Timestamp,
  updateDoc,
  where,
} from "../../backend/firestore";
import { httpsCallable } from "../../backend/functions";
import { buildEach, dataWithId, readList } from "./document_lists";
import { fireStore, logFailure } from "./handle";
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

export const SELLER_PAGE_SIZE = 20;
export const MY_ADS_PAGE_SIZE = 20;

export interface AdPage {
  ads: AdMap[];
  /** The last document read, to read the next page after. */
  last: QueryDocumentSnapshot | null;
  /** Whether a further page may exist. */
  hasMore: boolean;
}

/** One page of `source` after `after`, newest first; `keep` may leave ads out of it. Failures reach the caller. */
async function pageOf(
  source: Query,
  size: number,
  after: QueryDocumentSnapshot | null,
  label: string,
  keep: (ad: AdMap) => boolean = () => true,
): Promise<AdPage> {
  const constraints: QueryConstraint[] = [orderBy("createdAt", "desc")];
  if (after) constraints.push(startAfter(after));
  const snapshot = await getDocs(query(source, ...constraints, limit(size)));
  const ads = buildEach(snapshot.docs, label, (document) => {
    const ad = dataWithId(document);
    return keep(ad) ? ad : null;
  });
  return { ads, last: snapshot.docs.at(-1) ?? null, hasMore: snapshot.docs.length === size };
}

/** The user's ads of one status, or of every status when `status` is null. */
function myAds(uid: string, status: string | null): Query {
  const own = query(advertisements(), where("userId", "==", uid));
  return status === null ? own : query(own, where("status", "==", status));
}

/** One page of the user's ads of the status (null: any), newest first. Failures reach the caller. */
export function getMyAdvertisementsPage(
  uid: string,
  status: string | null,
  after: QueryDocumentSnapshot | null = null,
): Promise<AdPage> {
  return pageOf(myAds(uid, status), MY_ADS_PAGE_SIZE, after, "Failed to fetch my advertisements: ");
}

/** How many ads of the status (null: any) the user has, counted by the server. Failures reach the caller. */
export async function countMyAdvertisements(uid: string, status: string | null): Promise<number> {
  // Ordered as the pages are, so that the count reads the same index.
  return (await getCountFromServer(query(myAds(uid, status), orderBy("createdAt", "desc")))).data().count;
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
  const now = Timestamp.now();
  return pageOf(
    sellerListings(uid),
    SELLER_PAGE_SIZE,
    after,
    "Failed to fetch seller advertisements: ",
    (ad) => isListedAd(ad, now),
  );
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

/** An id for a new ad, chosen once per post so that sending it again never posts twice. */
export function newAdvertisementId(): string {
  return doc(advertisements()).id;
}

/** Why the server refused a post: the dialog that explains it. */
export type PostingRefusal = "subscriptionRequired" | "categoryNotIncluded" | "limitReached";

/** The server refused the post for the poster's plans; this failure reaches the caller. */
export class PostingRefusedError extends Error {
  constructor(readonly reason: PostingRefusal) {
    super(`The post was refused: ${reason}`);
    this.name = "PostingRefusedError";
  }
}

function refusalOf(error: unknown): PostingRefusal | null {
  if (!(error instanceof BackendError) || error.code !== "resource-exhausted") return null;
  const reason = (error.details as { reason?: unknown } | undefined)?.reason;
  return reason === "categoryNotIncluded" || reason === "limitReached" ? reason : "subscriptionRequired";
}

function callPost(adId: string, isNew: boolean, ad: AdMap) {
  return httpsCallable<unknown, { adId: string; slug: string }>("postAdvertisement")({ adId, isNew, ad });
}

/**
 * Posts the ad's content under `adId` (see `newAdvertisementId`); the server checks and counts the
 * poster's plan, and sets the state, times, expiry and a unique slug from the content's slug base.
 * Answers the id, or null when the post failed; a refusal for the poster's plans is thrown.
 */
export async function postAdvertisement(ad: AdMap, adId: string): Promise<string | null> {
  try {
    return (await callPost(adId, true, ad)).data.adId;
  } catch (error) {
    const refusal = refusalOf(error);
    if (refusal) throw new PostingRefusedError(refusal);
    logFailure("Failed to post advertisement: ", error);
    return null;
  }
}

/** Saves an edit of the ad's content through the server, which keeps or sets its state and slug. */
export async function updateAdvertisement(id: string, ad: AdMap): Promise<boolean> {
  try {
    await callPost(id, false, ad);
    return true;
  } catch (error) {
    logFailure(`Failed to update advertisement ${id}: `, error);
    return false;
  }
}

/** The owner's own change of an ad's status or sale, by the rules; true when written. */
export async function changeAdvertisement(id: string, changes: AdMap): Promise<boolean> {
  try {
    await updateDoc(doc(advertisements(), id), changes);
    return true;
  } catch (error) {
    logFailure(`Failed to update advertisement ${id}: `, error);
    return false;
  }
}

/** Deletes the ad through the server, with its view markers, the favourites naming it and its pictures. */
export async function deleteAdvertisement(id: string): Promise<boolean> {
  try {
    await httpsCallable("deleteAdvertisement")({ adId: id });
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
