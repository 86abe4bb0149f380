import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { LatLng } from "../models/lat_lng";
import { Controller } from "../platform/controller_registry";
import { geolocation } from "../platform/geolocation";
import { MapCamera } from "../platform/map_camera";
import { SupersededError } from "../services/geocoder_endpoint";
import { placemarkOf, pointOfResult, searchResultsOf } from "../services/nominatim_answers";
import { createPlaceSearch, type PlaceSearch } from "../services/place_search";
import { createReverseGeocoder, type ReverseGeocoder } from "../services/reverse_geocoder";
import { locationResultOf } from "./location_result";
import type { PostAdvertisementController } from "./post_advertisement_controller";

export const LOCATION_ZOOM = 15;

/** What the address line says while no address is known; shown as they are, never saved. */
export const FETCHING_LOCATION = "Fetching location...";
export const UNABLE_TO_GET_LOCATION = "Unable to get location";
export const ADDRESS_NOT_FOUND = "Address not found";

/** Where the step stands: finding the device, naming the point, or done (with or without a name). */
export type LocationStatus = "locating" | "resolving" | "ready" | "noLocation";

export interface AdLocationOptions {
  /** Opens the country-to-area picker and answers what it closed with. */
  pickPlace: () => Promise<unknown>;
  reverseGeocoder?: ReverseGeocoder;
  placeSearch?: PlaceSearch;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The location step: the ad's point, from the device, a tap on the map or a place of the picker,
 * and its address. An edit starts from the stored point and address. Only a real address (or the
 * picked place's name) is handed to the wizard; a newer look-up overtakes an older one.
 */
export class AdLocationController extends Controller {
  position: LatLng | null = null;
  /** The address to save; "" while none is known. */
  address = "";
  /** The line under the map: the address, or what the step is doing. */
  addressLine = FETCHING_LOCATION;
  status: LocationStatus = "locating";
  /** A new value opens the map afresh, centred on the point. */
  mapKey = 0;
  readonly camera = new MapCamera();

  private readonly reverse: ReverseGeocoder;
  private readonly places: PlaceSearch;
  private readonly closed = new AbortController();
  private lookups = 0;

  constructor(
    private readonly wizard: PostAdvertisementController,
    private readonly options: AdLocationOptions,
  ) {
    super();
    this.reverse = options.reverseGeocoder ?? createReverseGeocoder();
    this.places = options.placeSearch ?? createPlaceSearch();
    makeObservable<AdLocationController, "set">(this, {
      position: observableRef,
      address: observable,
      addressLine: observable,
      status: observable,
      mapKey: observable,
      isBusy: computed,
      set: action,
    });
  }

  override onInit(): void {
    const { editingAdId, selectedLatitude, selectedLongitude, selectedAddress } = this.wizard;
    if (editingAdId !== null && (selectedLatitude !== 0 || selectedLongitude !== 0)) {
      this.set({
        position: { latitude: selectedLatitude, longitude: selectedLongitude },
        address: selectedAddress,
        addressLine: selectedAddress || ADDRESS_NOT_FOUND,
        status: "ready",
      });
      return;
    }
    void this.initLocation();
  }

  override onClose(): void {
    this.closed.abort();
    this.reverse.cancel();
  }

  /** Finding the device or naming the point: the post waits. */
  get isBusy(): boolean {
    return this.status === "locating" || this.status === "resolving";
  }

  /** The device position, then its address. */
  async initLocation(): Promise<void> {
    const lookup = ++this.lookups;
    this.set({ status: "locating" });
    try {
      const device = geolocation();
      const permission = await device.checkPermission();
      if (permission !== "granted") await device.requestPermission();
      const fix = await device.getCurrentPosition({ highAccuracy: true });
      if (lookup !== this.lookups || this.closed.signal.aborted) return;
      const point = { latitude: fix.latitude, longitude: fix.longitude };
      this.set({ position: point });
      this.camera.moveTo(point, LOCATION_ZOOM);
      await this.resolveAddress(point);
    } catch (error) {
      if (lookup !== this.lookups) return;
      console.warn(`AdLocationScreen: failed to get location: ${errorText(error)}`);
      this.set({ status: "noLocation", addressLine: UNABLE_TO_GET_LOCATION, address: "" });
    }
  }

  /** Names the point: street, locality, region and country, the missing ones left out. */
  async resolveAddress(point: LatLng): Promise<void> {
    const lookup = ++this.lookups;
    this.set({ status: "resolving", address: "" });
    let address = "";
    try {
      const answer = await this.reverse.reverse(point.latitude, point.longitude, this.closed.signal);
      const place = answer.status === 200 ? placemarkOf(answer.body) : null;
      address = place
        ? [place.street, place.locality, place.administrativeArea, place.country]
            .filter((part) => part !== "")
            .join(", ")
        : "";
    } catch (error) {
      if (error instanceof SupersededError || this.closed.signal.aborted) return;
      console.warn(`AdLocationScreen: reverse geocoding failed: ${errorText(error)}`);
    }
    if (lookup !== this.lookups) return;
    this.set({ status: "ready", address, addressLine: address || ADDRESS_NOT_FOUND });
  }

  /** A tap on the map moves the point there. */
  onMapTap(point: LatLng): void {
    this.set({ position: point });
    void this.resolveAddress(point);
  }

  /** On the Google-type map the point follows the camera's centre once it stops. */
  onCameraIdle(center: LatLng): void {
    const point = this.position;
    const same =
      point !== null &&
      Math.abs(point.latitude - center.latitude) < 1e-7 &&
      Math.abs(point.longitude - center.longitude) < 1e-7;
    if (!same && !this.isBusy) this.onMapTap(center);
  }

  /** A place from the country-to-area picker; one without coordinates is placed by its name. */
  async changeLocation(): Promise<void> {
    const result = locationResultOf(await this.options.pickPlace());
    if (!result) return;
    let { lat, lng } = result;
    const name = result.locality;
    if (lat === 0 && lng === 0 && name !== "") {
      try {
        const answer = await this.places.search(name, 1, this.closed.signal);
        const first = searchResultsOf(answer.body)?.[0];
        if (first) ({ latitude: lat, longitude: lng } = pointOfResult(first));
      } catch (error) {
        console.warn(`AdLocationScreen: place search failed: ${errorText(error)}`);
      }
    }
    if (lat === 0 && lng === 0) return;
    const point = { latitude: lat, longitude: lng };
    this.lookups++;
    this.set({ position: point, mapKey: this.mapKey + 1 });
    if (name === "") await this.resolveAddress(point);
    else this.set({ status: "ready", address: name, addressLine: name });
  }

  /**
   * Hands the point and its address to the wizard and starts the save; false while there is no
   * point yet or the step is still finding or naming it.
   */
  postNow(): boolean {
    const point = this.position;
    if (!point || this.isBusy) return false;
    this.wizard.setLocation(this.address, point.latitude, point.longitude);
    void this.wizard.submit();
    return true;
  }

  private set(
    values: Partial<Pick<AdLocationController, "position" | "address" | "addressLine" | "status" | "mapKey">>,
  ): void {
    Object.assign(this, values);
  }
}
