/*
 * Pins which alternative key supplies a language's value, the defaults, and the round trip through
 * JSON text that the stored preference relies on.
 */
import { describe, expect, it } from "vitest";
import { LanguageModel } from "./language_model";
import { ModelParseError } from "./model_parse_error";

describe("LanguageModel", () => {
  // In the title row "name" is absent, so both `name` and `nativeName` end up with "Arabic".
  // `enable: false` counts as a value and is not replaced by the default true.
  it.each([
    ["code from slug", { slug: "ar" }, { code: "ar" }],
    ["code before slug", { code: "en", slug: "ar" }, { code: "en" }],
    ["no code at all", { name: "Arabic" }, { code: null }],
    ["native name from name, then title", { title: "Arabic" }, { name: "Arabic", nativeName: "Arabic" }],
    ["flag from image", { image: "f.png" }, { flag: "f.png" }],
    ["publish from enable", { enable: false }, { publish: false }],
    ["defaults", {}, { flag: "", isDefault: false, isRtl: false, publish: true }],
  ])("%s", (_, json, expected) => {
    expect(LanguageModel.fromJson(json)).toMatchObject(expected);
  });

  // A fallback key is read as strictly as the main one: a numeric "slug" fails just like a numeric
  // "code".
  it.each([
    ["code", 1],
    ["slug", 1],
    ["isRtl", "true"],
  ])("fails on %s stored as %j", (key, value) => {
    expect(() => LanguageModel.fromJson({ [key]: value })).toThrow(ModelParseError);
  });

  it("round-trips through JSON text, as the stored language preference", () => {
    // `nativeName` is not set, so it is written as null; reading the text back passes over that
    // null and takes "English" from "name".
    const language = new LanguageModel({ id: "cdc", code: "en", name: "English", isRtl: false });
    const text = JSON.stringify(language.toJson());
    expect(Object.keys(JSON.parse(text))).toEqual([
      "id",
      "code",
      "name",
      "nativeName",
      "flag",
      "isDefault",
      "isRtl",
      "publish",
    ]);
    expect(LanguageModel.fromJson(JSON.parse(text))).toMatchObject({
      id: "cdc",
      code: "en",
      nativeName: "English",
    });
  });
});
