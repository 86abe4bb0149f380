/*
 * Runs the shared list cases against the hosted Firestore rules and expects the verdict that each
 * case carries as its fifth element. The rules file is read and parsed once on load, and the tests
 * share the parsed statements. One test first checks the parsed form of a few statements, so a
 * parsing mistake shows up apart from a real difference in verdict.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { LIST_CASES, listFixture, type Uids } from "../../server/src/rules/query_cases";
import { hostedAllows, listRequest, readHostedRules } from "./hosted_rules";

const rulesFile = resolve(import.meta.dirname, "../../firebase/firestore.rules");
const hosted = readHostedRules(readFileSync(rulesFile, "utf8"));
const uids: Uids = { ann: "uid-ann", bob: "uid-bob", carol: "uid-carol" };

/** Whether any hosted block over the collection allows the list, reading the fixture's documents. */
const documents = listFixture(uids);
const stored = (path: string) => documents[path] ?? null;

function hostedAllowsList([, who, collection, query]: (typeof LIST_CASES)[number]): boolean {
  // Just the equality filters count as fixed values: a filter on publish with "==" and true
  // becomes publish → true, while other operators are dropped. With no where clause the map is
  // empty.
  const fixed = new Map(
    (query(uids).where ?? []).filter(([, op]) => op === "==").map(([field, , value]) => [field, value]),
  );
  const request = listRequest(collection(uids).split("/"), who ? uids[who] : null, fixed, stored);
  return hostedAllows(hosted, request);
}

describe("the hosted rules file and the embedded list rules", () => {
  it("reads the allow statements under their full match paths", () => {
    expect(hosted).toContainEqual(
      expect.objectContaining({
        match: ["chat", "{chatId}", "messages", "{messageId}"],
        operations: ["read"],
        condition: expect.objectContaining({
          text: "isChatParty(get(/databases/$(database)/documents/chat/$(chatId)))",
        }),
      }),
    );
    // Comparing the whole list makes an added allow statement fail as well as a changed one.
    const packages = hosted.filter(({ match }) => match[0] === "subscription_packages");
    expect(packages.map(({ operations, condition }) => [operations, condition.text])).toEqual([
      [["read"], "resource.data.publish == true"],
    ]);
  });

  it.each(LIST_CASES)("decides as the embedded rules: %s", (...listCase) => {
    expect(hostedAllowsList(listCase)).toBe(listCase[4]);
  });
});
