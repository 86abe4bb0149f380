/*
 * Shows the search radius and a slider for changing it; the slider's value and its changes go
 * through the controller, which holds the radius.
 */
import { observer } from "mobx-react-lite";
import {
  type NearbyMapController,
  radiusBounds,
  radiusDivisions,
} from "../../controller/nearby_map_controller";
import { tr } from "../../platform/i18n";

/** "Select Area Range", the radius in whole km, and the slider between the settings' bounds. */
export const RadiusSection = observer(function RadiusSection({
  controller,
}: {
  controller: NearbyMapController;
}) {
  const bounds = radiusBounds();
  // Bounds of 0 and 100 with 20 divisions would give steps of 5. With equal or reversed bounds the
  // span is not positive, so the slider is disabled and the step becomes "any" instead of zero or
  // less. The label cuts the fraction off: 12.9 shows as 12 KM.
  const span = bounds.max - bounds.min;
  const title = tr("Select Area Range");
  return (
    <section className="map-radius">
      <div className="map-radius-head">
        <span className="map-radius-title">{title}</span>
        <span
          className="map-radius-value"
          data-testid="radius-value"
        >{`${Math.trunc(controller.radiusKm)} KM`}</span>
      </div>
      <input
        type="range"
        className="map-radius-slider"
        aria-label={title}
        min={bounds.min}
        max={bounds.max}
        step={span > 0 ? span / radiusDivisions(bounds) : "any"}
        disabled={span <= 0}
        value={controller.sliderValue}
        onChange={(event) => controller.onRadiusChanged(Number(event.target.value))}
      />
      <div className="map-radius-bounds">
        <span>{`${bounds.min} KM`}</span>
        <span>{`${bounds.max} KM`}</span>
      </div>
    </section>
  );
});
