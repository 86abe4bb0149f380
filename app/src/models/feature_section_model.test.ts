/*
 * Pins the defaults of a parsed home page section and the choice of its title, which, unlike a
 * custom field's label, does not borrow from another language.
 */
import { describe, expect, it } from "vitest";
import { FeatureSectionModel } from "./feature_section_model";
import { ModelParseError } from "./model_parse_error";

describe("FeatureSectionModel", () => {
  it("reads stack, newest and published by default, and the order cut to an integer", () => {
    // 2.9 is cut toward zero, giving 2; rounding would give 3.
    expect(FeatureSectionModel.fromJson({ order: 2.9 })).toMatchObject({
      style: "stack",
      filter: "newest",
      publish: true,
      order: 2,
      categorySlug: "",
      translations: {},
    });
  });

  // With "ar" asked for, an English entry is ignored and the base title "Latest" is used.
  it.each([
    ["an empty translation gives the base title", { ar: "" }, "ar", "Latest"],
    ["the language's title", { ar: "الأحدث" }, "ar", "الأحدث"],
    ["no fallback to English", { en: "Newest" }, "ar", "Latest"],
    ["a translation of another kind", { ar: 1 }, "ar", "Latest"],
  ])("localTitle: %s", (_, translations, code, expected) => {
    expect(FeatureSectionModel.fromJson({ title: "Latest", translations }).localTitle(code)).toBe(expected);
  });

  it("fails on a style of another kind", () => {
    expect(() => FeatureSectionModel.fromJson({ style: 1 })).toThrow(ModelParseError);
  });
});
