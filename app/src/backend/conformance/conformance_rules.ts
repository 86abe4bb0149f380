import { always, isUserParam } from "../../../../server/src/rules/predicates";
import type { CollectionRules } from "../../../../server/src/rules/types";

/** Test-only rules: open collections for the suite, and one owner-only family for identity cases. */
export const conformanceRules: readonly CollectionRules[] = [
  { match: "items/{id}", read: always, write: always },
  { match: "items/{id}/children/{childId}", read: always, write: always },
  { match: "advertisements/{id}", read: always, write: always },
  {
    match: "profiles/{uid}",
    read: always,
    write: isUserParam("uid"),
    hiddenFields: { fields: ["phone"], visibleTo: isUserParam("uid") },
  },
  { match: "inbox/{uid}", read: isUserParam("uid"), write: isUserParam("uid") },
];
