/*
 * Tests the engine on two sets of small made-up rules. The first table asks about single documents
 * by path and operation, which exercises pattern matching, the fallback from an operation to read
 * or write, and denial by default. The second extends those rules and asks about queries, where
 * the verdict has to follow from the equality filters: no query is run, and the only documents at
 * hand are those a rule looks up itself.
 */
import { describe, expect, it } from "vitest";
import { type DocumentData, encodeValue } from "../../../protocol/src/encoding";
import type { FilterOp, WireQuery } from "../../../protocol/src/queries";
import { Timestamp } from "../../../protocol/src/values";
import { ANONYMOUS } from "../identity";
import { type RequestBase, RulesEngine } from "./engine";
import { anyOf, isUserParam, ownsStored, storedEquals } from "./predicates";
import type { CollectionRules, Operation } from "./types";

/**
 * Several patterns may match one path, and one that allows is enough: settings/global also matches
 * settings/{name}, whose rule refuses that name, yet it is readable. An operation's own rule
 * replaces the fallback, so ann may update users/ann but not delete it.
 */
const RULES: CollectionRules[] = [
  { match: "users/{uid}", read: () => true, write: isUserParam("uid"), delete: () => false },
  { match: "users/{uid}/favorites/{adId}", get: isUserParam("uid") },
  { match: "settings/global", get: () => true },
  { match: "settings/{name}", get: (request) => request.params.name === "open" },
  {
    match: "broken/{id}",
    // The engine takes a throwing rule as one that does not hold, so broken/x comes out denied and
    // no error escapes.
    read: () => {
      throw new Error("a rule that fails");
    },
  },
];

const engine = new RulesEngine(RULES);

/**
 * Params are left out because the engine fills them in from the matching pattern. The id is the
 * last path segment, ad1 for users/ann/favorites/ad1.
 */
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
});

const LIST_RULES: CollectionRules[] = [
  ...RULES,
  {
    match: "notes/{noteId}",
    read: anyOf(ownsStored("owner"), storedEquals("public", true)),
    hiddenFields: { fields: ["secret"], visibleTo: ownsStored("owner") },
  },
  {
    match: "rooms/{roomId}/posts/{postId}",
    // The room id comes from the collection path, so it is known while the post id is still open;
    // reading postId here would throw and refuse a list that names no post.
    read: (r) => r.get(`rooms/${r.params.roomId}`)?.member === r.uid,
  },
  { match: "drafts/{draftId}", read: (r) => r.uid !== null && r.id.startsWith(r.uid) },
  { match: "pages/home", read: () => true },
  { match: "pages/{pageId}", get: () => true },
];

const listEngine = new RulesEngine(LIST_RULES);

type Filter = [field: string, op: FilterOp, value: unknown];

/**
 * Each name becomes a one-element field path, because the engine fixes values for a rule only from
 * top-level fields and the document id.
 */
function listQuery(collection: string, filters: Filter[], orderBy: string[] = []): WireQuery {
  return {
    collection,
    filters: filters.map(([field, op, value]) => ({ field: [field], op, value: encodeValue(value) })),
    orderBy: orderBy.map((field) => ({ field: [field], direction: "asc" })),
    limit: null,
    startAfter: null,
  };
}

describe("rules engine on queries", () => {
  const rooms: Record<string, DocumentData> = { "rooms/r1": { member: "ann" } };
  // Reading a field that no equality filter fixes throws inside the rule. For bob's query on
  // public == true, ownsStored throws on owner, anyOf moves on and storedEquals holds. Adding
  // secret > "m" turns that into a refusal, because visibleTo needs the open owner field too.
  it.each<[string, string | null, WireQuery, boolean]>([
    ["the owner's notes", "ann", listQuery("notes", [["owner", "==", "ann"]]), true],
    ["another's notes", "bob", listQuery("notes", [["owner", "==", "ann"]]), false],
    ["every note", "ann", listQuery("notes", []), false],
    ["a range on the owner fixes nothing", "ann", listQuery("notes", [["owner", ">=", "ann"]]), false],
    ["the public notes, by the other alternative", "bob", listQuery("notes", [["public", "==", true]]), true],
    [
      "public and owned",
      "ann",
      listQuery("notes", [
        ["owner", "==", "ann"],
        ["public", "==", false],
      ]),
      true,
    ],
    [
      "a filter on a hidden field of another's",
      "bob",
      listQuery("notes", [
        ["public", "==", true],
        ["secret", ">", "m"],
      ]),
      false,
    ],
    [
      "an order on a hidden field of another's",
      "bob",
      listQuery("notes", [["public", "==", true]], ["secret"]),
      false,
    ],
    [
      "the owner filters on their hidden field",
      "ann",
      listQuery("notes", [
        ["owner", "==", "ann"],
        ["secret", ">", "m"],
      ]),
      true,
    ],
    ["a list of a collection whose rule reads the parent", "ann", listQuery("rooms/r1/posts", []), true],
    ["the same for a stranger", "bob", listQuery("rooms/r1/posts", []), false],
    ["a rule on the id, with the id left open", "ann", listQuery("drafts", []), false],
    ["a rule on the id, with the id fixed", "ann", listQuery("drafts", [["__name__", "==", "ann-1"]]), true],
    ["another's fixed id", "bob", listQuery("drafts", [["__name__", "==", "ann-1"]]), false],
    ["a pattern of one document covers no list", null, listQuery("pages", []), false],
    ["it covers that document named", null, listQuery("pages", [["__name__", "==", "home"]]), true],
    ["get rules allow no list", "ann", listQuery("users/ann/favorites", []), false],
    ["a collection without rules", "ann", listQuery("nothing", []), false],
  ])("%s", (_name, uid, query, allowed) => {
    const caller = uid ? { kind: "user" as const, uid, claims: {} } : ANONYMOUS;
    const get = (path: string) => rooms[path] ?? null;
    // A query writes nothing, so one lookup serves for the state before and after.
    expect(listEngine.allowsQuery({ caller, uid, query, get, getAfter: get })).toBe(allowed);
  });
});
