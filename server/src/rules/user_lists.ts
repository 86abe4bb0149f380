import { counterOf, isTimestamp, onlyFields } from "./field_predicates";
import { allOf, isUserParam } from "./predicates";
import type { CollectionRules, Rule, RuleRequest } from "./types";

const isOwner = isUserParam("uid");

const likedAd = (request: RuleRequest) => `advertisements/${request.params.adId}`;

/** A new favourite raises its ad's "likeCount" by one in the same commit. */
const raisesLikes: Rule = (request) => {
  const ad = request.getAfter(likedAd(request));
  return ad !== null && counterOf(ad.likeCount) === counterOf(request.get(likedAd(request))?.likeCount) + 1;
};

/** A removed favourite lowers its ad's "likeCount" by one (not below 0) in the same commit, unless the ad is gone. */
const lowersLikes: Rule = (request) => {
  const ad = request.getAfter(likedAd(request));
  const likes = counterOf(request.get(likedAd(request))?.likeCount);
  return ad === null || counterOf(ad.likeCount) === Math.max(0, likes - 1);
};

/** A user's favourites and search history: theirs alone. */
export const userListRules: CollectionRules[] = [
  {
    match: "users/{uid}/favorites/{adId}",
    read: isOwner,
    create: allOf(
      isOwner,
      onlyFields("adId", "createdAt"),
      isTimestamp("createdAt"),
      (request) => request.after?.adId === request.params.adId,
      raisesLikes,
    ),
    delete: allOf(isOwner, lowersLikes),
  },
  {
    match: "users/{uid}/user_search_history/{entryId}",
    read: isOwner,
    write: allOf(
      isOwner,
      onlyFields("query", "createdAt"),
      isTimestamp("createdAt"),
      (request) => typeof request.after?.query === "string",
    ),
    delete: isOwner,
  },
];
