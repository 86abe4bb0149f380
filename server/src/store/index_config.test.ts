/*
 * Checks that the index parser accepts the project's own index file and throws on malformed input,
 * with one small JSON value for each broken rule.
 */
import { describe, expect, it } from "vitest";
import { INDEX_FILE, loadIndexConfig, parseIndexConfig } from "./index_config";

describe("index file", () => {
  it("reads the project's file", () => {
    expect(loadIndexConfig(INDEX_FILE).composites.length).toBeGreaterThan(0);
  });

  it.each([
    [
      "a single-field composite",
      { indexes: [{ collectionGroup: "a", fields: [{ fieldPath: "x", order: "ASCENDING" }] }] },
    ],
    [
      "a field without order",
      {
        indexes: [
          { collectionGroup: "a", fields: [{ fieldPath: "x" }, { fieldPath: "y", order: "ASCENDING" }] },
        ],
      },
    ],
    ["no collection group", { indexes: [{ fields: [] }] }],
    ["a list that is not one", { indexes: {} }],
  ])("rejects %s", (_name, json) => {
    // The file name in the pattern ties the failure to the parser's own checks; a stray TypeError
    // would not match.
    expect(() => parseIndexConfig(json)).toThrow(/firestore.indexes.json/);
  });
});
