import type { DocumentData } from "../../../protocol/src/encoding";
import type { Timestamp } from "../../../protocol/src/values";
import type { Caller } from "../identity";

export type Operation = "get" | "list" | "create" | "update" | "delete";

/**
 * What a rule sees: who asks, for which document, its data before and after, and other documents.
 * For a list, the document stands for any that the query can return: `before` holds only the fields
 * its equality filters fix, and reading another field (or the id it leaves open) throws, so the
 * rule does not hold; alternatives go through `anyOf`.
 */
export interface RuleRequest {
  caller: Caller;
  /** The signed-in user's id; null for anonymous callers. */
  uid: string | null;
  operation: Operation;
  /** The server's time of the request; `serverTimestamp()` values of its writes hold exactly this. */
  time: Timestamp;
  path: string;
  id: string;
  /** The values of the `{name}` segments of the matched pattern. */
  params: Record<string, string>;
  /** The stored document; null when there is none. */
  before: DocumentData | null;
  /** The document as the write leaves it; null for reads and deletes. */
  after: DocumentData | null;
  /** Another document as committed before this request. */
  get(path: string): DocumentData | null;
  /** Another document as this commit leaves it. */
  getAfter(path: string): DocumentData | null;
}

export type Rule = (request: RuleRequest) => boolean;

/**
 * The rules of one document pattern, such as "users/{uid}/favorites/{adId}". `read` stands for `get`
 * and `list`, `write` for `create`, `update` and `delete`; an operation without a rule is denied.
 */
export interface CollectionRules {
  match: string;
  read?: Rule;
  get?: Rule;
  list?: Rule;
  write?: Rule;
  create?: Rule;
  update?: Rule;
  delete?: Rule;
  /** Top-level fields that only callers for whom `visibleTo` holds may see; others get the document without them. */
  hiddenFields?: { fields: readonly string[]; visibleTo: Rule };
}
