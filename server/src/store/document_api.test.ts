/*
 * Tests the document API over real HTTP against one server on a temporary directory. The first
 * suite sends requests as different callers and compares the status with what the small rule set
 * grants; the second sends malformed input and expects it to be refused. All tests share the two
 * seeded notes and whatever earlier tests committed, so their order matters.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../errors";
import type { Caller } from "../identity";
import { type RunningServer, startServer } from "../main";
import {
  allOf,
  anyOf,
  changesOnly,
  isUserParam,
  ownsStored,
  ownsWritten,
  signedIn,
  storedEquals,
} from "../rules/predicates";
import type { CollectionRules } from "../rules/types";

// A small family of rules, written as the collection modules are.
const RULES: CollectionRules[] = [
  {
    match: "notes/{noteId}",
    read: anyOf(storedEquals("public", true), ownsStored("owner")),
    create: ownsWritten("owner"),
    update: allOf(ownsStored("owner"), changesOnly("text")),
    hiddenFields: { fields: ["secret"], visibleTo: ownsStored("owner") },
  },
  {
    match: "notes/{noteId}/likes/{uid}",
    create: allOf(
      isUserParam("uid"),
      (request) => request.get(`notes/${request.params.noteId}`)?.public === true,
    ),
  },
  { match: "open/{id}", read: signedIn },
];

/**
 * Stands in for real identity checking: slice(5) drops the prefix, so "user:ann" signs in as uid
 * "ann". Another token throws, which the last row of the rules table sees as 401.
 */
async function verify(token: string): Promise<Caller> {
  if (!token.startsWith("user:")) throw new ApiError("unauthenticated", "Unknown token");
  return { kind: "user", uid: token.slice(5), claims: {} };
}

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "bazario-documents-"));
  server = await startServer({
    port: 0,
    dataDir,
    logLevel: "silent",
    appDir: join(dataDir, "no-app"),
    verifyIdentity: verify,
    documentRules: RULES,
  });
  // Both notes belong to ann and differ in their public flag, so together they cover the owner
  // branch and the public branch of the read rule. They are written through the server's own
  // handle, without a token.
  server.documents.set("notes/mine", { owner: "ann", public: false, text: "hi", secret: "s" });
  server.documents.set("notes/shared", { owner: "ann", public: true, text: "yo", secret: "s2" });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Posts to one operation and returns the status with the parsed JSON. With no token the
 * authorization header is left out entirely. When raw is given it replaces the body, which lets a
 * test send text that JSON.stringify could not produce.
 */
async function call(operation: string, body: unknown, token?: string, raw?: string) {
  const response = await fetch(`${server.url}/api/documents/${operation}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: raw ?? JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const set = (path: string, data: unknown) => ({ op: "set", path, data });

describe("document API rules", () => {
  // Rows run in order on the same data. Ann's unfiltered query gets 403 although both notes stored
  // by then are hers: the query itself must guarantee that the rule holds, as the owner filter in
  // the next row does. The two likes rows differ only in the parent note, whose public flag the
  // create rule looks up: true for notes/shared, false for notes/mine.
  it.each([
    ["the owner reads a private note", "get", { path: "notes/mine" }, "user:ann", 200],
    ["another user cannot", "get", { path: "notes/mine" }, "user:bob", 403],
    ["nobody signed in cannot", "get", { path: "notes/mine" }, undefined, 403],
    ["a public note is readable", "get", { path: "notes/shared" }, "user:bob", 200],
    ["a query with a private result is denied", "query", { query: { collection: "notes" } }, "user:bob", 403],
    [
      "a query the owner owns every result of, unsaid",
      "query",
      { query: { collection: "notes" } },
      "user:ann",
      403,
    ],
    [
      "the owner's query passes",
      "query",
      { query: { collection: "notes", filters: [{ field: ["owner"], op: "==", value: "ann" }] } },
      "user:ann",
      200,
    ],
    [
      "a query of public notes passes",
      "count",
      { query: { collection: "notes", filters: [{ field: ["public"], op: "==", value: true }] } },
      "user:bob",
      200,
    ],
    [
      "a collection without rules is denied even when empty",
      "query",
      { query: { collection: "nothing" } },
      "user:ann",
      403,
    ],
    ["a path without rules is denied", "get", { path: "nothing/here" }, "user:ann", 403],
    [
      "creating for oneself",
      "commit",
      { writes: [set("notes/new", { owner: "bob", text: "" })] },
      "user:bob",
      200,
    ],
    ["creating for another", "commit", { writes: [set("notes/forged", { owner: "ann" })] }, "user:bob", 403],
    [
      "changing an allowed field",
      "commit",
      { writes: [{ op: "update", path: "notes/mine", data: { text: "new" }, mask: [["text"]] }] },
      "user:ann",
      200,
    ],
    [
      "changing a guarded field",
      "commit",
      { writes: [{ op: "update", path: "notes/mine", data: { owner: "bob" }, mask: [["owner"]] }] },
      "user:ann",
      403,
    ],
    [
      "a rule reading another document allows",
      "commit",
      { writes: [set("notes/shared/likes/bob", {})] },
      "user:bob",
      200,
    ],
    [
      "a rule reading another document denies",
      "commit",
      { writes: [set("notes/mine/likes/bob", {})] },
      "user:bob",
      403,
    ],
    ["a forged token", "get", { path: "open/x" }, "forged", 401],
  ])("%s", async (_name, operation, body, token, status) => {
    const response = await call(operation, body, token);
    // The response body serves as the failure message, so a failing row shows the server's error
    // and not just two numbers.
    expect(response.status, JSON.stringify(response.body)).toBe(status);
  });

  it("leaves a denied batch unapplied as a whole", async () => {
    // Bob may create the first note, since he is its owner, but not the second, which names ann.
    // The allowed write comes first so that its absence afterwards shows the whole batch was
    // undone.
    const response = await call(
      "commit",
      { writes: [set("notes/first", { owner: "bob" }), set("notes/second", { owner: "ann" })] },
      "user:bob",
    );
    expect(response.status).toBe(403);
    expect(server.documents.get("notes/first")).toBeNull();
  });

  it("hides fields from readers who are not the owner, and denies queries on them", async () => {
    // The match is exact, so a secret key left in the data would fail it. Bob gets the rest
    // because the note is public.
    expect((await call("get", { path: "notes/shared" }, "user:bob")).body.document.data).toEqual({
      owner: "ann",
      public: true,
      text: "yo",
    });
    expect((await call("get", { path: "notes/shared" }, "user:ann")).body.document.data.secret).toBe("s2");
    // The public filter alone is enough for bob, as the count row above shows. Adding a filter on
    // the hidden field must turn the query into a refusal, because a match would tell him the
    // secret's value.
    const bySecret = {
      collection: "notes",
      filters: [
        { field: ["public"], op: "==", value: true },
        { field: ["secret"], op: "==", value: "s2" },
      ],
    };
    expect((await call("query", { query: bySecret }, "user:bob")).status).toBe(403);
  });
});

describe("document API input", () => {
  const good = set("open/ok", { a: 1 });
  // Each row breaks one input rule. Two depend on path length: "open/a/b" has three segments and
  // so names no document, while "open/x" has two and so names no collection. Only the first row
  // passes raw text; the others send their body as JSON.
  it.each([
    ["a body that is no JSON", "commit", null, "{"],
    ["a body that is a list", "commit", [good]],
    ["writes that are no list", "commit", { writes: good }],
    ["an unknown write", "commit", { writes: [{ op: "merge", path: "open/x", data: {} }] }],
    ["an id with a slash", "get", { path: "open/a/b" }],
    ["a dot id", "commit", { writes: [set("open/..", { a: 1 })] }],
    ["a reserved id", "commit", { writes: [set("open/__x__", { a: 1 })] }],
    ["a malformed timestamp", "commit", { writes: [set("open/t", { at: { __time__: ["x", 0] } })] }],
    ["a reserved field", "commit", { writes: [set("open/t", { __time__: [1, 0], other: 1 })] }],
    ["a nested array", "commit", { writes: [set("open/t", { a: [[1]] })] }],
    ["a mask that is no list", "commit", { writes: [{ ...good, mask: "a" }] }],
    ["501 writes", "commit", { writes: Array.from({ length: 501 }, (_, i) => set(`open/w${i}`, {})) }],
    [
      "an unknown operator",
      "query",
      { query: { collection: "open", filters: [{ field: ["a"], op: "~", value: 1 }] } },
    ],
    ["a negative limit", "query", { query: { collection: "open", limit: -1 } }],
    ["a document path as collection", "query", { query: { collection: "open/x" } }],
    ["a read version that is text", "commit", { writes: [good], reads: [{ path: "open/ok", version: "1" }] }],
  ])("rejects %s with invalid-argument and changes nothing", async (_name, operation, body, raw?: string) => {
    const response = await call(operation, body, "user:ann", raw);
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe("invalid-argument");
    expect(response.body.error.message).toEqual(expect.any(String));
    // This holds for each row only as long as no other test in this file stores a document in the
    // open collection.
    expect(server.documents.query("open")).toEqual([]);
  });
});
