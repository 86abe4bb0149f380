import type { LatLng } from "../../models/lat_lng";
import type { MapMover } from "../../platform/map_camera";

export interface MapCircle {
  center: LatLng;
  radiusMeters: number;
}

export interface MapEngineOptions {
  /** The element the map fills. */
  element: HTMLElement;
  center: LatLng;
  zoom: number;
  zoomControls: boolean;
  onTap: (point: LatLng) => void;
  /** While the map moves, with its centre. */
  onMove: (center: LatLng) => void;
  /** When the map comes to rest, with its centre. */
  onIdle: (center: LatLng) => void;
}

/** One map library behind the app's map view. */
export interface MapEngine extends MapMover {
  setMarker(point: LatLng | null): void;
  setCircle(circle: MapCircle | null): void;
  /** Fits the map to a changed size of its element. */
  resize(): void;
  destroy(): void;
}
