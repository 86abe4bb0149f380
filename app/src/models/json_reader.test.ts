/*
 * Checks the typed reads against one shared sample map: the value returned for a fitting key, the
 * error for a key of another kind, and null for an absent or null key. The tables name the method
 * to call as a text, so one test body serves many methods.
 */
import { describe, expect, it } from "vitest";
import { GeoPoint, Timestamp } from "../backend/firestore";
import { isJsonMap, JsonReader } from "./json_reader";
import { ModelParseError } from "./model_parse_error";

describe("JsonReader", () => {
  const stamp = Timestamp.fromMillis(1_700_000_000_000);
  // The reads leave this map unchanged, so the cases can share the reader in any order.
  const reader = new JsonReader("TestModel", {
    text: "a",
    bool: true,
    int: 3,
    real: 2.5,
    stamp,
    map: { a: 1 },
    list: ["x", 1],
    texts: ["x", "y"],
    nothing: null,
  });

  it.each([
    ["text", "text", "a"],
    ["bool", "bool", true],
    ["int", "int", 3],
    ["real", "int", 3],
    ["truncatedInt", "real", 2],
    ["timestamp", "stamp", stamp],
    ["textList", "texts", ["x", "y"]],
  ] as const)("%s of %s", (read, key, expected) => {
    expect(reader[read](key)).toEqual(expected);
  });

  // The last row passes the list check and fails on the element 1, so the error asks for "a list
  // of texts", not "a list".
  it.each([
    ["text", "bool", "a text"],
    ["bool", "text", "a boolean"],
    ["int", "real", "a whole number"],
    ["real", "text", "a number"],
    ["timestamp", "int", "a timestamp"],
    ["map", "list", "a map"],
    ["list", "map", "a list"],
    ["textList", "list", "a list of texts"],
  ] as const)("%s of %s fails naming the model and key", (read, key, expected) => {
    // The error is caught and returned so that its fields can be checked as well as its class; if
    // nothing is thrown, `error` is undefined and the next check fails.
    const error = (() => {
      try {
        reader[read](key);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(ModelParseError);
    expect(error).toMatchObject({ model: "TestModel", key, expected });
    expect(String(error)).toContain(`"${key}"`);
  });

  it.each(["text", "bool", "int", "real", "truncatedInt", "timestamp", "map", "list", "textList"] as const)(
    "%s reads absent and null keys as null",
    (read) => {
      expect(reader[read]("missing")).toBeNull();
      expect(reader[read]("nothing")).toBeNull();
    },
  );

  it("copies maps and lists", () => {
    const json = { map: { a: 1 }, list: [1] };
    const copy = new JsonReader("TestModel", json);
    expect(copy.map("map")).not.toBe(json.map);
    expect(copy.list("list")).not.toBe(json.list);
  });

  it("takes timestamps, geo points and lists for no map", () => {
    // An object without a prototype counts as a map too.
    expect([{}, Object.create(null)].every(isJsonMap)).toBe(true);
    expect([stamp, new GeoPoint(1, 2), [], null, "x"].some(isJsonMap)).toBe(false);
  });
});
