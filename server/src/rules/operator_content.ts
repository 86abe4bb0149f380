import { always } from "./predicates";
import type { CollectionRules } from "./types";

/** Collections the operators maintain outside the app: read by anyone, written only by the server. */
export const OPERATOR_COLLECTIONS = [
  "categories",
  "custom_fields",
  "countries",
  "states",
  "cities",
  "areas",
  "slider_sections",
  "feature_sections",
  "safety_tips",
  "report_reasons",
  "languages",
  "currencies",
  "on_boarding",
  "seller_documents",
];

export const operatorContentRules: CollectionRules[] = [
  ...OPERATOR_COLLECTIONS.map((name) => ({ match: `${name}/{id}`, read: always })),
  // Drafts stay with the operators: a post is read only once published, and listed only by a query for published ones.
  { match: "blogs/{postId}", read: (request) => request.before?.publish === true },
];
