import { isTimestamp, onlyFields } from "./field_predicates";
import { allOf, isUserParam } from "./predicates";
import type { CollectionRules } from "./types";

const isOwner = isUserParam("uid");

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
    ),
    delete: isOwner,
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
