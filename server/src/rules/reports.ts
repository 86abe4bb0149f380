import { isTimestamp, onlyFields, storesOwnId } from "./field_predicates";
import { allOf, ownsWritten } from "./predicates";
import type { CollectionRules } from "./types";

/** A report is filed once, as the caller, "open"; the operators read and handle it. */
export const reportRules: CollectionRules[] = [
  {
    match: "user_reports/{reportId}",
    create: allOf(
      ownsWritten("userId"),
      storesOwnId,
      onlyFields("id", "userId", "adId", "reason", "status", "createdAt"),
      isTimestamp("createdAt"),
      (request) => {
        const { adId, reason, status } = request.after ?? {};
        return typeof adId === "string" && typeof reason === "string" && status === "open";
      },
    ),
  },
];
