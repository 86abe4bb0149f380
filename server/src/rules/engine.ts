import type { DocumentData } from "../../../protocol/src/encoding";
import type { WireQuery } from "../../../protocol/src/queries";
import { Timestamp } from "../../../protocol/src/values";
import { boundDocument, boundParams, boundsOf, UnboundValue } from "./query_bound";
import type { CollectionRules, Operation, Rule, RuleRequest } from "./types";

type Segment = { literal?: string; param?: string };

interface CompiledRules {
  segments: Segment[];
  rules: CollectionRules;
}

export type RequestBase = Omit<RuleRequest, "params">;

/** Who runs a query, and how rules may look at other documents meanwhile. */
export type QueryRequestBase = Pick<RuleRequest, "caller" | "uid" | "get" | "getAfter"> & {
  query: WireQuery;
};

const FALLBACK: Record<Operation, "read" | "write"> = {
  get: "read",
  list: "read",
  create: "write",
  update: "write",
  delete: "write",
};

function compile(rules: CollectionRules): CompiledRules {
  const segments = rules.match.split("/").map((segment): Segment => {
    const param = /^\{(\w+)\}$/.exec(segment)?.[1];
    return param ? { param } : { literal: segment };
  });
  return { segments, rules };
}

function matchSegments(
  pattern: readonly Segment[],
  segments: readonly string[],
): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const part = pattern[i];
    if (part.param) params[part.param] = segments[i];
    else if (part.literal !== segments[i]) return null;
  }
  return params;
}

function holds(rule: Rule | undefined, request: RuleRequest): boolean {
  if (!rule) return false;
  try {
    return rule(request) === true;
  } catch {
    return false;
  }
}

function ruleOf(rules: CollectionRules, operation: Operation): Rule | undefined {
  return rules[operation] ?? rules[FALLBACK[operation]];
}

/** A pattern that may hold documents of a query, seen from the query. */
interface QueryMatch {
  rules: CollectionRules;
  request: RuleRequest;
  /** Whether the pattern holds every document the query can return, not just one of them. */
  coversQuery: boolean;
}

/** Decides requests by the first principle of the rules: what no rule allows is denied. */
export class RulesEngine {
  private readonly compiled: CompiledRules[];

  constructor(rules: readonly CollectionRules[]) {
    this.compiled = rules.map(compile);
  }

  private matches(path: string): { rules: CollectionRules; params: Record<string, string> }[] {
    const segments = path.split("/");
    return this.compiled.flatMap((compiled) => {
      const params = matchSegments(compiled.segments, segments);
      return params ? [{ rules: compiled.rules, params }] : [];
    });
  }

  allows(request: RequestBase): boolean {
    return this.matches(request.path).some(({ rules, params }) =>
      holds(ruleOf(rules, request.operation), { ...request, params }),
    );
  }

  /**
   * Whether every document the query can return is one the caller may list, judged from the query
   * alone before it runs: a rule sees a document holding only the values that the query's equality
   * filters fix. The query may filter and order only on fields the caller may see in all of them.
   */
  allowsQuery(request: QueryRequestBase): boolean {
    const matches = this.queryMatches(request);
    const used = new Set([...request.query.filters, ...request.query.orderBy].map((part) => part.field[0]));
    const usesHidden = matches.some(
      ({ rules, request: ruleRequest }) =>
        rules.hiddenFields?.fields.some((field) => used.has(field)) &&
        !holds(rules.hiddenFields.visibleTo, ruleRequest),
    );
    return (
      !usesHidden &&
      matches.some(
        ({ rules, request: ruleRequest, coversQuery }) =>
          coversQuery && holds(ruleOf(rules, "list"), ruleRequest),
      )
    );
  }

  private queryMatches({ query, ...base }: QueryRequestBase): QueryMatch[] {
    const bounds = boundsOf(query.filters);
    const segments = query.collection.split("/");
    return this.compiled.flatMap(({ segments: pattern, rules }): QueryMatch[] => {
      const params = matchSegments(pattern.slice(0, -1), segments);
      const last = pattern[pattern.length - 1];
      if (!params || pattern.length !== segments.length + 1) return [];
      if (last.literal !== undefined && bounds.id !== null && bounds.id !== last.literal) return [];
      const id = bounds.id ?? last.literal ?? null;
      if (last.param && id !== null) params[last.param] = id;
      const unbound = (what: string) => {
        if (id === null) throw new UnboundValue(what);
        return id;
      };
      const request: RuleRequest = {
        ...base,
        operation: "list",
        time: Timestamp.now(),
        params: boundParams(params, id === null ? (last.param ?? null) : null),
        get id() {
          return unbound("the document id");
        },
        get path() {
          return `${query.collection}/${unbound("the document path")}`;
        },
        before: boundDocument(bounds.fields),
        after: null,
      };
      return [{ rules, request, coversQuery: last.param !== undefined || bounds.id !== null }];
    });
  }

  /** The fields of the document that this reader may not see. */
  hiddenFields(request: RequestBase): string[] {
    const hidden = new Set<string>();
    for (const { rules, params } of this.matches(request.path)) {
      if (rules.hiddenFields && !holds(rules.hiddenFields.visibleTo, { ...request, params })) {
        for (const field of rules.hiddenFields.fields) hidden.add(field);
      }
    }
    return [...hidden];
  }
}

export function withoutFields<T extends DocumentData | Record<string, unknown>>(
  data: T,
  fields: readonly string[],
): T {
  if (fields.length === 0) return data;
  const copy = { ...data };
  for (const field of fields) delete copy[field];
  return copy;
}
