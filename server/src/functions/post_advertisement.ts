import type { DocumentData } from "../../../protocol/src/encoding";
import { geohash } from "../../../protocol/src/geohash";
import { isValidId } from "../../../protocol/src/paths";
import { GeoPoint, Timestamp } from "../../../protocol/src/values";
import type { AdminSnapshot, AdminTransaction } from "../admin/admin";
import { checkedRootSlug, checkSamePath } from "./ad_category_path";
import { adContentOf } from "./ad_content";
import { adListingPlan, chargeAdListing, planExpiry } from "./ad_listing_plan";
import { freeSlug, releasedSlug, reserveSlug } from "./ad_slug";
import { type CallableFunction, HttpsError } from "./callable";
import { DAY_MS, LATEST_MS } from "./user_plans";

interface PostRequest {
  adId: string;
  /** True to post a new ad under `adId`, false to edit the stored one. */
  isNew: boolean;
  content: DocumentData;
}

function requestOf(data: unknown): PostRequest {
  const { adId, isNew, ad } = (data ?? {}) as Record<string, unknown>;
  if (!isValidId(adId)) throw new HttpsError("invalid-argument", '"adId" must be a document id.');
  if (typeof isNew !== "boolean") throw new HttpsError("invalid-argument", '"isNew" must be true or false.');
  return { adId: adId as string, isNew, content: adContentOf(ad) };
}

/** "status" and "publish" of a new ad. */
function newStatus(settings: DocumentData) {
  return settings.autoApproveAds === true
    ? { status: "active", publish: true }
    : { status: "pending", publish: false };
}

/**
 * "status" and "publish" of an edited ad: only a live ad goes back for approval (unless edits are
 * approved at once); a pending ad stays pending, and a sold, inactive or expired one keeps its state.
 */
function editedStatus(stored: DocumentData, settings: DocumentData) {
  const status = stored.status ?? "active";
  if (status === "active") {
    return settings.autoApproveEditedAds === true
      ? { status: "active", publish: true }
      : { status: "pending", publish: false };
  }
  if (status === "pending") return { status: "pending", publish: false };
  return { status, publish: stored.publish ?? false };
}

/** "expiresAt" of a new ad by the posting settings; undefined when the key is not written. */
function expiryOf(
  settings: DocumentData,
  plan: DocumentData | null,
  now: number,
): Timestamp | null | undefined {
  const at = (millis: number | null) => (millis === null ? null : Timestamp.fromMillis(millis));
  if (plan) return at(planExpiry(plan, now));
  if (settings.freeAdEnabled !== true) return undefined;
  if (settings.freeAdDurationUnlimited === true) return null;
  const days = settings.freeAdDurationDays;
  return typeof days === "number" && days >= 1
    ? at(Math.min(LATEST_MS, now + Math.trunc(days) * DAY_MS))
    : undefined;
}

const postingGated = (settings: DocumentData) =>
  settings.subscriptionEnable === true && settings.freeAdEnabled !== true;

/** The keys every save writes, in their order. */
function savedKeys(content: DocumentData, slug: string, state: DocumentData, now: number): DocumentData {
  const { latitude, longitude, address, ...head } = content;
  const point = new GeoPoint(latitude as number, longitude as number);
  return {
    ...head,
    slug,
    g: { geohash: geohash(point.latitude, point.longitude), geopoint: point },
    latitude,
    longitude,
    address,
    ...state,
    updatedAt: Timestamp.fromMillis(now),
  };
}

async function checkCaller(transaction: AdminTransaction, uid: string): Promise<void> {
  const user = await transaction.get(`users/${uid}`);
  if (!user || user.data.isActive === false) {
    throw new HttpsError("permission-denied", "Only an active account may post ads.");
  }
}

function ownedAd(stored: AdminSnapshot | null, uid: string): AdminSnapshot {
  if (!stored) throw new HttpsError("not-found", "The ad does not exist.");
  if (stored.data.userId !== uid)
    throw new HttpsError("permission-denied", "Only the ad's owner may edit it.");
  return stored;
}

/**
 * Posts a new ad or saves an edit in one commit: the caller's account, the posting settings, the
 * ad-listing plan that the ad counts against, the approval state, the expiry, the server's times and
 * a unique slug. A new ad posted again under the same id is not posted twice.
 */
export const postAdvertisement: CallableFunction = {
  name: "postAdvertisement",
  async handler(data, context) {
    const { adId, isNew, content } = requestOf(data);
    const uid = context.auth?.uid as string;
    const path = `advertisements/${adId}`;
    return context.services.documents.transaction(async (transaction) => {
      const now = Date.now();
      await checkCaller(transaction, uid);
      const settings = (await transaction.get("settings/adsSettings"))?.data ?? {};
      const stored = await transaction.get(path);
      if (isNew && stored) {
        if (stored.data.userId !== uid) throw new HttpsError("already-exists", "The ad id is taken.");
        return { adId, slug: stored.data.slug };
      }
      if (isNew) {
        const rootSlug = await checkedRootSlug(transaction, content);
        const plan = postingGated(settings) ? await adListingPlan(transaction, uid, rootSlug, now) : null;
        const slug = await freeSlug(transaction, content.slug as string, adId);
        const expiresAt = expiryOf(settings, plan?.data ?? null, now);
        if (plan) chargeAdListing(transaction, plan, now);
        reserveSlug(transaction, slug, adId, uid, null);
        transaction.set(path, {
          ...savedKeys(content, slug, newStatus(settings), now),
          userId: uid,
          advertisementCount: 0,
          createdAt: Timestamp.fromMillis(now),
          ...(expiresAt === undefined ? {} : { expiresAt }),
        });
        return { adId, slug };
      }
      const ad = ownedAd(stored, uid);
      checkSamePath(ad.data, content);
      const slug = await freeSlug(transaction, content.slug as string, adId);
      const released = await releasedSlug(transaction, slug, adId, ad.data.slug);
      reserveSlug(transaction, slug, adId, uid, released);
      transaction.update(path, savedKeys(content, slug, editedStatus(ad.data, settings), now));
      return { adId, slug };
    });
  },
};
