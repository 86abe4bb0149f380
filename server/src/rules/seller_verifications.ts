import { storesOwnId } from "./field_predicates";
import { allOf, ownsStored, ownsWritten } from "./predicates";
import type { CollectionRules } from "./types";

/** A seller asks for verification as themselves, "pending"; only the operators decide it. */
export const sellerVerificationRules: CollectionRules[] = [
  {
    match: "seller_verifications/{verificationId}",
    read: ownsStored("userId"),
    create: allOf(ownsWritten("userId"), storesOwnId, (request) => {
      const { status, rejectionReason } = request.after ?? {};
      return status === "pending" && (rejectionReason ?? "") === "";
    }),
  },
];
