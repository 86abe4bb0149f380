import {
  appGeocoderBase,
  GEOCODER_SPACING,
  type GeocoderAnswer,
  GeocoderEndpoint,
  type GeocoderOptions,
} from "./geocoder_endpoint";

/** Typing pauses this long before a search goes out. */
const TYPING_PAUSE_MS = 1000;

/** "q", "format", "addressdetails" and "limit", in that order; the text travels as the one value of "q". */
const searchParams = (text: string, limit: number) => ({
  q: text,
  format: "json",
  addressdetails: "1",
  limit: String(limit),
});

/**
 * The search endpoint of the geocoder: a place name to a list of places. A search waits for the
 * typing to pause, and a newer one on this client supersedes it.
 */
export class PlaceSearch {
  private readonly endpoint: GeocoderEndpoint;

  constructor(options: GeocoderOptions) {
    this.endpoint = new GeocoderEndpoint("search", { quietMs: TYPING_PAUSE_MS, ...options });
  }

  searchUrl(text: string, limit: number): Promise<URL> {
    return this.endpoint.url(searchParams(text, limit));
  }

  search(text: string, limit: number, signal?: AbortSignal): Promise<GeocoderAnswer> {
    return this.endpoint.get(searchParams(text, limit), signal);
  }

  cancel(): void {
    this.endpoint.cancel();
  }
}

export function createPlaceSearch(): PlaceSearch {
  return new PlaceSearch({ baseUrl: appGeocoderBase, spacing: GEOCODER_SPACING });
}
