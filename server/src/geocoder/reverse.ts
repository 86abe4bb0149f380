import { haversineKm } from "./haversine";
import type { IndexedPlace } from "./place_index";
import type { GeoPlace, PlaceKind } from "./places";

/** How far from a place's point a position still counts as being in it. */
const REACH_KM: Record<PlaceKind, number> = { area: 10, city: 50, state: 250, country: 1000 };

/** The kinds a reverse lookup may answer with at a zoom, most specific first, as the OpenStreetMap geocoder reads zoom. */
function kindsForZoom(zoom: number): PlaceKind[] {
  if (zoom >= 13) return ["area", "city", "state", "country"];
  if (zoom >= 10) return ["city", "state", "country"];
  if (zoom >= 5) return ["state", "country"];
  return ["country"];
}

/** The most specific place within reach of the position, or null. */
export function reversePlace(
  entries: readonly IndexedPlace[],
  lat: number,
  lng: number,
  zoom: number,
): GeoPlace | null {
  for (const kind of kindsForZoom(zoom)) {
    let nearest: GeoPlace | null = null;
    let nearestKm = REACH_KM[kind];
    for (const { place } of entries) {
      if (place.kind !== kind) continue;
      const km = haversineKm(lat, lng, place.lat, place.lng);
      if (km <= nearestKm) {
        nearest = place;
        nearestKm = km;
      }
    }
    if (nearest) return nearest;
  }
  return null;
}
