import type { DocumentData } from "../../../protocol/src/encoding";
import { Timestamp } from "../../../protocol/src/values";
import { counterOf, isServerTime, isTimestamp, onlyFields } from "./field_predicates";
import {
  allOf,
  always,
  anyOf,
  changesOnly,
  isUserParam,
  keeps,
  ownsStored,
  storedEquals,
} from "./predicates";
import type { CollectionRules, Rule, RuleRequest } from "./types";

/** Set at posting or by the server; the owner never changes them afterwards. */
const FIXED_FIELDS = ["userId", "createdAt", "advertisementCount", "expiresAt"];
const FEATURING = ["isFeatured", "featuredAt", "featuredExpiresAt"];
const STATUS_CHANGE = ["status", "publish", "updatedAt"];
const OWNER_STATUSES: unknown[] = ["active", "pending", "inactive", "sold", "expired"];
/** Statuses of an ad that is not listed. */
const UNLISTED_STATUSES: unknown[] = ["pending", "inactive", "expired"];
const SALE = ["soldTo", "soldAt"];
const DAY_MS = 86_400_000;
/** How far ahead of the server's clock a device may date a free ad's end. */
const DEVICE_CLOCK_LEAD_MS = 10 * 60_000;

const adPath = (request: RuleRequest) => `advertisements/${request.params.adId}`;
const statusOf = (ad: DocumentData) => ad.status ?? "active";

/** What the public lists show: published and not sold. */
const isListed = (ad: DocumentData) => ad.publish === true && statusOf(ad) !== "sold";

function adsSettings(request: RuleRequest): DocumentData {
  return request.get("settings/adsSettings") ?? {};
}

const unfeatured = (ad: DocumentData) =>
  (ad.isFeatured ?? false) === false &&
  (ad.featuredAt ?? null) === null &&
  (ad.featuredExpiresAt ?? null) === null;

const uncounted = (ad: DocumentData) => counterOf(ad.likeCount) === 0 && counterOf(ad.viewCount) === 0;

/** The ad's slug is reserved for this ad in this commit or before. */
const holdsSlug: Rule = (request) => {
  const slug = request.after?.slug;
  return typeof slug === "string" && request.getAfter(`slugs/${slug}`)?.adId === request.id;
};

/** A written "updatedAt" is the server's time of the write. */
const stampsUpdate: Rule = (request) =>
  request.after?.updatedAt === undefined || isServerTime("updatedAt")(request);

/**
 * A new ad's end by the posting settings: free ads end within their duration of the server's time,
 * or never when unlimited; without a free duration nothing ends them. Under paid posting the end is
 * the package's, which these rules cannot read.
 */
const endsByPostingSettings: Rule = (request) => {
  const settings = adsSettings(request);
  const end = request.after?.expiresAt ?? null;
  if (settings.freeAdEnabled === true) {
    const days = settings.freeAdDurationDays;
    if (settings.freeAdDurationUnlimited === true || typeof days !== "number" || !Number.isFinite(days)) {
      return end === null;
    }
    const latest = request.time.toMillis() + Math.trunc(days) * DAY_MS + DEVICE_CLOCK_LEAD_MS;
    return end instanceof Timestamp && end.toMillis() <= latest;
  }
  if (settings.subscriptionEnable === true) return end === null || end instanceof Timestamp;
  return end === null;
};

/**
 * A new ad of the caller: dated by the server, ending as the posting settings allow, unfeatured,
 * uncounted, its slug reserved, "active" only under automatic approval.
 */
const postsOwnAd: Rule = (request) => {
  const ad = request.after ?? {};
  const approved = ad.status === "active" && adsSettings(request).autoApproveAds === true;
  return (
    ad.userId === request.uid &&
    (ad.status === "pending" || approved) &&
    ad.publish === approved &&
    isServerTime("createdAt")(request) &&
    stampsUpdate(request) &&
    endsByPostingSettings(request) &&
    unfeatured(ad) &&
    uncounted(ad) &&
    holdsSlug(request)
  );
};

/** The ad's end has passed by the server's clock. */
const endedBefore = (ad: DocumentData, request: RuleRequest) =>
  ad.expiresAt instanceof Timestamp && ad.expiresAt.toMillis() < request.time.toMillis();

/**
 * The owner's status changes: an ad becomes or stays listed with changed content only under
 * automatic approval of edits; otherwise only a deactivated ad, or one sold while listed, comes
 * back, forgetting its sale, and only a listed ad is deactivated. An unlisted ad is never
 * published in passing; an ad past its end may be put back as "expired".
 */
const changesStatusSoundly: Rule = (request) => {
  const before = request.before ?? {};
  const after = request.after ?? {};
  const statusChanged = !keeps("status")(request);
  if (statusChanged && !OWNER_STATUSES.includes(after.status)) return false;
  if (statusChanged && UNLISTED_STATUSES.includes(after.status) && after.publish !== false) return false;
  if (statusChanged && after.status === "inactive" && !isListed(before)) return false;
  if (statusChanged && after.status === "expired" && !endedBefore(before, request)) return false;
  if (after.publish === true && before.publish !== true && !isListed(after)) return false;
  if (!isListed(after) || adsSettings(request).autoApproveEditedAds === true) return true;
  if (isListed(before)) return changesOnly(...STATUS_CHANGE, ...FEATURING)(request);
  const comesBack = before.status === "inactive" || (before.status === "sold" && before.publish === true);
  const saleForgotten = after.soldTo === undefined && after.soldAt === undefined;
  return comesBack && saleForgotten && changesOnly(...STATUS_CHANGE, ...SALE)(request);
};

/** The owner may end a featuring, never start or lengthen one: that is the server's. */
const keepsOrEndsFeaturing: Rule = (request) =>
  keeps(...FEATURING)(request) || unfeatured(request.after ?? {});

const ownerUpdate: Rule = allOf(
  ownsStored("userId"),
  keeps(...FIXED_FIELDS, "likeCount", "viewCount"),
  anyOf(keeps("updatedAt"), isServerTime("updatedAt")),
  keepsOrEndsFeaturing,
  (request) => keeps("slug")(request) || holdsSlug(request),
  changesStatusSoundly,
);

/** "likeCount" moves by one with the caller's own favourite added or removed in the same commit. */
const movesLikeWithFavorite: Rule = allOf(changesOnly("likeCount"), (request) => {
  const favorite = `users/${request.uid}/favorites/${request.id}`;
  const had = request.get(favorite) !== null;
  const has = request.getAfter(favorite) !== null;
  const likes = counterOf(request.before?.likeCount);
  const after = request.after?.likeCount;
  if (!had && has) return after === likes + 1;
  if (had && !has) return after === Math.max(0, likes - 1);
  return false;
});

/** "viewCount" rises by one with the caller's first view marker created in the same commit. */
const countsOwnFirstView: Rule = allOf(changesOnly("viewCount"), (request) => {
  const marker = `advertisements/${request.id}/views/${request.uid}`;
  return (
    request.get(marker) === null &&
    request.getAfter(marker) !== null &&
    request.after?.viewCount === counterOf(request.before?.viewCount) + 1
  );
});

const signedInCaller: Rule = (request) => request.uid !== null;

/**
 * Ads are public one by one; lists are of published ads, or of the caller's own. Their owner posts, changes and deletes them within the posting settings; others
 * may only move the like and view counters together with their own markers. Slugs are reserved
 * once, for the caller's own ad.
 */
export const advertisementRules: CollectionRules[] = [
  {
    match: "advertisements/{adId}",
    get: always,
    list: anyOf(storedEquals("publish", true), ownsStored("userId")),
    create: postsOwnAd,
    update: anyOf(ownerUpdate, allOf(signedInCaller, anyOf(movesLikeWithFavorite, countsOwnFirstView))),
    delete: ownsStored("userId"),
  },
  {
    match: "advertisements/{adId}/views/{viewerUid}",
    get: isUserParam("viewerUid"),
    create: allOf(
      isUserParam("viewerUid"),
      onlyFields("viewedAt"),
      isTimestamp("viewedAt"),
      (request) => request.getAfter(adPath(request)) !== null,
    ),
  },
  {
    match: "slugs/{slug}",
    get: always,
    create: allOf(signedInCaller, onlyFields("adId", "userId"), (request) => {
      const reservation = request.after ?? {};
      if (reservation.userId !== request.uid || typeof reservation.adId !== "string") return false;
      const ad = request.getAfter(`advertisements/${reservation.adId}`);
      return ad?.userId === request.uid && ad.slug === request.params.slug;
    }),
  },
];
