import { action, makeObservable, observableRef } from "mobx";
import type { JsonMap } from "../models/json_reader";
import { SupersededError } from "../services/geocoder_endpoint";
import { searchResultsOf } from "../services/nominatim_answers";
import type { PlaceSearch } from "../services/place_search";

/** Texts shorter than this send nothing. */
const MIN_QUERY_LENGTH = 3;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The places found for a picker's place field. Only the answer to the newest text is shown: a
 * newer text (or a text too short to search) supersedes the search before it.
 */
export class PlaceSearchResults {
  results: readonly JsonMap[] = [];

  constructor(
    private readonly search: PlaceSearch,
    private readonly limit: number,
    private readonly closed: AbortSignal,
  ) {
    makeObservable<PlaceSearchResults, "show">(this, { results: observableRef, clear: action, show: action });
  }

  /** Searches for `text`; an answer other than a list with status 200, or a failure, keeps the results. */
  async onTextChanged(text: string): Promise<void> {
    if (text.length < MIN_QUERY_LENGTH) {
      this.clear();
      return;
    }
    try {
      const answer = await this.search.search(text, this.limit, this.closed);
      const found = answer.status === 200 ? searchResultsOf(answer.body) : null;
      if (found) this.show(found);
    } catch (error) {
      if (error instanceof SupersededError || this.closed.aborted) return;
      console.error(`Search failed: ${errorText(error)}`);
    }
  }

  /** Empties the list and drops a search still on its way. */
  clear(): void {
    this.search.cancel();
    this.results = [];
  }

  private show(found: JsonMap[]): void {
    this.results = found;
  }
}
