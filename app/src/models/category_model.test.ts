/*
 * Pins how a category is read, written back and named in a language. Broken translation entries
 * are tolerated when the name is looked up, whereas wrongly typed fields make the read throw.
 */
import { describe, expect, it } from "vitest";
import { CategoryModel } from "./category_model";
import { ModelParseError } from "./model_parse_error";

describe("CategoryModel", () => {
  it("takes its slug as id and depth 1 when those keys are missing", () => {
    // Depth 1 rather than 0 matters here: a category stored without a depth must not pass for a
    // root.
    const category = CategoryModel.fromJson({ slug: "cars", name: "Cars" });
    expect(category).toMatchObject({
      id: "cars",
      depth: 1,
      parentSlug: "",
      publish: false,
      subcategoryCount: 0,
      parentChain: [],
      translations: {},
    });
  });

  it("round-trips its seventeen keys in order", () => {
    const json = {
      id: "c1",
      name: "Cars",
      description: "",
      image: "",
      slug: "cars",
      parentSlug: "",
      depth: 0,
      advertisementCount: 4,
      subcategoryCount: 2,
      isFeatured: true,
      isJobCategory: false,
      publish: true,
      parentChain: [],
      searchKeywords: ["car"],
      translations: { ar: { name: "سيارات" } },
      createdAt: null,
      updatedAt: null,
    };
    expect(Object.keys(CategoryModel.fromJson(json).toJson())).toEqual(Object.keys(json));
    // toEqual does not look at key order, hence the separate key comparison before it.
    expect(CategoryModel.fromJson(json).toJson()).toEqual(json);
  });

  // Unlike the truncated numbers of the ads settings, a depth of 0.5 is refused. One wrong
  // element, such as the 1 in ["a", 1], fails the whole list.
  it.each([
    ["depth", 0.5],
    ["subcategoryCount", "2"],
    ["parentChain", ["a", 1]],
    ["translations", ["ar"]],
    ["name", 5],
  ])("fails on %s stored as %j", (key, value) => {
    expect(() => CategoryModel.fromJson({ slug: "x", [key]: value })).toThrow(ModelParseError);
  });

  // Only a text name in a map entry replaces the base name "Cars". An empty text still counts as a
  // name, so the first row expects "" and not the fallback.
  it.each([
    ["an empty localised name wins", { ar: { name: "" } }, "ar", ""],
    ["a translation without a name", { ar: {} }, "ar", "Cars"],
    ["the language's name", { ar: { name: "سيارات" } }, "ar", "سيارات"],
    ["no entry for the language", { ar: { name: "سيارات" } }, "fr", "Cars"],
    ["an entry that is not a map", { ar: "سيارات" }, "ar", "Cars"],
    ["a name that is not a text", { ar: { name: 3 } }, "ar", "Cars"],
  ])("localName: %s", (_, translations, code, expected) => {
    expect(CategoryModel.fromJson({ slug: "cars", name: "Cars", translations }).localName(code)).toBe(
      expected,
    );
  });

  it("localName copes with a category built with only a slug", () => {
    // Built through the constructor, name and translations stay null instead of getting the
    // defaults of fromJson.
    expect(new CategoryModel({ slug: "cars" }).localName("en")).toBe("");
  });
});
