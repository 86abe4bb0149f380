/*
 * Runs the shared case table through an engine built from the registry's rules and compares each
 * verdict with the case's fourth element. A second test makes sure the table leaves no pattern
 * out.
 */
import { describe, expect, it } from "vitest";
import { DOCUMENT_CASES } from "./document_cases";
import { RulesEngine } from "./engine";
import { documentRules } from "./registry";
import { documentRequest } from "./testing/document_request";

const engine = new RulesEngine(documentRules);

describe("get and write rules of every collection", () => {
  it.each(DOCUMENT_CASES)("%s", (...documentCase) => {
    expect(engine.allows(documentRequest(documentCase))).toBe(documentCase[3]);
  });

  it("holds cases of every document pattern the rules know", () => {
    const patterns = documentRules.map(({ match }) => match);
    const covered = (pattern: string) =>
      DOCUMENT_CASES.some(([, , attempt]) => {
        const path = Object.values(attempt)[0] as string;
        // An engine of this one pattern that allows reads: its verdict tells only whether the path
        // matches.
        return new RulesEngine([{ match: pattern, read: () => true }]).allows({
          ...documentRequest(["", null, { get: path }, true]),
        });
      });
    expect(patterns.filter((pattern) => !covered(pattern))).toEqual([]);
  });
});
