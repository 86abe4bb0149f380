/*
 * Exercises the evaluator on small conditions parsed from text, all against one shared set of
 * variables and documents. The table goes through holds, where an error and a plain false both
 * come out as false. The two tests after it cover what a boolean cannot show: a function's scope,
 * and the refusal to evaluate unknown calls.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../protocol/src/values";
import { BoundDocument, evaluate, holds, Unreadable } from "./rules_evaluation";
import { parseCondition, parseRulesFile } from "./rules_language";

/**
 * Serves both as `request.time` and as the field `t`, so the timestamp case can expect equality
 * and no strict order.
 */
const at = Timestamp.fromMillis(1_000);
/**
 * The two documents differ in four ways for the diff cases: `b` changes, `c` and `t` are added,
 * `gone` is removed. `a` is the same in both and must stay out of affectedKeys.
 */
const variables = new Map<string, unknown>([
  ["request", { auth: { uid: "u" }, time: at, resource: { data: { a: 1, b: "x", c: 2.5, t: at } } }],
  ["resource", { data: { a: 1, b: "y", gone: true } }],
  ["listed", new BoundDocument(new Map([["userId", "u"]]))],
  ["chatId", "ad1_u"],
  ["database", "(default)"],
]);
/**
 * Keys are paths below the database: `/databases/(default)/documents/chat/ad1_u` is looked up as
 * `chat/ad1_u`.
 */
const documents: Record<string, unknown> = { "chat/ad1_u": { buyerId: "u" } };
const context = {
  variables,
  functions: new Map(),
  get: (path: string) => documents[path] ?? null,
  // `chat/new` is present only here and not in get, which makes it a document that the commit
  // creates.
  getAfter: (path: string) => (path === "chat/new" ? {} : (documents[path] ?? null)),
};
const run = (condition: string) => holds(parseCondition(condition), context);

describe("the hosted rules language", () => {
  it.each([
    ["an error forgiven when the other side of || holds", "resource.data.missing == 1 || true", true],
    ["an error kept when the other side of || does not", "resource.data.missing == 1 || false", false],
    ["an error forgiven when the other side of && fails", "resource.data.missing == 1 && false", false],
    ["an error on the right of a holding &&", "true && resource.data.missing", false],
    ["map get with a default", "resource.data.get('missing', 7) == 7", true],
    [
      "the keys a write changes, adds or removes",
      "request.resource.data.diff(resource.data).affectedKeys().hasOnly(['b', 'c', 't', 'gone'])",
      true,
    ],
    ["a kept key is not affected", "'a' in request.resource.data.diff(resource.data).affectedKeys()", false],
    ["hasAll needs every key", "['a', 'b'].hasAll(['a', 'z'])", false],
    [
      "whole and fractional numbers",
      "request.resource.data.a is int && request.resource.data.c is float && request.resource.data.c is number",
      true,
    ],
    [
      "timestamps compared",
      "request.resource.data.t == request.time && !(request.time < request.resource.data.t)",
      true,
    ],
    ["text built with string()", "string(request.resource.data.a) + '.0' == '1.0'", true],
    [
      "a pattern matches the whole text",
      "chatId.matches('.+_' + request.auth.uid) && !chatId.matches('ad')",
      true,
    ],
    [
      "a document read by its path",
      "get(/databases/$(database)/documents/chat/$(chatId)).data.buyerId == 'u'",
      true,
    ],
    [
      "a missing document",
      "exists(/databases/$(database)/documents/chat/none) || get(/databases/$(database)/documents/chat/none).data.x",
      false,
    ],
    [
      "a document that the commit writes",
      "!exists(/databases/$(database)/documents/chat/new) && existsAfter(/databases/$(database)/documents/chat/new)",
      true,
    ],
    ["a list document's fixed field", "listed.userId == request.auth.uid", true],
    ["a list document's open field", "listed.userId == 'u' && listed.publish == true", false],
    ["a conditional", "resource.data.a == 1 ? resource.data.b == 'y' : false", true],
    ["ordering across types errs", "resource.data.a < 'x' || false", false],
  ])("%s", (_name, condition, expected) => {
    expect(run(condition)).toBe(expected);
  });

  it("calls the file's functions with their own lets, seeing the block's names", () => {
    // `doubled` is 4 for `twice(2)`, and `size` adds 1 to give 5. `size` is neither a parameter
    // nor a let, so the function must also see the variables of the scope that calls it.
    const file = parseRulesFile(`service x { match /a/{id} {
      function twice(n) { let doubled = n * 2; return doubled + size; }
      allow read: if twice(2) == 5;
    } }`);
    // The parser returns the service's own block, so the `match` is the first block inside it.
    const [block] = file.blocks;
    const functions = new Map(block.functions.map((fn) => [fn.name, fn]));
    const scope = { ...context, functions, variables: new Map([...variables, ["size", 1]]) };
    // Calls evaluate directly, so an error would surface as itself and not as a false.
    expect(evaluate(block.allows[0].condition, scope)).toBe(true);
  });

  it("refuses to guess what it does not know", () => {
    // holds absorbs only RuleError, so Unreadable gets through to the test. Here `duration` is a
    // name missing from the variables; below, `trim` is a method the evaluator does not have.
    expect(() => run("duration.value(1, 'd') == 1")).toThrow(Unreadable);
    expect(() => run("request.resource.data.b.trim() == 'x'")).toThrow(Unreadable);
  });
});
