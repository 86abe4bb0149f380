import {
  appGeocoderBase,
  GEOCODER_SPACING,
  type GeocoderAnswer,
  GeocoderEndpoint,
  type GeocoderOptions,
} from "./geocoder_endpoint";

export { SupersededError } from "./geocoder_endpoint";

/** "lat", "lon", "format" and "addressdetails", in that order; coordinates in their shortest decimal form. */
const reverseParams = (latitude: number, longitude: number) => ({
  lat: String(latitude),
  lon: String(longitude),
  format: "json",
  addressdetails: "1",
});

/** The reverse endpoint of the geocoder: a position to the place there. */
export class ReverseGeocoder {
  private readonly endpoint: GeocoderEndpoint;

  constructor(options: GeocoderOptions) {
    this.endpoint = new GeocoderEndpoint("reverse", options);
  }

  reverseUrl(latitude: number, longitude: number): Promise<URL> {
    return this.endpoint.url(reverseParams(latitude, longitude));
  }

  /** Looks the position up; a newer lookup on this client supersedes it (see `GeocoderEndpoint.get`). */
  reverse(latitude: number, longitude: number, signal?: AbortSignal): Promise<GeocoderAnswer> {
    return this.endpoint.get(reverseParams(latitude, longitude), signal);
  }

  cancel(): void {
    this.endpoint.cancel();
  }
}

/** A client of the app's geocoder, with its own lookups but the app's shared request spacing. */
export function createReverseGeocoder(): ReverseGeocoder {
  return new ReverseGeocoder({ baseUrl: appGeocoderBase, spacing: GEOCODER_SPACING });
}

let current = createReverseGeocoder();

export function reverseGeocoder(): ReverseGeocoder {
  return current;
}

/** Replaces the geocoder client, for tests. */
export function useReverseGeocoder(next: ReverseGeocoder): void {
  current = next;
}
