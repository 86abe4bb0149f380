import type { LatLng } from "./lat_lng";

/** The OpenStreetMap location picker's result. */
export class PlaceModel {
  constructor(
    public latLng: LatLng,
    /** The geocoder's "display_name", or "Unknown location". */
    public address: string,
  ) {}

  toJson(): { lat: number; lng: number; address: string } {
    return { lat: this.latLng.latitude, lng: this.latLng.longitude, address: this.address };
  }

  toString(): string {
    return `Place(lat: ${this.latLng.latitude}, lng: ${this.latLng.longitude}, address: ${this.address})`;
  }
}
