import { Constant } from "../../constant/constant";
import { mapConfig } from "../../services/map_config";
import type { MapEngine, MapEngineOptions } from "./map_engine";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The map of the map-type setting: OpenStreetMap for "osm", else Google Maps, which falls back to
 * OpenStreetMap when its script cannot be had. Each library loads only when a map is first shown.
 */
export async function openMapEngine(options: MapEngineOptions): Promise<MapEngine> {
  if (Constant.selectedMapType !== "osm") {
    try {
      const { createGoogleEngine } = await import("./google_engine");
      return await createGoogleEngine(options, Constant.mapAPIKey);
    } catch (error) {
      console.warn(`Google Maps is not available, showing OpenStreetMap: ${errorText(error)}`);
    }
  }
  const [{ createLeafletEngine }, config] = await Promise.all([import("./leaflet_engine"), mapConfig()]);
  return createLeafletEngine(options, config.tileUrl);
}
