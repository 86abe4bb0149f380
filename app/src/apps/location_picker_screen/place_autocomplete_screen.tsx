/*
 * Shows a search overlay and returns the place picked in it. showPlaceAutocomplete pushes the
 * screen and gives back the promise of that push; tapping a result pops the route with that
 * prediction, and the back button pops it with nothing, which is how the caller tells a choice
 * from a cancel. Typed text runs through PlaceAutocompleteController, whose predictions feed the
 * list below the field.
 */
import { observer } from "mobx-react-lite";
import type { JsonMap } from "../../models/json_reader";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { ArrowBackIcon } from "../../widget/icons";
import { PlaceResultList } from "../../widget/map/place_result_list";
import { PlaceAutocompleteController } from "./place_autocomplete_controller";
import "../../widget/map/map_screens.css";

/** Opens the place search over the current screen; resolves with the chosen place, or nothing. */
export function showPlaceAutocomplete(): Promise<JsonMap | undefined> {
  // The type argument is checked by nothing at run time; it has to match what onSelect passes to
  // pop.
  return appNavigator.push<JsonMap>(<PlaceAutocompleteScreen />, { transition: "default" });
}

const PlaceAutocompleteScreen = observer(function PlaceAutocompleteScreen() {
  // The input takes its value from this controller, so typed text stays in the field only because
  // onTextChanged stores it.
  const controller = useController(() => new PlaceAutocompleteController());
  return (
    <main className="map-autocomplete">
      <div className="map-search-field map-search-raised">
        <button
          type="button"
          className="map-icon-button"
          aria-label={tr("Back")}
          onClick={() => appNavigator.pop()}
        >
          <ArrowBackIcon size={22} />
        </button>
        <input
          type="search"
          className="map-search-input"
          dir="auto"
          placeholder="Search"
          aria-label="Search"
          enterKeyHint="search"
          // biome-ignore lint/a11y/noAutofocus: the overlay opens to be typed in
          autoFocus
          value={controller.searchController.text}
          onChange={(event) => controller.onTextChanged(event.target.value)}
        />
      </div>
      <PlaceResultList
        results={controller.predictions.results}
        onSelect={(prediction) => appNavigator.pop(prediction)}
      />
    </main>
  );
});
