import type { JsonMap } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";
import type { UserLocation } from "./user_location";

/** The current area of the home page, kept in memory for the run. */
export class ShippingAddress {
  /** "Home" when the area was chosen from the location list; unset for a detected area. */
  addressAs: string | null = null;
  /** The area's display name. */
  locality: string | null = null;
  location: UserLocation | null = null;

  constructor(init: ModelInit<ShippingAddress> = {}) {
    assignFields(this, init);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: null,
      address: null,
      landmark: null,
      locality: this.locality,
      isDefault: null,
      addressAs: this.addressAs,
    };
    if (this.location) json.location = this.location.toJson();
    return json;
  }
}
