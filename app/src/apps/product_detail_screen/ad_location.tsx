/*
 * Draws the ad's place with a map preview, and the row that offers to report the ad. The place
 * section observes the controller for its address and coordinates. The report row knows only an id
 * and a callback, so the sign-in check and the sheet stay with the code behind that callback.
 */
import { observer } from "mobx-react-lite";
import type { ProductDetailController } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { LocationIcon } from "../../widget/icons";
import { MapView } from "../../widget/map/map_view";
import { MapIcon } from "./ad_page_icons";

const PREVIEW_ZOOM = 14;

/** The address over a still map of the ad's place; "Map View" without a position. */
export const AdLocation = observer(function AdLocation({
  controller,
}: {
  controller: ProductDetailController;
}) {
  const { latitude, longitude } = controller;
  // The same point is the map's centre and its marker, which puts the pin in the middle of the
  // preview. A 0 in either coordinate counts as no position: latitude 33.5 with longitude 0 gives
  // the "Map View" tile. The map is hidden from assistive technology, which still gets the address
  // as text above it.
  const place = { latitude, longitude };
  return (
    <section className="ad-section">
      <h2 className="ad-section-title">{tr("Location")}</h2>
      <p className="ad-location-line">
        <LocationIcon size={16} />
        <span>
          <bdi>{controller.address}</bdi>
        </span>
      </p>
      <div className="ad-map" data-testid="ad-map">
        {latitude === 0 || longitude === 0 ? (
          <div className="ad-map-empty">
            <MapIcon size={32} />
            <span>{tr("Map View")}</span>
          </div>
        ) : (
          <div className="ad-map-still" aria-hidden="true">
            <MapView center={place} zoom={PREVIEW_ZOOM} marker={place} zoomControls={false} />
          </div>
        )}
      </div>
    </section>
  );
});

export function ReportRow({ adId, onReport }: { adId: string; onReport: () => void }) {
  return (
    <section className="ad-section ad-report-row">
      <span className="ad-report-texts">
        <span>{tr("Did you find any problem with this ad?")}</span>
        <span className="ad-report-id one-line">
          {tr("ID #")}
          <bdi>{adId}</bdi>
        </span>
      </span>
      <button type="button" className="ad-report-button" onClick={onReport}>
        {tr("Report this ad")}
      </button>
    </section>
  );
}
