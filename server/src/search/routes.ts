import type { FastifyInstance } from "fastify";
import { BackendError, invalidArgument } from "../../../protocol/src/errors";
import { parseSearchRequest } from "../../../protocol/src/search/parse_search_request";
import { SEARCH_API, type SearchResponse } from "../../../protocol/src/search/search_api";
import type { SearchRequest } from "../../../protocol/src/search/search_query";
import { Timestamp } from "../../../protocol/src/values";
import { ApiError } from "../errors";
import type { SearchIndex } from "./search_index";

/** The request, once its age limit is known to be a time that a timestamp can hold. */
function checkedRequest(body: unknown): SearchRequest {
  const request = parseSearchRequest(body);
  if (request.postedAfterMillis !== null) {
    try {
      Timestamp.fromMillis(request.postedAfterMillis);
    } catch {
      throw invalidArgument(
        `Search request field "postedAfterMillis" is not a time: ${request.postedAfterMillis}`,
      );
    }
  }
  return request;
}

/** POST /api/search: a page of the ads that any visitor may find, for anyone, signed in or not. */
export function registerSearchRoutes(app: FastifyInstance, index: SearchIndex, now: () => number): void {
  app.post(SEARCH_API, async (request): Promise<SearchResponse> => {
    try {
      return index.search(checkedRequest(request.body), now());
    } catch (error) {
      if (error instanceof BackendError) throw new ApiError(error.code, error.message);
      throw error;
    }
  });
}
