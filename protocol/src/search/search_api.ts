import type { EncodedMap } from "../encoding";

/** HTTP: POST with a `SearchRequest` as JSON; answers a `SearchResponse`. */
export const SEARCH_API = "/api/search";

export interface SearchResponse {
  /** The ads of the page as typed JSON, each with its document id under "id". */
  items: EncodedMap[];
  nextCursor: string | null;
}
