/*
 * Pins how a custom field and its options are parsed from a document map, written back and
 * labelled. Most cases build a model through `fromJson` from a small literal map and compare its
 * fields, its output or its label. The `label` case also depends on shared state, the stored
 * language, so its own `describe` block puts a fresh in-memory store in place first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { Preferences } from "../utils/preferences";
import { CustomFieldModel } from "./custom_field_model";
import { CustomFieldOption } from "./custom_field_option";
import { ModelParseError } from "./model_parse_error";

describe("CustomFieldModel", () => {
  it("takes its id from the document id and reads the defaults", () => {
    // The map carries an "id" of its own, so the result "f1" shows that the argument wins over the
    // document's content.
    const field = CustomFieldModel.fromJson({ id: "ignored" }, "f1");
    expect(field).toMatchObject({
      id: "f1",
      name: "",
      type: "text",
      required: false,
      publish: false,
      icon: "",
      categorySlugs: [],
      options: [],
      translations: {},
      maxLength: null,
    });
  });

  it("keeps only map options and text slugs, and reads a text required as false", () => {
    // "red" and null are no maps and are filtered out before `CustomFieldOption.fromJson` sees
    // them; the slug 3 goes the same way. Neither makes the parse fail.
    const field = CustomFieldModel.fromJson(
      { options: ["red", { id: "blue" }, null], categorySlugs: ["cars", 3], required: "true", publish: true },
      "f1",
    );
    expect(field.options?.map((option) => option.id)).toEqual(["blue"]);
    expect(field.categorySlugs).toEqual(["cars"]);
    // The check is `=== true`, so the text "true" gives false instead of an error.
    expect(field.required).toBe(false);
    expect(field.publish).toBe(true);
  });

  // Defaults replace just null and undefined, so 0 under "icon" still fails. "3" is not converted
  // to a number, and 2.5 fails because the lengths must be whole.
  it.each([
    ["name", 1],
    ["type", true],
    ["icon", 0],
    ["maxLength", 2.5],
    ["minLength", "3"],
    ["translations", "x"],
  ])("fails on %s stored as %j", (key, value) => {
    expect(() => CustomFieldModel.fromJson({ [key]: value }, "f1")).toThrow(ModelParseError);
  });

  it("writes its keys in order, each option as its map", () => {
    const field = CustomFieldModel.fromJson({ name: "Colour", options: [{ id: "red" }] }, "f1");
    const json = field.toJson();
    // The keys are compared as a list because an object comparison would ignore their order.
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "type",
      "required",
      "publish",
      "maxLength",
      "minLength",
      "icon",
      "categorySlugs",
      "options",
      "translations",
    ]);
    // The empty `translations` comes from the option's own default, as the input held just an id.
    expect(json.options).toEqual([{ id: "red", translations: {} }]);
  });

  // The base name is "Colour" throughout. An empty text entry gives way to it, while an empty
  // "name" inside a map is kept, since `??` replaces null but not "". Without an entry for the
  // language the first value alone is tried: with `{ ar: "", fr: "Couleur" }` the French text is
  // not reached and the result is "Colour".
  it.each([
    ["the language's text", { en: "Colour (en)" }, "en", "Colour (en)"],
    [
      "an empty text gives the name, even when another language has one",
      { en: "", ar: "اللون" },
      "en",
      "Colour",
    ],
    ["the language's map name", { en: { name: "Hue" } }, "en", "Hue"],
    ["an empty map name counts", { en: { name: "" } }, "en", ""],
    ["a map without a name", { en: {}, ar: "اللون" }, "en", "Colour"],
    ["the first translation's map name", { ar: { name: "اللون" } }, "en", "اللون"],
    ["the first translation's text", { ar: "اللون", fr: "Couleur" }, "en", "اللون"],
    ["a first translation that is empty", { ar: "", fr: "Couleur" }, "en", "Colour"],
    ["a first translation of another kind", { ar: 5 }, "en", "Colour"],
    ["no translations", {}, "en", "Colour"],
  ])("localName: %s", (_, translations, code, expected) => {
    expect(CustomFieldModel.fromJson({ name: "Colour", translations }, "f1").localName(code)).toBe(expected);
  });

  describe("label", () => {
    // The store is replaced before `initPref` runs, and both are done before the test writes its
    // language.
    beforeEach(async () => {
      useKeyValueStore(new MemoryKeyValueStore());
      await Preferences.initPref();
    });

    it("follows the stored language", async () => {
      const field = CustomFieldModel.fromJson({ name: "Colour", translations: { ar: "اللون" } }, "f1");
      // The language is stored after the field was built, so the label has to be worked out when
      // it is read, not at construction.
      await Preferences.setString(Preferences.languageCodeKey, '{"code":"ar"}');
      expect(field.label).toBe("اللون");
    });
  });
});

describe("CustomFieldOption", () => {
  it.each([
    ["no translations give the id", {}, "en", "red"],
    ["the language's map name", { en: { name: "Red" } }, "en", "Red"],
    ["the first translation", { ar: "أحمر" }, "en", "أحمر"],
  ])("localName: %s", (_, translations, code, expected) => {
    // An option has no base name; its id "red" is the fallback.
    expect(CustomFieldOption.fromJson({ id: "red", translations }).localName(code)).toBe(expected);
  });

  it("fails on an id that is not a text", () => {
    // The default "" covers a missing id, not a present one of another kind.
    expect(() => CustomFieldOption.fromJson({ id: 1 })).toThrow(ModelParseError);
  });
});
