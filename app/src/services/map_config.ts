import { CLIENT_CONFIG_PATH, type ClientConfig } from "../../../protocol/src/client_config";
import { backendConfig } from "../backend/config";

/** The public services, used where the backend names none: the hosted backend, or an embedded one out of reach. */
export const PUBLIC_MAP_CONFIG: ClientConfig = {
  tileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  geocoderUrl: "https://nominatim.openstreetmap.org",
};

const CONFIG_DEADLINE_MS = 10_000;

let loaded: Promise<ClientConfig> | null = null;

/** A path names a place on the embedded backend; a full URL stays as it is. */
function onBackend(url: string): string {
  return url.startsWith("/") ? `${backendConfig.baseUrl}${url}` : url;
}

async function load(): Promise<ClientConfig> {
  if (backendConfig.kind !== "local") return PUBLIC_MAP_CONFIG;
  try {
    const response = await fetch(`${backendConfig.baseUrl}${CLIENT_CONFIG_PATH}`, {
      signal: AbortSignal.timeout(CONFIG_DEADLINE_MS),
    });
    if (!response.ok) throw new Error(`The backend answered ${response.status}.`);
    const config = (await response.json()) as Partial<ClientConfig>;
    return {
      tileUrl: onBackend(typeof config.tileUrl === "string" ? config.tileUrl : PUBLIC_MAP_CONFIG.tileUrl),
      geocoderUrl: onBackend(
        typeof config.geocoderUrl === "string" ? config.geocoderUrl : PUBLIC_MAP_CONFIG.geocoderUrl,
      ),
    };
  } catch (error) {
    console.warn("Failed to read the map settings: ", error);
    loaded = null;
    return PUBLIC_MAP_CONFIG;
  }
}

/** The tile URL template and the geocoder base URL, read from the backend once per run. */
export function mapConfig(): Promise<ClientConfig> {
  loaded ??= load();
  return loaded;
}
