/*
 * Lets the user pick a point and a radius on a map and returns the choice to the opener. Search,
 * map taps and the radius slider act on one NearbyMapController, and the map redraws from its
 * coordinates and radius. "Apply" asks the controller to finish, and the controller closes the
 * screen through the callback it was given.
 */
import { observer } from "mobx-react-lite";
import { NearbyMapController, zoomForRadius } from "../../controller/nearby_map_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { LocationIcon } from "../../widget/icons";
import { MyLocationIcon } from "../../widget/map/map_icons";
import { MapView } from "../../widget/map/map_view";
import { PlaceSearchField } from "../../widget/map/place_search_field";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { RadiusSection } from "./radius_section";
import "../../widget/map/map_screens.css";

const NearbyMap = observer(function NearbyMap({ controller }: { controller: NearbyMapController }) {
  // The spinner takes only the map's place, so the search field and the radius panel around it
  // stay on screen.
  if (controller.isLoading) {
    return (
      <div className="map-screen-center">
        <ProgressSpinner />
      </div>
    );
  }
  // One point serves as view centre, marker and circle centre, so the three cannot drift apart.
  // The radius is held in km and the circle wants metres: 5 km becomes 5000. The zoom follows the
  // radius too.
  const centre = { latitude: controller.latitude, longitude: controller.longitude };
  return (
    <>
      <MapView
        center={centre}
        zoom={zoomForRadius(controller.radiusKm)}
        marker={centre}
        circle={{ center: centre, radiusMeters: controller.radiusKm * 1000 }}
        zoomControls={false}
        camera={controller.camera}
        onTap={(point) => void controller.onMapTap(point.latitude, point.longitude)}
      />
      <button
        type="button"
        className="map-my-location"
        aria-label={tr("My location")}
        onClick={() => controller.reset()}
      >
        <MyLocationIcon size={20} />
      </button>
    </>
  );
});

/** A centre point on a map with a radius shown around it; "Apply" closes with the point and its name. */
export const NearbyMapScreen = observer(function NearbyMapScreen() {
  // Popping with the result is how the choice reaches the opener; the back button pops without
  // one.
  const controller = useController(
    () => new NearbyMapController({ close: (result) => appNavigator.pop(result) }),
  );
  const hint = tr("Search location...");
  return (
    <>
      <ScreenHeader
        title={tr("Nearby Listings")}
        onBack={() => appNavigator.pop()}
        actions={
          <button type="button" className="map-text-button" onClick={() => controller.reset()}>
            {tr("Reset")}
          </button>
        }
      />
      <PlaceSearchField
        controller={controller}
        hint={hint}
        icon={<LocationIcon size={20} />}
        className="map-place-field"
      />
      <main className="map-screen-body">
        <NearbyMap controller={controller} />
      </main>
      <footer className="map-bottom-panel">
        <RadiusSection controller={controller} />
        <RoundedButtonFill
          title={tr("Apply")}
          disabled={!controller.hasPoint}
          onPress={() => controller.apply()}
        />
      </footer>
    </>
  );
});
