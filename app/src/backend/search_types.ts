import type { SearchRequest } from "../../../protocol/src/search/search_query";

export interface SearchResult {
  /** The ads of the page, each with its document id under "id". */
  items: Array<Record<string, unknown>>;
  /** Set when more ads follow; pass it as the next request's `cursor`. */
  nextCursor: string | null;
}

export interface SearchOptions {
  /** Abandons the search: it then fails with the signal's reason. */
  signal?: AbortSignal;
}

/** The searches of one screen, page by page. */
export interface SearchSession {
  search(request: SearchRequest, options: SearchOptions): Promise<SearchResult>;
}

/** What each backend does for the search of the port. */
export interface SearchAdapter {
  openSession(): SearchSession;
}
