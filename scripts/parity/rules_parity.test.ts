import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { LIST_CASES, type Uids } from "../../server/src/rules/query_cases";
import { allowsList, matchPath, readHostedRules } from "./hosted_rules";

const rulesFile = resolve(import.meta.dirname, "../../firebase/firestore.rules");
const hosted = readHostedRules(readFileSync(rulesFile, "utf8"));
const uids: Uids = { ann: "uid-ann", bob: "uid-bob", carol: "uid-carol" };

/** Whether any hosted block over the collection allows the list, as the embedded rules decide it. */
function hostedAllows([, who, collection, query, , assume]: (typeof LIST_CASES)[number]): boolean {
  const path = [...collection(uids).split("/"), "listed-document"];
  const fixed = new Map(
    (query(uids).where ?? []).filter(([, op]) => op === "==").map(([field, , value]) => [field, value]),
  );
  return hosted.some(({ match, operations, condition }) => {
    const variables = matchPath(match, path);
    if (!variables || !operations.some((operation) => ["list", "read"].includes(operation))) return false;
    return allowsList(condition, { uid: who ? uids[who] : null, fixed, variables, assume: assume ?? {} });
  });
}

describe("the hosted rules file and the embedded list rules", () => {
  it("reads the allow statements under their full match paths", () => {
    expect(hosted).toContainEqual({
      match: ["chat", "{chatId}", "messages", "{messageId}"],
      operations: ["read"],
      condition: "isChatParty(get(/databases/$(database)/documents/chat/$(chatId)))",
    });
    expect(hosted.filter(({ match }) => match[0] === "subscription_packages")).toEqual([
      {
        match: ["subscription_packages", "{packageId}"],
        operations: ["read"],
        condition: "resource.data.publish == true",
      },
    ]);
  });

  it.each(LIST_CASES)("decides as the embedded rules: %s", (...listCase) => {
    expect(hostedAllows(listCase)).toBe(listCase[4]);
  });

  it.each([
    ["the owner's clause dropped", "resource.data.publish == true", false],
    ["a field the query does not fix", "resource.data.publish == true && resource.data.slug == 'x'", false],
    ["either clause", "resource.data.userId == request.auth.uid || resource.data.publish == true", true],
  ])("reads a condition clause by clause: %s", (_name, condition, allowed) => {
    const request = { uid: "u", fixed: new Map([["userId", "u"]]), variables: new Map(), assume: {} };
    expect(allowsList(condition, request)).toBe(allowed);
  });

  it("fails on a clause it cannot read rather than guess", () => {
    const request = { uid: "u", fixed: new Map(), variables: new Map(), assume: {} };
    expect(() => allowsList("exists(/databases/$(database)/documents/x/y)", request)).toThrow(/cannot read/);
  });
});
