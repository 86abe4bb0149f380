import type { SearchCriteria, SearchRequest } from "./search_query";

/** Criteria that every ad passes. */
export const anyAd: SearchCriteria = {
  text: "",
  languageCode: "en",
  categorySlug: null,
  customFields: {},
  minPrice: null,
  maxPrice: null,
  area: null,
  postedAfterMillis: null,
};

export function request(changes: Partial<SearchRequest> = {}): SearchRequest {
  return { ...anyAd, sort: { by: "popular" }, pageSize: 20, cursor: null, ...changes };
}

/** Degrees of latitude that span `km` along a meridian of the search's sphere. */
export function latitudeDegreesFor(km: number): number {
  return ((km / 6378.137) * 180) / Math.PI;
}
