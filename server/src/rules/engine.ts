import type { DocumentData } from "../../../protocol/src/encoding";
import type { CollectionRules, Operation, Rule, RuleRequest } from "./types";

interface CompiledRules {
  segments: { literal?: string; param?: string }[];
  rules: CollectionRules;
}

export type RequestBase = Omit<RuleRequest, "params">;

const FALLBACK: Record<Operation, "read" | "write"> = {
  get: "read",
  list: "read",
  create: "write",
  update: "write",
  delete: "write",
};

function compile(rules: CollectionRules): CompiledRules {
  const segments = rules.match.split("/").map((segment) => {
    const param = /^\{(\w+)\}$/.exec(segment)?.[1];
    return param ? { param } : { literal: segment };
  });
  return { segments, rules };
}

function matchPath(compiled: CompiledRules, segments: string[]): Record<string, string> | null {
  if (compiled.segments.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const pattern = compiled.segments[i];
    if (pattern.param) params[pattern.param] = segments[i];
    else if (pattern.literal !== segments[i]) return null;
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

/** Decides requests by the first principle of the rules: what no rule allows is denied. */
export class RulesEngine {
  private readonly compiled: CompiledRules[];

  constructor(rules: readonly CollectionRules[]) {
    this.compiled = rules.map(compile);
  }

  private matches(path: string): { rules: CollectionRules; params: Record<string, string> }[] {
    const segments = path.split("/");
    return this.compiled.flatMap((compiled) => {
      const params = matchPath(compiled, segments);
      return params ? [{ rules: compiled.rules, params }] : [];
    });
  }

  allows(request: RequestBase): boolean {
    return this.matches(request.path).some(({ rules, params }) => {
      const rule = rules[request.operation] ?? rules[FALLBACK[request.operation]];
      return holds(rule, { ...request, params });
    });
  }

  /** Whether any pattern covers the documents of a collection; a query of an uncovered one is denied. */
  coversCollection(collectionPath: string): boolean {
    const segments = collectionPath.split("/");
    return this.compiled.some(
      (compiled) =>
        compiled.segments.length === segments.length + 1 &&
        segments.every((segment, i) => {
          const pattern = compiled.segments[i];
          return pattern.param !== undefined || pattern.literal === segment;
        }),
    );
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
