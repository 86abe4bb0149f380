/*
 * Sends a search to the backend's search endpoint and decodes the items of the answer, passing on
 * the cursor for the next page as it came.
 */
import { decodeMap } from "../../../../../protocol/src/encoding";
import { SEARCH_API, type SearchResponse } from "../../../../../protocol/src/search/search_api";
import type { SearchAdapter, SearchSession } from "../../search_types";
import { apiRequest } from "./api_request";

/** The embedded backend searches its own index: one request per page. */
const indexSearch: SearchSession = {
  async search(request, options) {
    const { items, nextCursor } = await apiRequest<SearchResponse>(SEARCH_API, {
      json: request,
      networkCode: "unavailable",
      signal: options.signal,
    });
    return { items: items.map(decodeMap), nextCursor };
  },
};

/**
 * The session keeps no state between calls, so every caller can share the same object.
 */
export const localSearchAdapter: SearchAdapter = { openSession: () => indexSearch };
