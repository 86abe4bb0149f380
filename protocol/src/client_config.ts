/** Settings of the embedded backend that the app reads at run time, from GET {CLIENT_CONFIG_PATH}. */
export interface ClientConfig {
  /** Map tiles, with {z}, {x} and {y}; a path is on the backend's own origin. */
  tileUrl: string;
  /** Base of the OpenStreetMap-style geocoder's /search and /reverse. */
  geocoderUrl: string;
}

export const CLIENT_CONFIG_PATH = "/api/config";
