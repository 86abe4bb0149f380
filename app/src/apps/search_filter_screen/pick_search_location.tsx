import { Constant } from "../../constant/constant";
import { appNavigator } from "../../platform/navigator";

/**
 * Opens the map picker that the map-type setting names and resolves with what it closes with: a
 * `PlaceModel` from the OpenStreetMap picker, a `SelectedLocationModel` from the Google one, or
 * nothing.
 */
export async function pickSearchLocation(): Promise<unknown> {
  if (Constant.selectedMapType === "osm") {
    const { MapPickerPage } = await import("../map_picker_screen/map_picker_page");
    return appNavigator.push(<MapPickerPage />, { transition: "default" });
  }
  const { LocationPickerScreen } = await import("../location_picker_screen/location_picker_screen");
  return appNavigator.push(<LocationPickerScreen />, { transition: "default" });
}
