export type PlaceKind = "area" | "city" | "state" | "country";

/** Most specific first. */
export const PLACE_KINDS: readonly PlaceKind[] = ["area", "city", "state", "country"];

export interface PlaceName {
  name: string;
  /** Translations of the name by language code. */
  localNames?: Readonly<Record<string, string>>;
}

/** A place the geocoder can answer with: its own name and coordinates, and the names of the places it lies in. */
export interface GeoPlace extends PlaceName {
  kind: PlaceKind;
  /** Unique among the places of its kind. */
  id: string;
  lat: number;
  lng: number;
  /** ISO 3166-1 alpha-2 code of the country, lower case. */
  countryCode?: string;
  city?: PlaceName;
  state?: PlaceName;
  country?: PlaceName;
}

export interface PlaceSource {
  listPlaces(): Promise<GeoPlace[]>;
}

/** Answers with the given array as it is at each call. */
export function memoryPlaceSource(places: GeoPlace[]): PlaceSource {
  return { listPlaces: async () => places };
}
