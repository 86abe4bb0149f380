import type { SearchRequest } from "../../../protocol/src/search/search_query";
import { localSearchAdapter } from "./adapters/local/search";
import type { SearchAdapter, SearchOptions, SearchResult } from "./search_types";

export type { SearchOptions, SearchResult } from "./search_types";

// Branching on the build-time variable lets the bundler drop the adapter that is not used.
const adapter: Promise<SearchAdapter> =
  import.meta.env.VITE_BAZARIO_BACKEND === "firebase"
    ? import("./adapters/firebase/search").then(({ firebaseSearchAdapter }) => firebaseSearchAdapter)
    : Promise.resolve(localSearchAdapter);

/**
 * A page of the ads that any visitor may find (published, active, not expired) and that match the
 * request, in its order. Fails with a `BackendError` ("invalid-argument" for a malformed request or
 * a cursor of another order, "unavailable" when the backend cannot be reached).
 */
export async function searchAdvertisements(
  request: SearchRequest,
  options: SearchOptions = {},
): Promise<SearchResult> {
  return (await adapter).search(request, options);
}
