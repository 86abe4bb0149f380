/*
 * Flattens the place tree into one list of path-and-data pairs, with each parent ahead of its
 * children. Nesting is replaced by link fields taken from the enclosing callbacks, so an area
 * carries its city, its state and its country.
 */
import { namedTranslations } from "./localized";
import { PLACE_TREE, type SeedPlace } from "./place_tree";
import type { SeedDocument } from "./seed_context";

/**
 * Picks the shared fields one by one, so that nested states, cities or areas do not end up inside
 * a document.
 */
function placeData(place: SeedPlace) {
  return {
    id: place.id,
    name: place.name.en,
    translations: namedTranslations(place.name),
    lat: place.lat,
    lng: place.lng,
    publish: true,
  };
}

/** "countries", "states", "cities" and "areas", linked by "countryIsoCode", "stateId" and "cityId". */
export function placeDocuments(): SeedDocument[] {
  // Countries are linked by ISO code, "EG", but states and cities by id, such as "eg-cairo".
  return PLACE_TREE.flatMap((country): SeedDocument[] => [
    [
      `countries/${country.id}`,
      {
        ...placeData(country),
        isoCode: country.isoCode,
        phoneCode: country.dialCode,
        currencyCode: country.currencyCode,
      },
    ],
    ...country.states.flatMap((state): SeedDocument[] => [
      [`states/${state.id}`, { ...placeData(state), countryIsoCode: country.isoCode }],
      ...state.cities.flatMap((city): SeedDocument[] => [
        [`cities/${city.id}`, { ...placeData(city), stateId: state.id, countryIsoCode: country.isoCode }],
        ...city.areas.map(
          (area): SeedDocument => [
            `areas/${area.id}`,
            { ...placeData(area), cityId: city.id, stateId: state.id, countryIsoCode: country.isoCode },
          ],
        ),
      ]),
    ]),
  ]);
}
