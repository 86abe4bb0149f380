import { describe, expect, it } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import { ANONYMOUS } from "../identity";
import { type RequestBase, RulesEngine } from "./engine";
import { isUserParam } from "./predicates";
import type { CollectionRules, Operation } from "./types";

const RULES: CollectionRules[] = [
  { match: "users/{uid}", read: () => true, write: isUserParam("uid"), delete: () => false },
  { match: "users/{uid}/favorites/{adId}", get: isUserParam("uid") },
  { match: "settings/global", get: () => true },
  { match: "settings/{name}", get: (request) => request.params.name === "open" },
  {
    match: "broken/{id}",
    read: () => {
      throw new Error("a rule that fails");
    },
  },
];

const engine = new RulesEngine(RULES);

function request(operation: Operation, path: string, uid: string | null = null): RequestBase {
  return {
    caller: uid ? { kind: "user", uid, claims: {} } : ANONYMOUS,
    uid,
    operation,
    time: Timestamp.now(),
    path,
    id: path.slice(path.lastIndexOf("/") + 1),
    before: null,
    after: null,
    get: () => null,
    getAfter: () => null,
  };
}

describe("rules engine", () => {
  it.each<[Operation, string, string | null, boolean]>([
    ["get", "users/ann", null, true],
    ["list", "users/ann", null, true],
    ["update", "users/ann", "ann", true],
    ["update", "users/ann", "bob", false],
    ["create", "users/ann", null, false],
    ["delete", "users/ann", "ann", false],
    ["get", "users/ann/favorites/ad1", "ann", true],
    ["list", "users/ann/favorites/ad1", "ann", false],
    ["get", "users/ann/favorites/ad1", "bob", false],
    ["get", "settings/global", null, true],
    ["get", "settings/open", null, true],
    ["get", "settings/closed", null, false],
    ["get", "broken/x", null, false],
    ["get", "unknown/x", "ann", false],
    ["get", "users/ann/other/x", "ann", false],
  ])("%s %s as %s: %s", (operation, path, uid, allowed) => {
    expect(engine.allows(request(operation, path, uid))).toBe(allowed);
  });

  it("covers a collection only where a pattern covers its documents", () => {
    expect(engine.coversCollection("users")).toBe(true);
    expect(engine.coversCollection("users/ann/favorites")).toBe(true);
    expect(engine.coversCollection("users/ann/other")).toBe(false);
    expect(new RulesEngine([]).coversCollection("users")).toBe(false);
  });
});
