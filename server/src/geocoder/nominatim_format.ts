import { type GeoPlace, PLACE_KINDS, type PlaceKind, type PlaceName } from "./places";

export type OutputFormat = "json" | "jsonv2";

export interface OutputOptions {
  format: OutputFormat;
  addressDetails: boolean;
  /** Preferred languages for names, best first; a name without a translation in any of them stays as stored. */
  languages: readonly string[];
}

/** The address parts of an answer, most specific first, named as the OpenStreetMap geocoder names them. */
export type NominatimAddress = Partial<
  Record<"suburb" | "city" | "state" | "country" | "country_code", string>
>;

export interface NominatimPlace {
  place_id: number;
  lat: string;
  lon: string;
  /** "class" in the json format, "category" in jsonv2. */
  class?: string;
  category?: string;
  type: string;
  place_rank: number;
  addresstype: string;
  name: string;
  display_name: string;
  address?: NominatimAddress;
  /** South, north, west, east. */
  boundingbox: [string, string, string, string];
}

const ADDRESS_KEY: Record<PlaceKind, "suburb" | "city" | "state" | "country"> = {
  area: "suburb",
  city: "city",
  state: "state",
  country: "country",
};
const PLACE_RANK: Record<PlaceKind, number> = { area: 20, city: 16, state: 8, country: 4 };
/** Half the side of the box drawn around a place's point, in degrees. */
const EXTENT_DEGREES: Record<PlaceKind, number> = { area: 0.02, city: 0.1, state: 1, country: 4 };

function localName(name: PlaceName, languages: readonly string[]): string {
  for (const language of languages) {
    const local = name.localNames?.[language];
    if (local) return local;
  }
  return name.name;
}

/** A stable number for a place, as the geocoder's "place_id" is a number. */
function placeId(place: GeoPlace): number {
  let hash = 0x811c9dc5;
  for (const char of `${place.kind}/${place.id}`) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

const degrees = (value: number) => value.toFixed(7);
const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));

function boundingBox(place: GeoPlace): NominatimPlace["boundingbox"] {
  const extent = EXTENT_DEGREES[place.kind];
  return [
    degrees(clamp(place.lat - extent, 90)),
    degrees(clamp(place.lat + extent, 90)),
    degrees(clamp(place.lng - extent, 180)),
    degrees(clamp(place.lng + extent, 180)),
  ];
}

function addressOf(place: GeoPlace, languages: readonly string[]): NominatimAddress {
  const address: NominatimAddress = { [ADDRESS_KEY[place.kind]]: localName(place, languages) };
  for (const kind of PLACE_KINDS.slice(PLACE_KINDS.indexOf(place.kind) + 1)) {
    const parent = place[kind as Exclude<PlaceKind, "area">];
    const name = parent ? localName(parent, languages) : "";
    if (name) address[ADDRESS_KEY[kind]] = name;
  }
  if (place.countryCode) address.country_code = place.countryCode;
  return address;
}

/** A place as the OpenStreetMap geocoder writes one result of /search or /reverse. */
export function toNominatimPlace(place: GeoPlace, options: OutputOptions): NominatimPlace {
  const address = addressOf(place, options.languages);
  const type = ADDRESS_KEY[place.kind];
  const { country_code: _code, ...named } = address;
  return {
    place_id: placeId(place),
    lat: degrees(place.lat),
    lon: degrees(place.lng),
    ...(options.format === "jsonv2" ? { category: "place" } : { class: "place" }),
    type,
    place_rank: PLACE_RANK[place.kind],
    addresstype: type,
    name: localName(place, options.languages),
    display_name: Object.values(named).filter(Boolean).join(", "),
    ...(options.addressDetails ? { address } : {}),
    boundingbox: boundingBox(place),
  };
}
