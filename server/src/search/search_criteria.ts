import { boundingBox } from "../../../protocol/src/search/bounding_box";
import type {
  CustomFieldSelection,
  SearchArea,
  SearchOrderName,
  SearchRequest,
} from "../../../protocol/src/search/search_query";
import { Timestamp } from "../../../protocol/src/values";

/** A piece of SQL and the values of its parameters, in order. */
export interface Sql {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/**
 * One test of a request on a row `s` of the index: exact for visibility, category, custom fields,
 * price and age, and wider than exact for text (all languages at once) and distance (a box).
 */
export interface Criterion {
  readonly test: Sql;
  /** The `row_id`s that may pass the test, read from an index; null when only the test can tell. */
  readonly rows: Sql | null;
  /** The slug of a category's criterion, whose rows can also be read in any order. */
  readonly slug?: string;
  /** How many times a plain index's cost each of its rows costs to read; 1 unless given. */
  readonly rowCost?: number;
}

/** A criterion whose rows can be read from an index. */
export type IndexedCriterion = Criterion & { readonly rows: Sql };

export const isIndexed = (criterion: Criterion): criterion is IndexedCriterion => criterion.rows !== null;

/** A lone half of a surrogate pair: SQLite's texts cannot hold one, so only the exact test can look for it. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
/** A phrase's rows cost the text index a look at every position of the phrase's trigrams. */
const TEXT_ROW_COST = 4;
/** The trigram index needs three characters, and FTS5 queries cannot hold a NUL. */
const indexable = (query: string) => [...query].length >= 3 && !query.includes("\0");

/** An FTS5 query for the phrase: the text as one quoted string, so nothing in it is syntax. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

const placeholders = (count: number) => Array.from({ length: count }, () => "?").join(", ");

function textCriterion(text: string): Criterion | null {
  const query = text.toLowerCase();
  if (query === "" || LONE_SURROGATE.test(query)) return null;
  return {
    test: { sql: "instr(s.text, ?) > 0", params: [query] },
    rows: indexable(query)
      ? {
          sql: "SELECT rowid AS row_id FROM search_text WHERE search_text MATCH ?",
          params: [ftsPhrase(query)],
        }
      : null,
    rowCost: TEXT_ROW_COST,
  };
}

function categoryCriterion(slug: string): Criterion {
  return {
    test: {
      sql: "EXISTS (SELECT 1 FROM search_ad_categories c WHERE c.slug = ? AND c.row_id = s.row_id)",
      params: [slug],
    },
    rows: { sql: "SELECT row_id FROM search_ad_categories WHERE slug = ?", params: [slug] },
    slug,
  };
}

/** One option, or any of several (none: no ad); a field's rows hold the two kinds apart. */
function fieldCriterion(field: string, selection: CustomFieldSelection): Criterion {
  const several = typeof selection === "string" ? 0 : 1;
  const options = typeof selection === "string" ? [selection] : [...new Set(selection)];
  const match = (t: string) =>
    `${t}field = ? AND ${t}several = ${several} AND ${t}option IN (${placeholders(options.length)})`;
  const params = [field, ...options];
  return {
    test: {
      sql: `EXISTS (SELECT 1 FROM search_ad_fields f WHERE ${match("f.")} AND f.row_id = s.row_id)`,
      params,
    },
    rows: { sql: `SELECT DISTINCT row_id FROM search_ad_fields WHERE ${match("")}`, params },
  };
}

/** How a condition names the columns of the row: plainly, or with a unary plus that keeps SQLite from reading their index. */
type Columns = "s." | "+s.";

/** A condition on columns of the row that have an index of their own: read from it, or tested on the row. */
function rangeCriterion(
  condition: (columns: Columns) => string,
  params: readonly unknown[],
  test: Columns,
): Criterion {
  return {
    test: { sql: condition(test), params },
    rows: { sql: `SELECT s.row_id FROM search_ads s WHERE ${condition("s.")}`, params },
  };
}

/** A price range is read from its index in price order, and otherwise tested on the order's rows. */
function priceCriterion(min: number | null, max: number | null, sort: SearchOrderName): Criterion | null {
  const bounds = [min === null ? null : ">= ?", max === null ? null : "<= ?"].filter(
    (bound) => bound !== null,
  );
  if (bounds.length === 0) return null;
  return rangeCriterion(
    (t) => bounds.map((bound) => `${t}price ${bound}`).join(" AND "),
    [min, max].filter((bound) => bound !== null),
    sort === "priceLowToHigh" ? "s." : "+s.",
  );
}

function postedAfterCriterion(millis: number): Criterion {
  const cutoff = Timestamp.fromMillis(millis);
  return rangeCriterion(
    (t) => `${t}undated = 0 AND (${t}created_s, ${t}created_ns) > (?, ?)`,
    [cutoff.seconds, cutoff.nanoseconds],
    "+s.",
  );
}

/** The condition that a row's position lies in the box of a circle. */
export function withinBox(latitude: number, longitude: number, radiusKm: number, t: Columns = "s."): Sql {
  const box = boundingBox(latitude, longitude, radiusKm);
  const ranges = box.longitudeRanges.map(() => `${t}longitude BETWEEN ? AND ?`).join(" OR ");
  return {
    sql: `${t}latitude BETWEEN ? AND ? AND (${ranges})`,
    params: [
      box.minLatitude,
      box.maxLatitude,
      ...box.longitudeRanges.flatMap((range) => [range.min, range.max]),
    ],
  };
}

function areaCriteria(area: SearchArea): Criterion[] {
  const placed: Criterion = {
    test: { sql: "NOT (s.latitude = 0 AND s.longitude = 0)", params: [] },
    rows: null,
  };
  if (area.radiusKm === null) return [placed];
  const { latitude, longitude, radiusKm } = area;
  const box = (t: Columns) => withinBox(latitude, longitude, radiusKm, t);
  return [placed, rangeCriterion((t) => box(t).sql, box("s.").params, "+s.")];
}

function customFieldCriteria(fields: SearchRequest["customFields"]): Criterion[] {
  return Object.entries(fields).map(([field, selection]) => fieldCriterion(field, selection));
}

/** Every criterion of the request, the expiry of ads at `nowMillis` first. */
export function searchCriteria(request: SearchRequest, nowMillis: number): Criterion[] {
  const criteria: (Criterion | null)[] = [
    { test: { sql: "(s.expires_ms IS NULL OR s.expires_ms > ?)", params: [nowMillis] }, rows: null },
    textCriterion(request.text),
    request.categorySlug ? categoryCriterion(request.categorySlug) : null,
    ...customFieldCriteria(request.customFields),
    priceCriterion(request.minPrice, request.maxPrice, request.sort.by),
    request.postedAfterMillis === null ? null : postedAfterCriterion(request.postedAfterMillis),
    ...(request.area === null ? [] : areaCriteria(request.area)),
  ];
  return criteria.filter((criterion) => criterion !== null);
}
