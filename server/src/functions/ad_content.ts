/*
 * Checks the ad that a poster sends and builds a new content object from it, throwing at the first
 * thing that does not fit. Each field has a check that returns the accepted value or throws
 * through `refuse`; `listOf` and `mapOf` make checks for containers out of checks for their
 * entries. `adContentOf` runs the table of checks in order, then tests the counts and the rules
 * that span fields, which rely on the types already proved.
 */
import { type DocumentData, isPlainObject } from "../../../protocol/src/encoding";
import { HttpsError } from "./callable";

const PRICE_TYPES: unknown[] = ["fixed", "negotiable", "onCall"];
const MAX_GALLERY = 5;
/**
 * Accepts "red-lamp-2" but not "Lamp", "-lamp" or "red--lamp".
 */
const SLUG_BASE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_SLUG_BASE = 200;

/**
 * The returned value is what gets stored in the content, and it may be a rebuilt copy; `key`
 * serves only the error message.
 */
type Check = (value: unknown, key: string) => unknown;

function refuse(key: string, expected: string): never {
  throw new HttpsError("invalid-argument", `"${key}" must be ${expected}.`);
}

const text: Check = (value, key) => (typeof value === "string" ? value : refuse(key, "a text"));
const map: Check = (value, key) => (isPlainObject(value) ? value : refuse(key, "a map"));

function listOf(item: Check): Check {
  return (value, key) =>
    Array.isArray(value) ? value.map((entry) => item(entry, `${key} item`)) : refuse(key, "a list");
}

function mapOf(entry: Check): Check {
  // The map's own keys are kept unchecked and an empty map passes, so a field that needs an entry
  // must be tested separately, as the title is.
  return (value, key) =>
    Object.fromEntries(Object.entries(map(value, key) as DocumentData).map(([k, v]) => [k, entry(v, key)]));
}

const nonEmptyText: Check = (value, key) =>
  typeof value === "string" && value.trim() !== "" ? value : refuse(key, "a text that is not empty");

const seoEntry: Check = (value, key) => {
  const entry = map(value, key) as DocumentData;
  // Missing parts become "" and unknown ones are dropped: {title: "Lamp", x: 1} keeps its title,
  // gains three empty texts and loses `x`.
  return {
    title: text(entry.title ?? "", `${key} title`),
    description: text(entry.description ?? "", `${key} description`),
    keywords: text(entry.keywords ?? "", `${key} keywords`),
    schema: text(entry.schema ?? "", `${key} schema`),
  };
};

const customFieldEntry: Check = (value, key) => {
  const entry = map(value, key) as DocumentData;
  // Called only for its refusal; the entry is returned whole, with whatever other keys it carries.
  text(entry.type, `${key} type`);
  return entry;
};

const slugBase: Check = (value, key) => {
  const base = text(value, key) as string;
  // An empty base is allowed, since `freeSlug` puts "ad" in its place.
  if (base === "") return base;
  return SLUG_BASE.test(base) && base.length <= MAX_SLUG_BASE
    ? base
    : refuse(key, "lower-case letters, digits and single inner hyphens");
};

const videoUrl: Check = (value, key) => {
  const link = text(value, key) as string;
  if (link === "") return link;
  // `new URL` throws on text it cannot parse; the empty catch lets that case fall through to the
  // same refusal as a wrong protocol.
  try {
    const { protocol } = new URL(link);
    if (protocol === "http:" || protocol === "https:") return link;
  } catch {}
  return refuse(key, "an http or https link, or empty");
};

const coordinate =
  (limit: number): Check =>
  (value, key) =>
    typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit
      ? value
      : refuse(key, `a number from -${limit} to ${limit}`);

/** What the poster writes, in the document's key order; the server adds the rest. */
const CONTENT: readonly [string, Check][] = [
  ["category", map],
  ["categoryPath", listOf(map)],
  ["categoryPathSlugs", listOf(nonEmptyText)],
  ["categoryPathString", text],
  ["title", mapOf(nonEmptyText)],
  ["description", mapOf(text)],
  ["slug", slugBase],
  ["seo", mapOf(seoEntry)],
  ["searchKeywords", listOf(text)],
  ["priceType", (value, key) => (PRICE_TYPES.includes(value) ? value : refuse(key, PRICE_TYPES.join(", ")))],
  ["price", (value) => value],
  ["currency", (value, key) => (value === null ? null : map(value, key))],
  ["phone", text],
  ["phoneCountryCode", text],
  ["videoUrl", videoUrl],
  ["coverImage", nonEmptyText],
  ["images", listOf(nonEmptyText)],
  ["customFields", mapOf(customFieldEntry)],
  ["latitude", coordinate(90)],
  ["longitude", coordinate(180)],
  ["address", text],
];

/**
 * Derived from the table, so a new row makes its key both permitted and required.
 */
const CONTENT_KEYS = new Set(CONTENT.map(([key]) => key));

/**
 * The ad's content as the poster sent it, checked key by key; anything else (status, times, owner,
 * counters, featuring) is the server's and refused here.
 */
export function adContentOf(value: unknown): DocumentData {
  if (!isPlainObject(value)) refuse("ad", "a map");
  const extra = Object.keys(value).filter((key) => !CONTENT_KEYS.has(key));
  if (extra.length > 0) {
    throw new HttpsError("invalid-argument", `The ad may not set ${extra.map((k) => `"${k}"`).join(", ")}.`);
  }
  const content: DocumentData = {};
  for (const [key, check] of CONTENT) {
    // Even a field that may be null has to be sent: an "onCall" ad must carry `price: null`.
    if (!(key in value)) refuse(key, "present");
    content[key] = check(value[key], key);
  }
  if (Object.keys(content.title as DocumentData).length === 0)
    refuse("title", "a map with one title or more");
  if ((content.images as unknown[]).length > MAX_GALLERY) refuse("images", `at most ${MAX_GALLERY} pictures`);
  const price = content.price;
  // Written as `!(price >= 0)` because NaN fails every comparison and would slip past `price < 0`.
  if (content.priceType === "onCall" ? price !== null : typeof price !== "number" || !(price >= 0)) {
    refuse("price", 'null for "onCall", else a number of 0 or more');
  }
  // Either coordinate may be 0 alone, so 0, 10 passes; only the pair 0, 0 is refused.
  if (content.latitude === 0 && content.longitude === 0) refuse("latitude", "a position other than 0, 0");
  return content;
}
