import { encodeValue } from "../../../protocol/src/encoding";
import { sortKey } from "../store/sort_key";
import type { Rule, RuleRequest } from "./types";

export const always: Rule = () => true;

export const signedIn: Rule = (request) => request.uid !== null;

/** The caller is the user named by a `{param}` of the path. */
export function isUserParam(param: string): Rule {
  return (request) => request.uid !== null && request.params[param] === request.uid;
}

/** The stored document names the caller in `field`. */
export function ownsStored(field: string): Rule {
  return (request) => request.uid !== null && request.before?.[field] === request.uid;
}

/** The stored document holds `value` in `field`. */
export function storedEquals(field: string, value: unknown): Rule {
  return (request) => request.before?.[field] === value;
}

/** The written document names the caller in `field`. */
export function ownsWritten(field: string): Rule {
  return (request) => request.uid !== null && request.after?.[field] === request.uid;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return sortKey(encodeValue(a)).equals(sortKey(encodeValue(b)));
}

/** The top-level fields whose value a write changes, adds or removes. */
export function changedFields(request: RuleRequest): string[] {
  const before = request.before ?? {};
  const after = request.after ?? {};
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter((field) => !sameValue(before[field], after[field]));
}

/** The write changes no field but these. */
export function changesOnly(...fields: string[]): Rule {
  return (request) => changedFields(request).every((field) => fields.includes(field));
}

/** The write leaves these fields as they were. */
export function keeps(...fields: string[]): Rule {
  return (request) => !changedFields(request).some((field) => fields.includes(field));
}

export function allOf(...rules: Rule[]): Rule {
  return (request) => rules.every((rule) => rule(request));
}

/** Holds when one of the rules holds; a rule that cannot be judged (it throws) does not count. */
export function anyOf(...rules: Rule[]): Rule {
  return (request) =>
    rules.some((rule) => {
      try {
        return rule(request);
      } catch {
        return false;
      }
    });
}
