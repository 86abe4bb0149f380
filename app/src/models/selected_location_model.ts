import type { LatLng } from "./lat_lng";
import type { Placemark } from "./placemark";

/** The Google place picker's result. */
export class SelectedLocationModel {
  constructor(
    /** The last placemark found for the selection; null when none was found yet. */
    public address: Placemark | null,
    public latLng: LatLng,
  ) {}

  toJson(): { address: Placemark | null; latLng: LatLng } {
    return { address: this.address, latLng: this.latLng };
  }
}
