import { localSearchAdapter } from "./adapters/local/search";
import type { SearchAdapter, SearchSession } from "./search_types";

export type { SearchOptions, SearchResult, SearchSession } from "./search_types";

// Branching on the build-time variable lets the bundler drop the adapter that is not used.
const adapter: Promise<SearchAdapter> =
  import.meta.env.VITE_BAZARIO_BACKEND === "firebase"
    ? import("./adapters/firebase/search").then(({ firebaseSearchAdapter }) => firebaseSearchAdapter)
    : Promise.resolve(localSearchAdapter);

/**
 * The searches of one screen. Each answers a page of the ads that any visitor may find (published,
 * active, not expired) and that match the request, in its order; it fails with a `BackendError`
 * ("invalid-argument" for a malformed request or a cursor of another order, "unavailable" when the
 * backend cannot be reached). A backend without a search index reads the catalogue once per session.
 */
export function openSearchSession(): SearchSession {
  const session = adapter.then((backend) => backend.openSession());
  return { search: async (request, options) => (await session).search(request, options) };
}
