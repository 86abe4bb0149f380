import { Timestamp } from "../../../protocol/src/values";
import type { Rule } from "./types";

/** The written document holds no field but these. */
export function onlyFields(...fields: string[]): Rule {
  return (request) => Object.keys(request.after ?? {}).every((field) => fields.includes(field));
}

/** The written field is a timestamp. */
export function isTimestamp(field: string): Rule {
  return (request) => request.after?.[field] instanceof Timestamp;
}

/** The written field holds the server's time of the request, as `serverTimestamp()` writes it. */
export function isServerTime(field: string): Rule {
  return (request) => {
    const value = request.after?.[field];
    return value instanceof Timestamp && value.isEqual(request.time);
  };
}

/** The written document stores its own id under "id". */
export const storesOwnId: Rule = (request) => request.after?.id === request.id;

/** A stored counter's value; a missing or malformed one counts as 0. */
export function counterOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
