import { type DocumentData, isPlainObject } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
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

const FEATURING = ["isFeatured", "featuredAt", "featuredExpiresAt"];
/** What the owner's own status moves write: sold, deactivated, active again. */
const STATUS_MOVE = ["status", "publish", "updatedAt", "soldAt", "soldTo"];

const adPath = (request: RuleRequest) => `advertisements/${request.params.adId}`;
const statusOf = (ad: DocumentData) => ad.status ?? "active";

/** What the public lists show: published and not sold. */
const isListed = (ad: DocumentData) => ad.publish === true && statusOf(ad) !== "sold";

const unfeatured = (ad: DocumentData) =>
  (ad.isFeatured ?? false) === false &&
  (ad.featuredAt ?? null) === null &&
  (ad.featuredExpiresAt ?? null) === null;

/** The ad's end has passed by the server's clock. */
const endedBefore = (ad: DocumentData, request: RuleRequest) =>
  ad.expiresAt instanceof Timestamp && ad.expiresAt.toMillis() < request.time.toMillis();

/**
 * The owner's status moves: any ad may be marked sold (its "publish" kept), a listed ad
 * deactivated, and a deactivated ad, or one sold while listed, published again, forgetting its
 * sale. Undoing any other sale leaves the ad pending, and an ad past its end may be put back as
 * expired, both unpublished. A pending or expired ad is never published by its owner: approval and
 * renewal are the operators'.
 */
const movesStatusSoundly: Rule = (request) => {
  if (keeps("status", "publish")(request)) return true;
  const before = request.before ?? {};
  const after = request.after ?? {};
  const saleForgotten = after.soldTo === undefined && after.soldAt === undefined;
  switch (after.status) {
    case "sold":
      return keeps("publish")(request);
    case "inactive":
      return after.publish === false && isListed(before);
    case "active":
      return (
        after.publish === true &&
        saleForgotten &&
        (statusOf(before) === "inactive" || (statusOf(before) === "sold" && before.publish === true))
      );
    case "pending":
      return after.publish === false && statusOf(before) === "sold";
    case "expired":
      return after.publish === false && endedBefore(before, request);
    default:
      return false;
  }
};

/** The owner may end a featuring, never start or lengthen one: that is the server's. */
const keepsOrEndsFeaturing: Rule = (request) =>
  keeps(...FEATURING)(request) || unfeatured(request.after ?? {});

/** A recorded buyer ("soldTo") is someone who wrote to the owner about this ad. */
const namesAnEnquirer: Rule = (request) => {
  const buyer = request.after?.soldTo ?? null;
  if (keeps("soldTo")(request) || buyer === null) return true;
  if (!isPlainObject(buyer) || Object.keys(buyer).some((key) => key !== "buyerId" && key !== "buyerName")) {
    return false;
  }
  if (typeof buyer.buyerId !== "string" || typeof buyer.buyerName !== "string") return false;
  if (!isValidId(`${request.id}_${buyer.buyerId}`)) return false;
  const conversation = request.get(`chat/${request.id}_${buyer.buyerId}`);
  return (
    conversation?.adId === request.id &&
    conversation.buyerId === buyer.buyerId &&
    conversation.sellerId === request.uid
  );
};

/** Content, times and owner are written by the post function; the owner only moves the status. */
const ownerUpdate: Rule = allOf(
  ownsStored("userId"),
  changesOnly(...STATUS_MOVE, ...FEATURING),
  anyOf(keeps("updatedAt"), isServerTime("updatedAt")),
  keepsOrEndsFeaturing,
  movesStatusSoundly,
  namesAnEnquirer,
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
 * Ads are public one by one; lists are of published ads, or of the caller's own. The post
 * function writes them (clients create none) and the delete function removes them with their
 * markers and pictures; their owner moves the status and ends a featuring; others may only move the like and view counters together with their own markers.
 * Slugs are reserved by the post function and read by anyone.
 */
export const advertisementRules: CollectionRules[] = [
  {
    match: "advertisements/{adId}",
    get: always,
    list: anyOf(storedEquals("publish", true), ownsStored("userId")),
    update: anyOf(ownerUpdate, allOf(signedInCaller, anyOf(movesLikeWithFavorite, countsOwnFirstView))),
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
  { match: "slugs/{slug}", get: always },
];
