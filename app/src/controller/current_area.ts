import { isJsonMap, type JsonMap } from "../models/json_reader";
import { ShippingAddress } from "../models/shipping_address";
import { UserLocation } from "../models/user_location";

/** The parts of the user's area that the banner match reads. */
export interface AreaParts {
  city: string;
  district: string;
  state: string;
  country: string;
}

export interface DetectedArea extends AreaParts {
  locality: string;
}

const EMPTY_AREA: DetectedArea = { city: "", district: "", state: "", country: "", locality: "" };

function firstPresent(address: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = address[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return "";
}

/**
 * The area named by a reverse-geocoder answer: the locality joins the district (else the city),
 * the state and the country, leaving out empty ones; the display name when all are empty.
 */
export function areaFromGeocoder(body: unknown): DetectedArea {
  if (!isJsonMap(body) || !isJsonMap(body.address)) return EMPTY_AREA;
  const address = body.address;
  console.debug(`Nominatim address: ${JSON.stringify(address)}`);
  const city = firstPresent(address, ["city", "town", "village", "hamlet"]);
  const district = firstPresent(address, ["state_district", "county", "city_district"]);
  const state = firstPresent(address, ["state"]);
  const country = firstPresent(address, ["country"]);
  const joined = [district || city, state, country].filter((part) => part !== "").join(", ");
  const displayName = typeof body.display_name === "string" ? body.display_name : "";
  return { city, district, state, country, locality: joined || displayName };
}

/**
 * City, state and country from a locality of comma-separated parts: the last three of three or
 * more, state and country of two, the country of one. Slots a locality does not fill are absent.
 */
export function partsOfLocality(locality: string): Partial<Omit<AreaParts, "district">> {
  const parts = locality.split(",").map((part) => part.trim());
  if (parts.length >= 3) {
    const [city, state, country] = parts.slice(-3);
    return { city, state, country };
  }
  if (parts.length === 2) return { state: parts[0], country: parts[1] };
  return { country: parts[0] };
}

/** A number of a picker result; 0 for anything else. */
function coordinate(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The place a location picker's result names, or null when the result is not a map. */
export function placeFromPickerResult(result: unknown): ShippingAddress | null {
  if (!isJsonMap(result)) return null;
  const locality = typeof result.locality === "string" ? result.locality : "";
  const lat = coordinate(result.lat);
  const lng = coordinate(result.lng);
  return new ShippingAddress({
    addressAs: "Home",
    locality,
    location: lat !== 0 && lng !== 0 ? new UserLocation(lat, lng) : null,
  });
}

/** The coordinates of a place; null when it has none (a latitude or longitude of 0 counts as none). */
export function coordinatesOf(place: ShippingAddress): { latitude: number; longitude: number } | null {
  const latitude = place.location?.latitude ?? 0;
  const longitude = place.location?.longitude ?? 0;
  return latitude !== 0 && longitude !== 0 ? { latitude, longitude } : null;
}
