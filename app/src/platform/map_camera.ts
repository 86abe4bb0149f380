import type { LatLng } from "../models/lat_lng";

/** What a shown map lets its camera do. */
export interface MapMover {
  /** Centres the map on `point`, at `zoom` or at the current zoom. */
  moveTo(point: LatLng, zoom?: number): void;
}

/**
 * A controller's handle on the map of its screen: moves go to the map while one is shown and are
 * dropped while none is (a map opens where its screen says).
 */
export class MapCamera {
  private mover: MapMover | null = null;

  attach(mover: MapMover): void {
    this.mover = mover;
  }

  detach(mover: MapMover): void {
    if (this.mover === mover) this.mover = null;
  }

  moveTo(point: LatLng, zoom?: number): void {
    this.mover?.moveTo(point, zoom);
  }
}
