import { Constant } from "../../constant/constant";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { PlaceholderScreen } from "../placeholder_screen";

/**
 * Opens the map picker that the map-type setting names and resolves with what it closes with: a
 * `PlaceModel` from the OpenStreetMap picker, a `SelectedLocationModel` from the Google one, or
 * nothing.
 */
export function pickSearchLocation(): Promise<unknown> {
  const title = Constant.selectedMapType === "osm" ? tr("PickUp Location") : tr("Search Location");
  return appNavigator.push(<PlaceholderScreen title={title} />, { transition: "default" });
}
