/*
 * Generates ads and search requests from a seeded number generator, for testing search against
 * awkward data. The ads come first, because the requests borrow pieces of their texts and their
 * sort keys for cursors. All helpers draw from the one Random they are given, so the same seed
 * gives the same data only while the draws keep their number and order; a field added in the
 * middle shifts every value drawn after it.
 */
import type { DocumentData } from "../../../../protocol/src/encoding";
import { encodeSearchCursor } from "../../../../protocol/src/search/search_cursor";
import type { SearchOrder, SearchRequest } from "../../../../protocol/src/search/search_query";
import { adSortKey, type SortKey, sortKeyLength } from "../../../../protocol/src/search/sort_ads";
import { Timestamp } from "../../../../protocol/src/values";

/** A small deterministic generator (mulberry32), so a failing case can be replayed. */
export class Random {
  constructor(private state: number) {}

  next(): number {
    // The "| 0" wraps the sum to a signed 32-bit integer, so the state stays exact however many
    // numbers are drawn.
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // ">>> 0" makes the result unsigned, and dividing by 2^32 keeps it at least 0 and below 1;
    // int() relies on it never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * A whole number from 0 to below - 1: for 6, a draw of 0.99 gives floor(5.94) = 5.
   */
  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  /**
   * An item listed twice is twice as likely, and an empty list gives undefined.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  chance(share: number): boolean {
    return this.next() < share;
  }
}

/**
 * The fixed "now" that expiry and posting times are built around; a test must search at this time
 * for the boundary cases to fall on the boundary.
 */
export const NOW_MILLIS = 1_750_000_000_000;
const NOW_SECONDS = NOW_MILLIS / 1000;

// Words with upper case, letters whose lower case is not one to one, quotes and runs of spaces.
const WORDS = [
  "bike",
  "Bike",
  "car",
  "Carrer",
  "RED",
  "red  car",
  "ΟΔΟΣ",
  "İstanbul",
  "straße",
  "dráha",
  'say "hi"',
  "دراجة",
  "ab",
  "a",
  "sofa",
  "Sofa Bed",
  "phone",
  "💡 lamp",
  "nul\0byte",
];
const SLUGS = ["vehicles", "cars", "bikes", "home", "sofas", ""];
const LANGUAGES = ["en", "ar", "fr", "de"];
// Clusters of positions, among them places by the ±180° meridian and near a pole.
const PLACES: readonly [number, number][] = [
  [41.38, 2.17],
  [41.4, 2.2],
  [10, 179.95],
  [10, -179.95],
  [89.9, 30],
  [-33.9, 151.2],
];
const ID_CHARACTERS = ["a", "B", "z", "0", "é", "\uE000", "😀", "Ω", "_"];

/**
 * One separator serves the whole text; the empty one glues words together, so "ab" and "a" become
 * "aba".
 */
function text(random: Random): string {
  const words = Array.from({ length: 1 + random.int(3) }, () => random.pick(WORDS));
  return words.join(random.pick([" ", "", " - "]));
}

/**
 * One value in ten is not a language map at all. Among the maps, about 9% get no language in the
 * loop (0.55^4).
 */
function localized(random: Random): unknown {
  if (random.chance(0.1)) return random.pick([text(random), 2024, null, ["bike"]]);
  const map: Record<string, unknown> = {};
  for (const language of LANGUAGES) if (random.chance(0.45)) map[language] = text(random);
  if (random.chance(0.05)) map.en = "";
  return map;
}

function timestamp(random: Random): Timestamp {
  // Few distinct seconds, so that many ads share a time and differ only in nanoseconds or id.
  return new Timestamp(
    NOW_SECONDS - random.int(6) * 86_400 - random.int(3),
    random.pick([0, 5e8, 999_999_999]),
  );
}

function coordinates(random: Random): [number, number] {
  if (random.chance(0.08))
    return random.pick<[number, number]>([
      [0, 0],
      [0, 5],
      [5, 0],
    ]);
  // The spread is picked anew on each call of jitter, so latitude and longitude may move by
  // different scales, at most 2 degrees either way.
  const [latitude, longitude] = random.pick(PLACES);
  const jitter = () => (random.next() - 0.5) * random.pick([0.01, 0.5, 4]);
  // Latitude is clamped at the poles while longitude wraps: 179.95 + 0.1 + 540 = 720.05, which
  // modulo 360 is 0.05 and gives -179.95. Adding 540 keeps the dividend positive, as % keeps the
  // sign.
  return [Math.max(-90, Math.min(90, latitude + jitter())), ((longitude + jitter() + 540) % 360) - 180];
}

/** Sets each entry that is not `undefined`: an absent key and a present one are both tested. */
function defined(entries: Record<string, unknown>): DocumentData {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

function randomId(random: Random, index: number): string {
  const tail = Array.from({ length: 1 + random.int(3) }, () => random.pick(ID_CHARACTERS)).join("");
  // The index makes ids unique: the only digit a tail can hold is 0, so the trailing digits read
  // as a number are the index.
  return `${tail}${index}`;
}

/** Ads of every shape the catalogue may hold, malformed ones among them, each with its id under "id". */
export function randomAds(random: Random, count: number): DocumentData[] {
  return Array.from({ length: count }, (_, index) => {
    const [latitude, longitude] = coordinates(random);
    // Shared by the category and the end of its path, so the two usually agree; an empty leaf
    // stays in the category but is filtered out of the path.
    const leaf = random.pick(SLUGS);
    // 0 to 4 leave the expiry out, 5 and 6 make it null, and 7 to 9 set a time a day before now,
    // exactly now, 1 ms later or a day later.
    const expiry = random.int(10);
    return defined({
      id: randomId(random, index),
      publish: random.chance(0.85) ? true : random.pick([false, "true", undefined]),
      status: random.chance(0.7)
        ? "active"
        : random.pick([undefined, null, "sold", "pending", "inactive", "expired", 3]),
      createdAt: random.chance(0.92) ? timestamp(random) : random.pick([undefined, "yesterday", null]),
      expiresAt:
        expiry < 5
          ? undefined
          : expiry < 7
            ? null
            : Timestamp.fromMillis(NOW_MILLIS + random.pick([-86_400_000, 0, 1, 86_400_000])),
      title: random.chance(0.95) ? localized(random) : undefined,
      description: random.chance(0.8) ? localized(random) : undefined,
      address: random.chance(0.8) ? text(random) : random.pick([undefined, 42]),
      category: random.chance(0.9) ? { slug: leaf, name: leaf } : random.pick([undefined, "cars"]),
      categoryPathSlugs: random.chance(0.8)
        ? [random.pick(SLUGS), leaf].filter((slug) => slug !== "")
        : random.pick([undefined, "cars", [1, "home"]]),
      customFields: random.chance(0.8)
        ? defined({
            color: random.chance(0.8)
              ? { type: "dropdown", value: random.pick(["red", "blue", 7, "", null]) }
              : random.pick([undefined, "red"]),
            extras: random.chance(0.6)
              ? { type: "checkboxes", values: random.pick([["a"], ["a", "b"], [], "a"]) }
              : undefined,
          })
        : random.pick([undefined, 3]),
      price: random.chance(0.85)
        ? random.pick([0, 5, 5, 10.5, 99.99, 1000, -1])
        : random.pick([undefined, null, "5"]),
      viewCount: random.chance(0.85) ? random.pick([0, 1, 1, 2, 3.7, 40]) : random.pick([undefined, "9"]),
      latitude: random.chance(0.95) ? latitude : undefined,
      longitude: random.chance(0.95) ? longitude : undefined,
    });
  });
}

/** A piece of some field of some ad, in another case, so that found texts are searched often. */
function textOf(random: Random, ads: readonly DocumentData[]): string {
  // Of ten draws, three give no text, two a listed word, one an odd string and four a piece of an
  // ad's own text.
  const choice = random.int(10);
  if (choice < 3) return "";
  if (choice < 5) return random.pick(WORDS);
  if (choice === 5) return random.pick(["  ", '"', "zzz", "-"]);
  // Only top-level strings count, such as the id or address; texts inside language maps are not
  // taken.
  const values = Object.values(random.pick(ads)).filter((value) => typeof value === "string");
  const source = (values.length ? random.pick(values) : "car") as string;
  const start = random.int(source.length);
  const piece = source.slice(start, start + 1 + random.int(6));
  // Upper case need not convert back: "straße" becomes "STRASSE", whose lower case is "strasse",
  // so such a query may miss its source.
  return random.chance(0.3) ? piece.toUpperCase() : piece;
}

function order(random: Random): SearchOrder {
  const by = random.pick([
    "popular",
    "newestFirst",
    "oldestFirst",
    "priceHighToLow",
    "priceLowToHigh",
    "nearest",
  ] as const);
  if (by !== "nearest") return { by };
  const [latitude, longitude] = random.pick(PLACES);
  // The flipped sign turns 179.95 into -179.95, a point just across the meridian.
  return { by, from: { latitude, longitude: random.chance(0.2) ? -longitude : longitude } };
}

/** A cursor at some ad's place, or anywhere at all: cursors come from clients. */
function cursor(random: Random, ads: readonly DocumentData[], sort: SearchOrder): string {
  // The made-up key has the right length for the order, numbers first and an id text last, but
  // need not match an ad.
  const key: SortKey = random.chance(0.5)
    ? adSortKey(random.pick(ads), sort)
    : [
        ...Array.from({ length: sortKeyLength[sort.by] - 1 }, () =>
          random.pick([-1, 0, 0.5, 1, 2, 40, 1e10]),
        ),
        random.pick(["", "a", "z9", "\uE000"]),
      ];
  return encodeSearchCursor(sort.by, key);
}

/**
 * Requests that combine every criterion and order, with small pages so that cursors are followed;
 * some start from a cursor.
 */
export function randomRequests(random: Random, ads: readonly DocumentData[], count: number): SearchRequest[] {
  // Needs at least one ad, since texts and cursors are taken from a picked one.
  return Array.from({ length: count }, () => {
    const [latitude, longitude] = random.pick(PLACES);
    // Drawn before the object is built because the cursor must be encoded for the same order as
    // the request.
    const sort = order(random);
    return {
      text: textOf(random, ads),
      languageCode: random.pick(LANGUAGES),
      categorySlug: random.chance(0.3) ? random.pick(SLUGS) : null,
      customFields: random.chance(0.15)
        ? random.pick([
            { color: "red" },
            { color: "7" },
            { color: "" },
            { extras: ["a"] },
            { extras: [] },
            { extras: ["b", "c"], color: "blue" },
          ])
        : {},
      minPrice: random.chance(0.2) ? random.pick([0, 5, 10.5, 1001]) : null,
      maxPrice: random.chance(0.2) ? random.pick([0, 5, 99.99, 2000]) : null,
      area: random.chance(0.3)
        ? { latitude, longitude, radiusKm: random.chance(0.2) ? null : random.pick([0, 1, 30, 400, 3000]) }
        : null,
      postedAfterMillis: random.chance(0.2)
        ? NOW_MILLIS - random.pick([1, 2, 4]) * 86_400_000 + random.pick([0, 500])
        : null,
      sort,
      pageSize: random.chance(0.1) ? 100 : 1 + random.int(12),
      cursor: random.chance(0.15) ? cursor(random, ads, sort) : null,
    };
  });
}
