import { isJsonMap, type JsonMap } from "../models/json_reader";
import type { LatLng } from "../models/lat_lng";
import type { Placemark } from "../models/placemark";

/** The places of a search answer, each copied, in the order received; null when the answer is no list. */
export function searchResultsOf(body: unknown): JsonMap[] | null {
  if (!Array.isArray(body)) return null;
  return body.filter(isJsonMap).map((entry) => ({ ...entry }));
}

/** The answer's "display_name"; null when it has none. */
export function displayNameOf(answer: unknown): string | null {
  return isJsonMap(answer) && typeof answer.display_name === "string" ? answer.display_name : null;
}

/** A coordinate written as text (or a number); null when absent or not a number. */
function coordinateOf(value: unknown): number | null {
  const text = typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
  const number = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(number) ? number : null;
}

/** The point of a search result, from its "lat" and "lon"; 0 for a coordinate that is absent or no number. */
export function pointOfResult(entry: JsonMap): LatLng {
  return { latitude: coordinateOf(entry.lat) ?? 0, longitude: coordinateOf(entry.lon) ?? 0 };
}

/** Whether both coordinates of a search result are present and numbers. */
export function hasPosition(entry: JsonMap): boolean {
  return coordinateOf(entry.lat) !== null && coordinateOf(entry.lon) !== null;
}

function firstText(address: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === "string" && value !== "") return value;
  }
  return "";
}

/** A reverse answer as the platform geocoder's placemark; null when the geocoder found no place. */
export function placemarkOf(answer: unknown): Placemark | null {
  if (!isJsonMap(answer) || !isJsonMap(answer.address)) return null;
  const address = answer.address;
  const thoroughfare = firstText(address, ["road", "pedestrian", "footway"]);
  const subThoroughfare = firstText(address, ["house_number"]);
  const displayName = displayNameOf(answer) ?? "";
  return {
    name:
      typeof answer.name === "string" && answer.name !== "" ? answer.name : displayName.split(",")[0].trim(),
    street: [subThoroughfare, thoroughfare].filter((part) => part !== "").join(" "),
    isoCountryCode: firstText(address, ["country_code"]).toUpperCase(),
    country: firstText(address, ["country"]),
    postalCode: firstText(address, ["postcode"]),
    administrativeArea: firstText(address, ["state"]),
    subAdministrativeArea: firstText(address, ["county", "state_district"]),
    locality: firstText(address, ["city", "town", "village", "hamlet"]),
    subLocality: firstText(address, ["suburb", "neighbourhood", "city_district"]),
    thoroughfare,
    subThoroughfare,
  };
}
