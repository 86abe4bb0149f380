/*
 * Shows one level of places at a time, with a search field, a breadcrumb and a way to the map.
 * LocationSelectionController holds the current step, the rows and the query; SearchBar and
 * PlaceList read it and report input to it, and it closes the screen through a callback passed in
 * here. The map screen's result reaches the controller as the outcome of openMap.
 */
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { LocationSelectionController } from "../../controller/location_selection_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useBackGuard } from "../../platform/route_context";
import { useController } from "../../platform/use_controller";
import { LocationIcon } from "../../widget/icons";
import { MyLocationIcon } from "../../widget/map/map_icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { CloseIcon, SearchIcon } from "../search_screen/search_icons";
import { PlaceList } from "./place_list";
import "./location_selection_screen.css";

/** The levels the breadcrumb names, in its order. */
const LEVELS = ["country", "state", "city"] as const;

/**
 * Loads the map's code when first called; later calls reuse the loaded module. The promise settles
 * with whatever the map screen is popped with.
 */
async function openNearbyMap(): Promise<unknown> {
  const { NearbyMapScreen } = await import("../nearby_map_screen/nearby_map_screen");
  return appNavigator.push(<NearbyMapScreen />, { transition: "default" });
}

const SearchBar = observer(function SearchBar({ controller }: { controller: LocationSelectionController }) {
  const hint = tr("Search Location");
  // The clear button takes the same path as typing, with an empty text, so the field and the query
  // change together.
  return (
    <div className="location-search">
      <label className="location-search-field">
        <SearchIcon size={20} />
        <input
          type="search"
          className="location-search-input"
          dir="auto"
          placeholder={hint}
          aria-label={hint}
          value={controller.searchController.text}
          onChange={(event) => controller.onSearchChanged(event.target.value)}
        />
        {controller.searchQuery !== "" && (
          <button
            type="button"
            className="location-search-clear"
            aria-label={tr("Clear")}
            onClick={() => controller.onSearchChanged("")}
          >
            <CloseIcon size={18} />
          </button>
        )}
      </label>
    </div>
  );
});

/**
 * Chooses a place from the countries down to an area, or on the map; closes with a location result.
 * `hideAllCountries` leaves out the "All Countries" row.
 */
export const LocationSelectionScreen = observer(function LocationSelectionScreen({
  hideAllCountries,
}: {
  hideAllCountries: boolean;
}) {
  // The controller decides when to close the screen or open the map; the two functions do the
  // navigating.
  const controller = useController(
    () =>
      new LocationSelectionController({
        close: (result) => appNavigator.pop(result),
        openMap: openNearbyMap,
      }),
  );
  // At the country step this reports false and leaves the controller alone, so the back action can
  // close the screen. At a deeper step it moves the controller back and reports true, meaning the
  // action is used up; reporting true at the country step as well would keep the user here.
  useBackGuard(() => {
    if (controller.currentStep === "country") return false;
    controller.goBack();
    return true;
  });
  // Each breadcrumb name follows "> ", with a space between entries, so two names read "> France >
  // Normandy". The bdi around a name keeps right-to-left text from reordering its neighbours. The
  // keys come from LEVELS by position, so it needs an entry for each name the controller can give.
  return (
    <>
      <ScreenHeader title={tr("Location")} onBack={() => controller.goBack()} />
      <SearchBar controller={controller} />
      {controller.currentStep !== "country" && (
        <p className="location-breadcrumb" data-testid="location-breadcrumb">
          <LocationIcon size={16} />
          <span>
            {controller.breadcrumb.map((name, level) => (
              <Fragment key={LEVELS[level]}>
                {level > 0 && " "}
                {"> "}
                <bdi>{name}</bdi>
              </Fragment>
            ))}
          </span>
        </p>
      )}
      <button
        type="button"
        className="location-row location-map-row"
        onClick={() => void controller.locateOnMap()}
      >
        <MyLocationIcon size={20} />
        <span>{tr("Locate On Map")}</span>
      </button>
      <hr className="location-divider" />
      <main className="location-content">
        {controller.isLoading ? (
          <div className="location-center">
            <ProgressSpinner />
          </div>
        ) : (
          <PlaceList controller={controller} hideAllCountries={hideAllCountries} />
        )}
      </main>
    </>
  );
});
