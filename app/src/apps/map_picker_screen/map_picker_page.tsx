/*
 * Picks a place by a tap on the map or a search and shows the choice in a panel beneath. The page,
 * the search field and the panel share one OSMMapController; its pickedPlace sets the marker and
 * fills the panel, so the two stay in step. Confirming is left to the controller, which closes the
 * page with the place through its callback, whereas the header's back button pops without a
 * result.
 */
import { observer } from "mobx-react-lite";
import {
  OSM_PICKER_START,
  OSM_PICKER_START_ZOOM,
  OSMMapController,
} from "../../controller/osm_map_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { DeleteIcon } from "../../widget/map/map_icons";
import { MapView } from "../../widget/map/map_view";
import { PlaceSearchField } from "../../widget/map/place_search_field";
import { ScreenHeader } from "../../widget/screen_header";
import { SearchIcon } from "../search_screen/search_icons";
import "../../widget/map/map_screens.css";

const PickedPlacePanel = observer(function PickedPlacePanel({
  controller,
}: {
  controller: OSMMapController;
}) {
  // The coordinates are rounded to five decimals for display only, so 12.3456789 shows as 12.34568
  // while the stored place keeps its value. Both buttons are drawn even when nothing is picked, so
  // the controller has to cope with a confirm or a clear without a place.
  const place = controller.pickedPlace;
  return (
    <footer className="map-bottom-panel" data-testid="picked-place">
      {place ? (
        <p className="map-picked-text">
          <span className="map-picked-label">{tr("Picked Location:")}</span> <bdi>{place.address}</bdi>
          <br />
          <span className="map-picked-coordinates">
            ({place.latLng.latitude.toFixed(5)}, {place.latLng.longitude.toFixed(5)})
          </span>
        </p>
      ) : (
        <p className="map-picked-text map-picked-none">{tr("No Location Picked")}</p>
      )}
      <div className="map-picked-actions">
        <RoundedButtonFill
          title={tr("Confirm Location")}
          heightPercent={5}
          onPress={() => controller.confirmLocation()}
        />
        <button
          type="button"
          className="map-delete-button"
          aria-label={tr("Delete")}
          onClick={() => controller.clearAll()}
        >
          <DeleteIcon size={24} />
        </button>
      </div>
    </footer>
  );
});

/** Picks a place on an OpenStreetMap map, by a tap or a place search; closes with a `PlaceModel`. */
export const MapPickerPage = observer(function MapPickerPage() {
  const controller = useController(() => new OSMMapController({ close: (place) => appNavigator.pop(place) }));
  // While this is null, the map gets the default start as its centre and no marker.
  const place = controller.pickedPlace;
  const hint = tr("Search location...");
  // The map is given no onMove handler, so panning leaves the choice as it is; a tap or a search
  // changes it.
  return (
    <>
      <ScreenHeader title={tr("PickUp Location")} onBack={() => appNavigator.pop()} />
      <main className="map-screen-body">
        <MapView
          center={place?.latLng ?? OSM_PICKER_START}
          zoom={OSM_PICKER_START_ZOOM}
          marker={place?.latLng ?? null}
          camera={controller.camera}
          onTap={(point) => controller.onMapTap(point)}
        />
        <PlaceSearchField
          controller={controller}
          hint={hint}
          icon={<SearchIcon size={20} />}
          className="map-floating-search"
          raised
        />
      </main>
      <PickedPlacePanel controller={controller} />
    </>
  );
});
