/*
 * Pins down how the typed parts of an ad become the values stored in its document: slugs, search
 * keywords, category and custom-field entries, SEO texts and the price. The functions are called
 * directly with small models built from JSON, and a mock stands in for the file upload. Most cases
 * are about fallbacks, meaning which source is used when a text is blank, an option is unknown or
 * a number cannot be read.
 */
import { describe, expect, it, vi } from "vitest";
import { CategoryModel } from "../models/category_model";
import { CustomFieldModel } from "../models/custom_field_model";
import {
  categoryEntry,
  customFieldEntries,
  type FieldValue,
  priceOf,
  resolveSlug,
  searchKeywords,
  seoMap,
  slugify,
} from "./ad_document";

/**
 * Slug and name start out blank and `fields` overrides them, so each case names just what it
 * depends on.
 */
const category = (fields: Record<string, unknown>) =>
  CategoryModel.fromJson({ slug: "", name: "", ...fields });

describe("slugs", () => {
  // A run of spaces and dashes becomes one dash, and none stays at either end. Letters outside a-z
  // are dropped, not transliterated: "Café" gives "caf", and a title wholly in Arabic gives "".
  it.each([
    ["  Red Bike -- 2024!!  ", "red-bike-2024"],
    ["Café Bar", "caf-bar"],
    ["دراجة حمراء", ""],
    ["---", ""],
    ["a  b\tc", "a-b-c"],
  ])("slugify(%j) is %j", (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  it("takes the slug text, else the current language's title, else the first title typed", () => {
    const titles = new Map([
      ["en", ""],
      ["ar", "  Blue Lamp "],
      ["fr", "Lampe"],
    ]);
    expect(resolveSlug(" My Lamp ", titles, "fr")).toBe("my-lamp");
    expect(resolveSlug("", titles, "fr")).toBe("lampe");
    // The English title is blank, so the first filled one in map order is used, which is the
    // Arabic entry.
    expect(resolveSlug("", titles, "en")).toBe("blue-lamp");
    // A slug text that is typed but has no usable character still wins over the titles, so the
    // result is empty and not "lampe".
    expect(resolveSlug("!!!", titles, "fr")).toBe("");
  });
});

describe("search keywords", () => {
  it("lists each token of the titles, SEO keywords and category name once, then the category slug", () => {
    const bicycles = category({ name: "Bicycles", slug: "bicycles" });
    // "bike" occurs in the title and in the keywords but is listed once, and the slug "bicycles"
    // adds nothing after the equal category name.
    expect(searchKeywords(["Red Bike, almost NEW"], ["bike, bicycle"], bicycles)).toEqual([
      "red",
      "bike",
      "almost",
      "new",
      "bicycle",
      "bicycles",
    ]);
    // One-letter tokens are left out.
    expect(searchKeywords(["a b"], [], null)).toEqual([]);
  });
});

describe("category entries", () => {
  // A blank name counts as lacking, so "" gives way to the root's "Vehicles", while the leaf's own
  // slug stays.
  it("takes each value the leaf lacks from the root, then the empty value", () => {
    const root = category({ slug: "vehicles", name: "Vehicles", translations: { ar: { name: "مركبات" } } });
    const leaf = category({ slug: "cars", name: "" });
    expect(categoryEntry(leaf, "ar", root)).toEqual({
      slug: "cars",
      name: "Vehicles",
      localName: "مركبات",
      translations: { ar: { name: "مركبات" } },
    });
    expect(categoryEntry(leaf, "ar")).toEqual({ slug: "cars", name: "", localName: "", translations: {} });
  });
});

describe("custom-field entries", () => {
  // Each field offers just the options a and b, so the values "c" and "z" used below have no label
  // and show their own id instead.
  const field = (id: string, type: string, extra: Record<string, unknown> = {}) =>
    CustomFieldModel.fromJson(
      {
        name: id,
        type,
        translations: { ar: `${id}-ar` },
        options: [
          { id: "a", translations: { ar: "أ" } },
          { id: "b", translations: { ar: "ب" } },
        ],
        ...extra,
      },
      id,
    );

  it("builds each kind's entry in the fields' order, storing picked files and leaving out empty ones", async () => {
    const picked = new File(["x"], "plan.png");
    const upload = vi.fn(async () => "https://files.test/plan.jpg");
    // "photo" is an empty file field and is left out, whereas "notes" has no value at all but is a
    // text kind and is stored as "".
    const values = new Map<string, FieldValue>([
      ["model", "XL 2"],
      ["color", "c"],
      ["size", "b"],
      ["extras", ["b", "z"]],
      ["plan", picked],
      ["photo", ""],
      ["kept", "https://files.test/kept.jpg"],
    ]);
    const fields = [
      field("model", "text", { icon: "https://icons.test/m.png" }),
      field("color", "radio"),
      field("size", "dropdown"),
      field("extras", "checkboxes"),
      field("plan", "file"),
      field("photo", "file"),
      field("kept", "file"),
      field("notes", "textarea"),
    ];
    const entries = await customFieldEntries(fields, values, "ar", upload);
    // `toMatchObject` ignores order and extra keys, so the keys are compared separately.
    expect(Object.keys(entries)).toEqual(["model", "color", "size", "extras", "plan", "kept", "notes"]);
    expect(entries).toMatchObject({
      model: { type: "text", fieldLabel: "model-ar", icon: "https://icons.test/m.png", value: "XL 2" },
      color: { type: "radio", value: "c", label: "c" },
      size: { type: "dropdown", value: "b", label: "ب" },
      extras: { type: "checkboxes", values: ["b", "z"], labels: ["ب", "z"] },
      plan: { type: "file", value: "https://files.test/plan.jpg" },
      kept: { value: "https://files.test/kept.jpg" },
      notes: { type: "textarea", value: "" },
    });
    // Only the picked File is uploaded; "kept" already holds a URL and is stored unchanged.
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe("the rest of the content", () => {
  it("keeps the SEO entries of languages with any text, trimmed", () => {
    const texts: Record<string, { title: string; description: string; keywords: string; schema: string }> = {
      en: { title: " Bike ", description: "", keywords: "", schema: "" },
      ar: { title: " ", description: "", keywords: "", schema: "" },
    };
    // The Arabic title is a single space, which trims to nothing, so that language gets no entry.
    expect(seoMap(["en", "ar"], (code) => texts[code])).toEqual({
      en: { title: "Bike", description: "", keywords: "", schema: "" },
    });
  });

  // The whole text must be a number: "3." is accepted as 3, but "1.2.3" gives 0 and is not cut
  // down to 1.2.
  it.each([
    ["12.5", 12.5],
    [" 7 ", 7],
    ["3.", 3],
    ["", 0],
    ["abc", 0],
    ["1.2.3", 0],
  ])("reads the price %j as %d", (text, price) => {
    expect(priceOf(text)).toBe(price);
  });
});
