/*
 * Turns one table case into the request object that a rule sees, with no server involved. The
 * fixture, overlaid by the case's own setting, gives the state before; the attempt's data gives
 * the state after.
 */
import type { DocumentData } from "../../../../protocol/src/encoding";
import { ANONYMOUS } from "../../identity";
import { DOCUMENT_FIXTURE, type DocumentCase, NOW } from "../document_cases";
import type { RequestBase } from "../engine";
import type { Operation } from "../types";

/**
 * A case removes a field by giving it as undefined: `{ a: 1 }` updated with `{ a: undefined }`
 * ends as `{}`.
 */
const withoutRemoved = (data: DocumentData): DocumentData =>
  Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));

/** The request a case makes, over the fixture as the case changes it. */
export function documentRequest([, who, attempt, , setting]: DocumentCase): RequestBase {
  const [operation, path] = Object.entries(attempt)[0] as [Operation, string];
  // The `in` test lets a case map a path to null, which hides the fixture's document instead of
  // falling back to it.
  const stored = (at: string): DocumentData | null =>
    setting?.stored && at in setting.stored ? setting.stored[at] : (DOCUMENT_FIXTURE[at] ?? null);
  const before = stored(path);
  const data = "data" in attempt ? attempt.data : {};
  const after =
    operation === "create"
      ? withoutRemoved(data)
      : operation === "update"
        ? withoutRemoved({ ...before, ...data })
        : null;
  const alongside = setting?.alongside ?? {};
  return {
    caller: who === null ? ANONYMOUS : { kind: "user", uid: who, claims: {} },
    uid: who,
    operation,
    time: NOW,
    path,
    id: path.split("/").pop() as string,
    before,
    after,
    get: stored,
    // The written path must come first: after a delete it answers null, not the stored document.
    getAfter: (at) => (at === path ? after : at in alongside ? alongside[at] : stored(at)),
  };
}
