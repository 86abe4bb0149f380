/*
 * Shows the ad's point on a map, lets the user move it, and sends the ad off. AdLocationController
 * holds the position, the address and the lookup status, and works on the wizard that the earlier
 * steps filled. Map taps, the current-location button and the Change link all go to that
 * controller, and the screen redraws from what it then holds. The post button calls postNow, while
 * the progress of the submission is read back from the wizard.
 */
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import {
  AdLocationController,
  LOCATION_ZOOM,
  UNABLE_TO_GET_LOCATION,
} from "../../controller/ad_location_controller";
import { PostAdvertisementController } from "../../controller/post_advertisement_controller";
import { controllers } from "../../platform/controller_registry";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { useController } from "../../platform/use_controller";
import { LocationIcon } from "../../widget/icons";
import { MyLocationIcon } from "../../widget/map/map_icons";
import { MapView } from "../../widget/map/map_view";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { EditLocationIcon } from "./post_ad_icons";
import { StepLabel } from "./step_label";
import "../../widget/map/map_screens.css";
import "./post_ad.css";

/**
 * Zoom for the "osm" map type; the other map types use LOCATION_ZOOM.
 */
const OSM_ZOOM = 13;

/**
 * Opens the place picker and resolves with whatever that screen returns, left as unknown. The
 * import runs inside the function, so the picker's code is loaded only when someone asks for it.
 */
async function pickPlace(): Promise<unknown> {
  const { LocationSelectionScreen } = await import("../location_selection_screen/location_selection_screen");
  return appNavigator.push(<LocationSelectionScreen hideAllCountries />, { transition: "default" });
}

/**
 * An observer of its own, so it follows the status and the address by itself. Any status but
 * "resolving" shows the address line as it stands, and bdi keeps the address's writing direction
 * from disturbing the text around it.
 */
const AddressLine = observer(function AddressLine({ controller }: { controller: AdLocationController }) {
  return (
    <div className="post-ad-address">
      <LocationIcon size={20} />
      {controller.status === "resolving" ? (
        <span className="post-ad-address-text post-ad-resolving">
          <ProgressSpinner size={14} />
          {tr("Getting address...")}
        </span>
      ) : (
        <bdi className="post-ad-address-text" data-testid="ad-address">
          {controller.addressLine}
        </bdi>
      )}
      <button
        type="button"
        className="post-ad-icon-button"
        title={tr("Use current location")}
        aria-label={tr("Use current location")}
        onClick={() => void controller.initLocation()}
      >
        <MyLocationIcon size={22} />
      </button>
    </div>
  );
});

/** Step 5: the ad's point on the map and its address, then the post. */
export const AdLocationScreen = observer(function AdLocationScreen() {
  // Must be registered by now, since both the location controller and the button below read it.
  const wizard = controllers.find(PostAdvertisementController);
  // Receives pickPlace as a dependency, which keeps the choice of the picker screen here.
  const controller = useController(() => new AdLocationController(wizard, { pickPlace }));
  // Decides two things below: the zoom level, and whether the end of a camera move is reported.
  const isOsm = Constant.selectedMapType === "osm";
  // Empty until a location is known. Reading it once also lets TypeScript treat it as present in
  // the whole map branch.
  const position = controller.position;
  // A false result from postNow means the post did not start for want of a location, so the user
  // is asked to wait. On true nothing more happens here.
  const onPost = () => {
    if (!controller.postNow()) {
      overlay.showSnackbar(tr("Location required"), tr("Please wait for location to load"), true);
    }
  };
  // The position is tested before the status, so a "noLocation" status does not hide a map that
  // already has a point. A changed mapKey makes React discard the map and mount a new one. For
  // "osm" no idle handler is passed, so moving that map does not reach onCameraIdle, while taps
  // do. The post button is disabled only during submission; while the controller is merely busy it
  // can still be pressed, and postNow gives the answer.
  return (
    <>
      <ScreenHeader
        title={tr("Confirm Location")}
        onBack={() => appNavigator.pop()}
        actions={<StepLabel step={5} />}
      />
      <main className="map-screen-body">
        {position ? (
          <MapView
            key={controller.mapKey}
            center={position}
            zoom={isOsm ? OSM_ZOOM : LOCATION_ZOOM}
            marker={position}
            camera={controller.camera}
            onTap={(point) => controller.onMapTap(point)}
            onIdle={isOsm ? undefined : (center) => controller.onCameraIdle(center)}
          />
        ) : controller.status === "noLocation" ? (
          <div className="post-ad-center post-ad-error" role="alert">
            <LocationIcon size={32} />
            <p>{UNABLE_TO_GET_LOCATION}</p>
          </div>
        ) : (
          <div className="post-ad-center">
            <ProgressSpinner />
          </div>
        )}
      </main>
      <footer className="map-bottom-panel post-ad-location-panel">
        <span className="post-ad-handle" />
        <div className="post-ad-location-heading">
          <h2>{tr("Confirm Location")}</h2>
          <button type="button" className="post-ad-link" onClick={() => void controller.changeLocation()}>
            <EditLocationIcon size={18} />
            {tr("Change")}
          </button>
        </div>
        <AddressLine controller={controller} />
        <p className="post-ad-note">{tr("Tap the map or drag the pin to adjust")}</p>
        <button
          type="button"
          className="rounded-button post-ad-post-button"
          disabled={wizard.isSubmitting}
          aria-busy={wizard.isSubmitting || controller.isBusy}
          onClick={onPost}
        >
          {wizard.isSubmitting ? (
            <ProgressSpinner size={20} />
          ) : (
            <span className="rounded-button-title">
              {tr(wizard.editingAdId ? "Save Changes" : "Post Now")}
            </span>
          )}
        </button>
      </footer>
    </>
  );
});
