import type { CategoryModel } from "../models/category_model";
import type { CurrencyModel } from "../models/currency_model";
import type { CustomFieldModel } from "../models/custom_field_model";
import type { JsonMap } from "../models/json_reader";

/** What a custom field holds in the wizard: a text, the option ids of "checkboxes", or a picked picture. */
export type FieldValue = string | readonly string[] | File;

const nonEmpty = (text: string | null | undefined) => (text ? text : null);

/**
 * A category as the ad stores it; with `fallback`, each value the category lacks is taken from
 * the fallback before the empty value.
 */
export function categoryEntry(
  category: CategoryModel | null,
  languageCode: string,
  fallback: CategoryModel | null = null,
): JsonMap {
  const pick = <T>(read: (c: CategoryModel) => T | null): T | null =>
    (category ? read(category) : null) ?? (fallback ? read(fallback) : null);
  const translations = (c: CategoryModel) =>
    c.translations && Object.keys(c.translations).length > 0 ? c.translations : null;
  return {
    slug: pick((c) => nonEmpty(c.slug)) ?? "",
    name: pick((c) => nonEmpty(c.name)) ?? "",
    localName: pick((c) => nonEmpty(c.localName(languageCode))) ?? "",
    translations: pick(translations) ?? {},
  };
}

export function currencyEntry(currency: CurrencyModel): JsonMap {
  return {
    code: currency.code ?? "",
    symbol: currency.symbol ?? "",
    symbolAtRight: currency.symbolAtRight ?? false,
    decimalDigits: currency.decimalDigits ?? 2,
    name: currency.name ?? "",
  };
}

/**
 * The ad's custom-field entries, one per field of the category in its order; a file field's picked
 * picture is stored by `upload`, and a file field without a picture is left out.
 */
export async function customFieldEntries(
  fields: readonly CustomFieldModel[],
  values: ReadonlyMap<string, FieldValue>,
  languageCode: string,
  upload: (field: CustomFieldModel, file: File) => Promise<string>,
): Promise<JsonMap> {
  const entries: JsonMap = {};
  for (const field of fields) {
    const id = field.id ?? "";
    const type = field.type ?? "text";
    const value = values.get(id);
    const head = { type, fieldLabel: field.localName(languageCode), icon: field.icon ?? "" };
    const optionName = (optionId: string) =>
      field.options?.find((option) => option.id === optionId)?.localName(languageCode) ?? optionId;
    if (type === "file") {
      const url = value instanceof File ? await upload(field, value) : typeof value === "string" ? value : "";
      if (url !== "") entries[id] = { ...head, value: url };
    } else if (type === "checkboxes") {
      const chosen = Array.isArray(value) ? value.filter((item) => typeof item === "string") : [];
      entries[id] = { ...head, values: chosen, labels: chosen.map(optionName) };
    } else if (type === "radio" || type === "dropdown") {
      const chosen = typeof value === "string" ? value : "";
      entries[id] = { ...head, value: chosen, label: optionName(chosen) };
    } else {
      entries[id] = { ...head, value: typeof value === "string" ? value : "" };
    }
  }
  return entries;
}

/** Lower-case a to z, digits and single inner hyphens, from any text. */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9\s-]/g, "")
    .replace(/[\s-]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/**
 * The slug base: from the poster's slug text, else the title of the current language, else the
 * first title typed. The choice is made on the raw texts, so a slug text of punctuation alone
 * gives "" rather than the title.
 */
export function resolveSlug(
  slugText: string,
  titles: ReadonlyMap<string, string>,
  languageCode: string,
): string {
  let source = slugText.trim();
  if (source === "") source = titles.get(languageCode)?.trim() ?? "";
  if (source === "")
    source = [...titles.values()].map((title) => title.trim()).find((title) => title !== "") ?? "";
  return slugify(source);
}

/**
 * Distinct lower-case tokens of two or more characters from the titles, the SEO keywords and the
 * category's name (cut at white space and commas), then the category's slug whole.
 */
export function searchKeywords(
  titles: readonly string[],
  seoKeywords: readonly string[],
  category: CategoryModel | null,
): string[] {
  const tokens = new Set<string>();
  const addText = (text: string) => {
    for (const piece of text.toLowerCase().split(/[\s,]+/)) {
      const token = piece.trim();
      if (token.length >= 2) tokens.add(token);
    }
  };
  for (const text of [...titles, ...seoKeywords]) addText(text.trim());
  if (category) {
    addText(category.name ?? "");
    const slug = category.slug ?? "";
    if (slug !== "") tokens.add(slug.toLowerCase());
  }
  return [...tokens];
}

/** The languages whose trimmed text is not empty, with that text, in map order. */
export function nonEmptyTexts(texts: ReadonlyMap<string, string>): JsonMap {
  return Object.fromEntries(
    [...texts].map(([code, text]) => [code, text.trim()]).filter(([, text]) => text !== ""),
  );
}

export interface SeoTexts {
  title: string;
  description: string;
  keywords: string;
  schema: string;
}

/** The SEO entry of each language for which at least one of the four texts is not empty. */
export function seoMap(codes: readonly string[], textsOf: (code: string) => SeoTexts): JsonMap {
  const seo: JsonMap = {};
  for (const code of codes) {
    const texts = textsOf(code);
    const entry = {
      title: texts.title.trim(),
      description: texts.description.trim(),
      keywords: texts.keywords.trim(),
      schema: texts.schema.trim(),
    };
    if (Object.values(entry).some((text) => text !== "")) seo[code] = entry;
  }
  return seo;
}

/** The typed price as a number: 0 for a text that is no decimal number. */
export function priceOf(text: string): number {
  const trimmed = text.trim();
  return /^\d*\.?\d+$|^\d+\.$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Whether the text is an http or https link. */
export function isWebLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
