import { BoundDocument, type Context, holds } from "./rules_evaluation";
import { type Expression, type MatchBlock, parseRulesFile, type RulesFunction } from "./rules_language";

/** One `allow` statement of a hosted rules file, under the full path of its `match` blocks. */
export interface HostedAllow {
  /** Below the service's root block (`/databases/{database}/documents`, `/b/{bucket}/o`). */
  match: string[];
  operations: string[];
  condition: Expression;
  /** The functions that the statement sees: its blocks' own and those of the blocks around them. */
  functions: ReadonlyMap<string, RulesFunction>;
}

const ROOT_SEGMENTS = 3;

/** The allow statements of a rules file, each with the functions in its scope. */
export function readHostedRules(text: string): HostedAllow[] {
  const allows: HostedAllow[] = [];
  const visit = (block: MatchBlock, path: string[], outer: ReadonlyMap<string, RulesFunction>) => {
    const functions = new Map(outer);
    for (const fn of block.functions) functions.set(fn.name, fn);
    for (const { operations, condition } of block.allows) {
      allows.push({ match: path.slice(ROOT_SEGMENTS), operations, condition, functions });
    }
    for (const inner of block.blocks) visit(inner, [...path, ...inner.path], functions);
  };
  visit(parseRulesFile(text), [], new Map());
  return allows;
}

/** The path variables a block binds for a path, or null when it does not match it. */
export function matchPath(pattern: readonly string[], path: readonly string[]): Map<string, string> | null {
  const bound = new Map<string, string>();
  for (const [index, segment] of pattern.entries()) {
    const variable = /^\{(\w+)(=\*\*)?\}$/.exec(segment);
    if (variable?.[2]) return index < path.length ? bound : null;
    if (index >= path.length) return null;
    if (variable) bound.set(variable[1], path[index]);
    else if (segment !== path[index]) return null;
  }
  return pattern.length === path.length ? bound : null;
}

const FALLBACK: Record<string, string> = {
  get: "read",
  list: "read",
  create: "write",
  update: "write",
  delete: "write",
};

/** A request as the hosted rules see it: the operation on a path, and the values their conditions read. */
export interface HostedRequest {
  operation: string;
  path: readonly string[];
  /** `request` and `resource`, in the rules language's values. */
  request: unknown;
  resource: unknown;
  get?: Context["get"];
  getAfter?: Context["getAfter"];
}

const NO_DOCUMENTS = () => {
  throw new Error("This request reads no other documents");
};

/**
 * Whether any statement for the operation over the path holds. A condition this check cannot read
 * throws `Unreadable`; one that errs in the rules language does not hold.
 */
export function hostedAllows(allows: readonly HostedAllow[], request: HostedRequest): boolean {
  return allows.some(({ match, operations, condition, functions }) => {
    const covers = operations.includes(request.operation) || operations.includes(FALLBACK[request.operation]);
    const bound = covers ? matchPath(match, request.path) : null;
    if (!bound) return false;
    const variables = new Map<string, unknown>([
      ["database", "(default)"],
      ["bucket", "bucket"],
      ...bound,
      ["request", request.request],
      ["resource", request.resource],
    ]);
    return holds(condition, {
      variables,
      functions,
      get: request.get ?? NO_DOCUMENTS,
      getAfter: request.getAfter ?? NO_DOCUMENTS,
    });
  });
}

/**
 * The statements that speak for the path's own collection: the blocks matching it, but not a
 * catch-all, nor a block over any collection unless its conditions name this one.
 */
export function counterpartsOf(allows: readonly HostedAllow[], path: readonly string[]): HostedAllow[] {
  return allows.filter(({ match, condition }) => {
    if (!matchPath(match, path) || /^\{\w+=\*\*\}$/.test(match[0] ?? "")) return false;
    return !match[0].startsWith("{") || condition.text.includes(`'${path[0]}'`);
  });
}

/** The `request.auth` of a caller. */
export const authOf = (uid: string | null) => (uid === null ? null : { uid, token: {} });

/** What a list query lets the rules read: the fields its equality filters fix, and other documents. */
export function listRequest(
  collection: readonly string[],
  uid: string | null,
  fixed: ReadonlyMap<string, unknown>,
  get: Context["get"],
): HostedRequest {
  return {
    operation: "list",
    path: [...collection, "listed-document"],
    request: { auth: authOf(uid), resource: null },
    resource: { data: new BoundDocument(fixed) },
    get,
    getAfter: get,
  };
}
