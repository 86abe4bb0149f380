/*
 * Answers place searches and reverse lookups over HTTP from one shared index of places. Both
 * routes parse the query, await the index entries, pick matches and format them with the same
 * parsed request. Since they share the index, one call to the returned handle makes both see fresh
 * places.
 */
import type { FastifyInstance } from "fastify";
import { toNominatimPlace } from "./nominatim_format";
import { PlaceIndex } from "./place_index";
import type { PlaceSource } from "./places";
import { parseReverseRequest, parseSearchRequest } from "./query_params";
import { reversePlace } from "./reverse";
import { searchPlaces } from "./search";

export interface Geocoder {
  /** Drops the cached places; the next request reads the source again. */
  invalidate(): void;
}

/** /geocoder/search and /geocoder/reverse, answering as the OpenStreetMap geocoder does, from the given places. */
export function registerGeocoder(app: FastifyInstance, source: PlaceSource): Geocoder {
  const index = new PlaceIndex(source);

  app.get("/geocoder/search", async (request) => {
    const search = parseSearchRequest(request.query as Record<string, unknown>);
    const places = searchPlaces(await index.entries(), search);
    return places.map((place) => toNominatimPlace(place, search));
  });

  app.get("/geocoder/reverse", async (request) => {
    const reverse = parseReverseRequest(request.query as Record<string, unknown>);
    const place = reversePlace(await index.entries(), reverse.lat, reverse.lon, reverse.zoom);
    // A point with no match is still a 200 answer, so clients must check the body for "error".
    return place ? toNominatimPlace(place, reverse) : { error: "Unable to geocode" };
  });

  return { invalidate: () => index.invalidate() };
}
