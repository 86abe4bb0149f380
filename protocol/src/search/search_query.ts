import type { SearchSortBy } from "./search_options";

export const SEARCH_PAGE_SIZE = 20;
export const MAX_SEARCH_PAGE_SIZE = 100;
/** The longest search text, in UTF-16 code units, as the geocoder's query. */
export const MAX_SEARCH_TEXT_LENGTH = 200;
/** The most custom-field entries a search may hold, and the most options of one entry. */
export const MAX_SEARCH_CUSTOM_FIELDS = 30;
export const MAX_SEARCH_FIELD_OPTIONS = 50;

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** A place to search around; without a radius any distance passes, but ads without a position do not. */
export interface SearchArea extends Coordinates {
  readonly radiusKm: number | null;
}

/** Chosen option id of a single-choice field, or the chosen option ids of a "checkboxes" field. */
export type CustomFieldSelection = string | readonly string[];

/** What an ad must satisfy to be found. */
export interface SearchCriteria {
  /** As typed: lower-cased when matched, never trimmed; "" matches every ad. */
  readonly text: string;
  /** Picks the localised title and description, falling back to "en". */
  readonly languageCode: string;
  /** Matches the category at any depth of the ad's path; null or "" for any category. */
  readonly categorySlug: string | null;
  /** Custom-field id to its selection; every entry must match. */
  readonly customFields: Readonly<Record<string, CustomFieldSelection>>;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly area: SearchArea | null;
  /** Epoch milliseconds an ad's "createdAt" must be strictly after; null for any age. */
  readonly postedAfterMillis: number | null;
}

/** The order of results; "nearest" orders by distance from a point, ads without a position last. */
export type SearchOrder =
  | { readonly by: SearchSortBy }
  | { readonly by: "nearest"; readonly from: Coordinates };
export type SearchOrderName = SearchOrder["by"];

export interface SearchRequest extends SearchCriteria {
  readonly sort: SearchOrder;
  readonly pageSize: number;
  /** The `nextCursor` of the previous page; null for the first page. */
  readonly cursor: string | null;
}
