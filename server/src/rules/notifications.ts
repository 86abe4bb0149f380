import { allOf, changesOnly, ownsStored } from "./predicates";
import type { CollectionRules } from "./types";

/** Notifications are written by the operators; their addressee reads them and marks them read. */
export const notificationRules: CollectionRules[] = [
  {
    match: "notifications/{notificationId}",
    read: ownsStored("userId"),
    update: allOf(
      ownsStored("userId"),
      changesOnly("isRead"),
      (request) => typeof request.after?.isRead === "boolean",
    ),
  },
];
