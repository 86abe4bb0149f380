import { SEARCH_EARTH_RADIUS_M } from "./geo_distance";

export interface LongitudeRange {
  readonly min: number;
  readonly max: number;
}

/**
 * Degrees that hold every point of a circle: a latitude range and one longitude range, or two
 * when the circle crosses the ±180° meridian.
 */
export interface BoundingBox {
  readonly minLatitude: number;
  readonly maxLatitude: number;
  readonly longitudeRanges: readonly LongitudeRange[];
}

const DEG = 180 / Math.PI;
// Widens the box by about a tenth of a millimetre, so rounding never leaves out a point on the circle.
const MARGIN_DEG = 1e-9;

/**
 * The box around every point within `radiusKm` of a point, as the search measures distance, for
 * pre-filtering by index before the exact distance test.
 */
export function boundingBox(latitude: number, longitude: number, radiusKm: number): BoundingBox {
  if (!(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)) {
    throw new RangeError(`Not a position: ${latitude}, ${longitude}`);
  }
  if (!(radiusKm >= 0 && Number.isFinite(radiusKm))) throw new RangeError(`Not a radius: ${radiusKm}`);
  const angle = (radiusKm * 1000) / SEARCH_EARTH_RADIUS_M;
  const minLatitude = latitude - angle * DEG - MARGIN_DEG;
  const maxLatitude = latitude + angle * DEG + MARGIN_DEG;
  if (minLatitude <= -90 || maxLatitude >= 90) {
    // A pole lies within the circle: every longitude is reached.
    return {
      minLatitude: Math.max(-90, minLatitude),
      maxLatitude: Math.min(90, maxLatitude),
      longitudeRanges: [{ min: -180, max: 180 }],
    };
  }
  const spread = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(latitude / DEG))) * DEG + MARGIN_DEG;
  const west = longitude - spread;
  const east = longitude + spread;
  const longitudeRanges =
    west < -180
      ? [
          { min: west + 360, max: 180 },
          { min: -180, max: east },
        ]
      : east > 180
        ? [
            { min: west, max: 180 },
            { min: -180, max: east - 360 },
          ]
        : [{ min: west, max: east }];
  return { minLatitude, maxLatitude, longitudeRanges };
}

export function boxContains(box: BoundingBox, latitude: number, longitude: number): boolean {
  return (
    latitude >= box.minLatitude &&
    latitude <= box.maxLatitude &&
    box.longitudeRanges.some((range) => longitude >= range.min && longitude <= range.max)
  );
}
