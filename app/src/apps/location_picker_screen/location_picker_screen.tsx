/*
 * Lets the user choose a position by moving or tapping the map, or by searching for a place.
 * LocationController holds the position, the camera and the caption; map events and a chosen
 * prediction go into it, and the map and card are drawn from it. Confirming goes through the
 * controller, while the back button pops the route without a result.
 */
import { observer } from "mobx-react-lite";
import { LOCATION_PICKER_ZOOM, LocationController } from "../../controller/location_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { ArrowBackIcon } from "../../widget/icons";
import { MapView } from "../../widget/map/map_view";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { SearchIcon } from "../search_screen/search_icons";
import { showPlaceAutocomplete } from "./place_autocomplete_screen";
import "../../widget/map/map_screens.css";

/**
 * Waits until the search overlay closes; leaving it without a choice gives undefined, and the
 * position then stays as it was.
 */
async function searchPlace(controller: LocationController): Promise<void> {
  const prediction = await showPlaceAutocomplete();
  if (prediction) controller.selectPrediction(prediction);
}

/** Picks a place on a Google map (or its stand-in) by moving the map; closes with a `SelectedLocationModel`. */
export const LocationPickerScreen = observer(function LocationPickerScreen() {
  // The location passed to pop becomes the result of the call that opened this screen.
  const controller = useController(
    () => new LocationController({ close: (location) => appNavigator.pop(location) }),
  );
  // Without a position there is nothing to centre the map on, so a spinner takes its place; the
  // back button, search bar and card are drawn either way.
  const selected = controller.selectedPosition;
  return (
    <main className="map-screen-body map-screen-full">
      {selected ? (
        <MapView
          center={selected}
          zoom={LOCATION_PICKER_ZOOM}
          marker={selected}
          camera={controller.camera}
          onMove={(center) => controller.onMapMoved(center)}
          onIdle={() => {
            // Reads the position afresh, since `selected` dates from the last render and may lag
            // behind a map that has moved. Asking for the address here and not in onMove avoids a
            // lookup for every step of a drag.
            if (controller.selectedPosition)
              void controller.getAddressFromLatLng(controller.selectedPosition);
          }}
          onTap={(point) => controller.onMapTap(point)}
        />
      ) : (
        <div className="map-screen-center">
          <ProgressSpinner />
        </div>
      )}
      <div className="map-floating-top">
        <button
          type="button"
          className="map-round-button"
          aria-label={tr("Back")}
          onClick={() => appNavigator.pop()}
        >
          <ArrowBackIcon size={22} />
        </button>
        <button type="button" className="map-search-bar" onClick={() => void searchPlace(controller)}>
          <SearchIcon size={20} />
          <span>Search place...</span>
        </button>
      </div>
      <div className="map-floating-card" data-testid="selected-location">
        <p className="map-caption">{controller.addressCaption}</p>
        <RoundedButtonFill
          title={tr("Confirm Location")}
          heightPercent={5.5}
          onPress={() => controller.confirmLocation()}
        />
      </div>
    </main>
  );
});
