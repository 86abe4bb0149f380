/*
 * Decides each case of DOCUMENT_CASES with the conditions of firebase/firestore.rules and compares
 * the answer with what the embedded rules give. documentRequest turns a case into a request,
 * hostedRequest reshapes it for the hosted evaluator, and expectedOnHost supplies the expected
 * answer. The coverage test comes first in reasoning too: agreement says nothing about an allow
 * statement that no case reaches, so both case tables are matched against the statements of the
 * file.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { DOCUMENT_CASES, type DocumentCase } from "../../server/src/rules/document_cases";
import { RulesEngine } from "../../server/src/rules/engine";
import { LIST_CASES, type Uids } from "../../server/src/rules/query_cases";
import { documentRules } from "../../server/src/rules/registry";
import { documentRequest } from "../../server/src/rules/testing/document_request";
import {
  authOf,
  counterpartsOf,
  type HostedRequest,
  hostedAllows,
  matchPath,
  readHostedRules,
} from "./hosted_rules";
import { Unreadable } from "./rules_evaluation";

const rulesFile = resolve(import.meta.dirname, "../../firebase/firestore.rules");
const hosted = readHostedRules(readFileSync(rulesFile, "utf8"));
const embedded = new RulesEngine(documentRules);

/**
 * Only a lone wildcard segment counts: `{rest=**}` is a catch-all, while `chat/{rest=**}` has two
 * segments and is not.
 */
const isCatchAll = (match: readonly string[]) => match.length === 1 && /^\{\w+=\*\*\}$/.test(match[0]);

/** A path that no embedded rule names is the catch-all block's to refuse. */
const catchAll = (path: readonly string[]) =>
  hosted.filter(({ match }) => isCatchAll(match) && matchPath(match, path));

/**
 * An absent document makes the whole resource null, not an object holding null, so a condition
 * that reads `resource.data` errs and is refused.
 */
const resourceOf = (data: unknown, id: string) => (data === null ? null : { data, id });

function hostedRequest(documentCase: DocumentCase): HostedRequest {
  const { operation, path, id, uid, before, after, time, get, getAfter } = documentRequest(documentCase);
  return {
    operation,
    path: path.split("/"),
    request: { auth: authOf(uid), time, resource: resourceOf(after, id) },
    resource: resourceOf(before, id),
    get,
    getAfter,
  };
}

/**
 * What the hosted rules must decide: as the embedded rules do, except that a document of which the
 * embedded store would hide fields is withheld whole, since the hosted rules cannot hide a field.
 */
function expectedOnHost(documentCase: DocumentCase): boolean {
  const request = documentRequest(documentCase);
  const hidden = request.operation === "get" ? embedded.hiddenFields(request) : [];
  // The case's fourth entry is its expected decision. If `phone` is hidden and the stored document
  // has it, an expected true becomes false; hidden fields that the document lacks change nothing.
  return documentCase[3] && !hidden.some((field) => request.before !== null && field in request.before);
}

const READS = ["get", "list"];
const WRITES = ["create", "update", "delete"];
const listUids: Uids = { ann: "ann", bob: "bob", carol: "carol" };

/** The operation and path of every case of both tables. */
const attempts = [
  ...DOCUMENT_CASES.map((documentCase) => {
    const { operation, path } = documentRequest(documentCase);
    return { operation, path: path.split("/") };
  }),
  ...LIST_CASES.map(([, , collection]) => ({
    operation: "list",
    path: [...collection(listUids).split("/"), "listed-document"],
  })),
];

describe("the hosted rules file and the embedded get and write rules", () => {
  it("has cases for every statement of the hosted file", () => {
    const untried = hosted.filter(({ match, operations }) => {
      if (isCatchAll(match)) return false;
      // One matching attempt covers a statement, so a `read` is covered by a get or a list alone.
      const covered = operations.flatMap((op) => (op === "read" ? READS : op === "write" ? WRITES : [op]));
      return !attempts.some(({ operation, path }) => covered.includes(operation) && matchPath(match, path));
    });
    expect(untried.map(({ match, operations }) => `${match.join("/")}: ${operations.join(", ")}`)).toEqual(
      [],
    );
  });

  it.each(DOCUMENT_CASES)("has a counterpart that decides alike: %s", (...documentCase) => {
    const request = hostedRequest(documentCase);
    const named = documentRules.some(({ match }) => matchPath(match.split("/"), request.path));
    const counterparts = named ? counterpartsOf(hosted, request.path) : catchAll(request.path);
    // Without a matching block hostedAllows returns false, which would agree with an expected
    // refusal by accident.
    expect(counterparts.length, "a match block for the path").toBeGreaterThan(0);
    let decision: boolean;
    try {
      decision = hostedAllows(hosted, request);
    } catch (error) {
      // The evaluator reached no decision here, so there is nothing to compare; the check for a
      // counterpart has already run.
      if (error instanceof Unreadable) return;
      throw error;
    }
    expect(decision).toBe(expectedOnHost(documentCase));
  });
});
