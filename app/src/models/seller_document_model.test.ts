/*
 * Covers the defaults and kind checks of a seller document, and how its displayed name is chosen
 * by language.
 */
import { describe, expect, it } from "vitest";
import { ModelParseError } from "./model_parse_error";
import { SellerDocumentModel } from "./seller_document_model";

describe("SellerDocumentModel", () => {
  it("asks for a front side and nothing else by default", () => {
    expect(SellerDocumentModel.fromJson({})).toMatchObject({
      id: "",
      name: "",
      hasFrontSide: true,
      hasBackSide: false,
      required: false,
      translations: null,
    });
  });

  it.each([
    ["order", "1"],
    ["publish", "yes"],
    ["createdAt", 5],
    ["hasBackSide", "no"],
    ["translations", "x"],
  ])("fails on %s stored as %j, kept or not", (key, value) => {
    // The first three keys are not stored in the model, yet a wrong kind must still throw, so
    // fromJson has to go on reading them.
    expect(() => SellerDocumentModel.fromJson({ [key]: value })).toThrow(ModelParseError);
  });

  // The fallback to English depends on the key being absent, not on its value. A null under "ar"
  // ends the search and gives the base name, and an empty text is returned as it is. "toString" is
  // inherited by ordinary objects, so that row passes only when own keys alone are considered.
  it.each([
    ["the language's text", { ar: "هوية", en: "ID" }, "ar", "ID card", "هوية"],
    ["English for a missing language", { en: "ID" }, "ar", "ID card", "ID"],
    ["an empty translation stays", { ar: "", en: "ID" }, "ar", "ID card", ""],
    ["a null translation gives the name", { ar: null, en: "ID" }, "ar", "ID card", "ID card"],
    ["no translations", null, "ar", "ID card", "ID card"],
    ["a number converted to text", { ar: 7 }, "ar", "ID card", "7"],
    ["a key of the object prototype is no translation", { en: "ID" }, "toString", "ID card", "ID"],
  ])("localName: %s", (_, translations, code, name, expected) => {
    expect(SellerDocumentModel.fromJson({ name, translations }).localName(code)).toBe(expected);
  });
});
