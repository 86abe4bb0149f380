import type { GeoPlace, PlaceKind, PlaceName, PlaceSource } from "./places";

type PlaceDocument = Record<string, unknown>;

/** Reads every document of a collection, each as its data with the document id under "id". */
export type CollectionReader = (collection: string) => Promise<PlaceDocument[]>;

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** "translations" maps a language code to the name, or to a map holding it under "name". */
function localNames(translations: unknown): Record<string, string> | undefined {
  if (typeof translations !== "object" || translations === null) return undefined;
  const names: Record<string, string> = {};
  for (const [language, entry] of Object.entries(translations)) {
    const name =
      typeof entry === "object" && entry !== null ? text((entry as PlaceDocument).name) : text(entry);
    if (name) names[language.toLowerCase()] = name;
  }
  return Object.keys(names).length > 0 ? names : undefined;
}

function placeName(document: PlaceDocument): PlaceName {
  const names = localNames(document.translations);
  return { name: text(document.name), ...(names ? { localNames: names } : {}) };
}

/** The stored point, or null when it is missing, out of range or 0, 0 (which stands for no coordinates). */
function coordinates(document: PlaceDocument): { lat: number; lng: number } | null {
  const { lat, lng } = document;
  if (typeof lat !== "number" || typeof lng !== "number") return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

function byKey(documents: PlaceDocument[], key: string): Map<string, PlaceDocument> {
  const map = new Map<string, PlaceDocument>();
  for (const document of documents) {
    const value = text(document[key]);
    if (value) map.set(value, document);
  }
  return map;
}

/**
 * The published places of the "countries", "states", "cities" and "areas" collections, linked as the
 * location picker links them: a state to its country by "countryIsoCode", a city to its state by "stateId",
 * an area to its city by "cityId". Places without a name or coordinates are left out.
 */
export function storePlaceSource(read: CollectionReader): PlaceSource {
  return {
    async listPlaces() {
      const [countries, states, cities, areas] = await Promise.all(
        ["countries", "states", "cities", "areas"].map(async (collection) =>
          (await read(collection)).filter((document) => document.publish === true),
        ),
      );
      const countryByIso = byKey(countries, "isoCode");
      const stateById = byKey(states, "id");
      const cityById = byKey(cities, "id");

      const places: GeoPlace[] = [];
      const add = (
        kind: PlaceKind,
        document: PlaceDocument,
        parents: Partial<Record<PlaceKind, PlaceDocument>>,
      ) => {
        const point = coordinates(document);
        const own = placeName(document);
        if (!point || !own.name) return;
        const countryCode = text((kind === "country" ? document : parents.country)?.isoCode).toLowerCase();
        places.push({
          kind,
          id: text(document.id),
          ...own,
          ...point,
          ...(countryCode ? { countryCode } : {}),
          ...(parents.city ? { city: placeName(parents.city) } : {}),
          ...(parents.state ? { state: placeName(parents.state) } : {}),
          ...(parents.country ? { country: placeName(parents.country) } : {}),
        });
      };

      for (const country of countries) add("country", country, {});
      for (const state of states) {
        add("state", state, { country: countryByIso.get(text(state.countryIsoCode)) });
      }
      for (const city of cities) {
        const state = stateById.get(text(city.stateId));
        add("city", city, { state, country: state && countryByIso.get(text(state.countryIsoCode)) });
      }
      for (const area of areas) {
        const city = cityById.get(text(area.cityId));
        const state = city && stateById.get(text(city.stateId));
        add("area", area, { city, state, country: state && countryByIso.get(text(state.countryIsoCode)) });
      }
      return places;
    },
  };
}
