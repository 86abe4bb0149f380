/*
 * Joins a search input to its list of results. Both the text and the results live in the
 * controller: typing writes to it, and the observer renders again when they change. A tap on a
 * result goes back to the same controller.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { JsonMap } from "../../models/json_reader";
import type { TextEditingController } from "../../platform/text_editing_controller";
import { PlaceResultList } from "./place_result_list";

/** What a map screen's controller offers its place search. */
export interface PlaceSearching {
  readonly searchController: TextEditingController;
  readonly searchResults: readonly JsonMap[];
  /**
   * Called on every change of the text, including when it is cleared; any delay or dropping of
   * outdated answers is up to the implementation.
   */
  searchPlace(text: string): Promise<void>;
  selectSearchResult(result: JsonMap): void;
}

/** A search field for places with the places it found under it. */
export const PlaceSearchField = observer(function PlaceSearchField({
  controller,
  hint,
  icon,
  className,
  raised = false,
}: {
  controller: PlaceSearching;
  hint: string;
  icon: ReactNode;
  className: string;
  raised?: boolean;
}) {
  return (
    <div className={className}>
      <label className={raised ? "map-search-field map-search-raised" : "map-search-field"}>
        {icon}
        <input
          type="search"
          className="map-search-input"
          dir="auto"
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          value={controller.searchController.text}
          onChange={(event) => {
            // The input is controlled, so the text must be stored first or the typed character
            // would not stay. The search is not awaited.
            controller.searchController.setText(event.target.value);
            void controller.searchPlace(event.target.value);
          }}
        />
      </label>
      <PlaceResultList
        results={controller.searchResults}
        onSelect={(result) => controller.selectSearchResult(result)}
      />
    </div>
  );
});
