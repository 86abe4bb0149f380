import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { JsonMap } from "../models/json_reader";
import type { LatLng } from "../models/lat_lng";
import type { Placemark } from "../models/placemark";
import { SelectedLocationModel } from "../models/selected_location_model";
import { Controller } from "../platform/controller_registry";
import { geolocation } from "../platform/geolocation";
import { MapCamera } from "../platform/map_camera";
import { SupersededError } from "../services/geocoder_endpoint";
import { hasPosition, placemarkOf, pointOfResult } from "../services/nominatim_answers";
import { createReverseGeocoder, type ReverseGeocoder } from "../services/reverse_geocoder";

export const LOCATION_PICKER_ZOOM = 15;
export const MOVE_MAP_CAPTION = "Move the map to select a location";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Street, locality, administrative area and country, empty ones included. */
export const placemarkCaption = (placemark: Placemark): string =>
  [placemark.street, placemark.locality, placemark.administrativeArea, placemark.country].join(", ");

export interface LocationControllerOptions {
  /** Closes the picker with the selection. */
  close: (location: SelectedLocationModel) => void;
  reverseGeocoder?: ReverseGeocoder;
}

/**
 * The Google place picker: the selection follows the map's centre, a tap or a chosen prediction,
 * and is named by the geocoder when the map rests. Only the answer for the newest selection is used.
 */
export class LocationController extends Controller {
  selectedPosition: LatLng | null = null;
  placemark: Placemark | null = null;
  addressCaption = MOVE_MAP_CAPTION;
  readonly camera = new MapCamera();

  private readonly closed = new AbortController();
  private readonly reverse: ReverseGeocoder;

  constructor(private readonly options: LocationControllerOptions) {
    super();
    this.reverse = options.reverseGeocoder ?? createReverseGeocoder();
    makeObservable(this, {
      selectedPosition: observableRef,
      placemark: observableRef,
      addressCaption: observable,
      onMapMoved: action,
      onMapTap: action,
      selectPrediction: action,
    });
  }

  override onInit(): void {
    void this.getCurrentLocation();
  }

  override onClose(): void {
    this.closed.abort();
  }

  /** Selects the device position (asking for no permission) and names it. */
  async getCurrentLocation(): Promise<void> {
    try {
      const position = await geolocation().getCurrentPosition({ highAccuracy: true });
      if (this.closed.signal.aborted) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      runInAction(() => {
        this.selectedPosition = point;
      });
      this.camera.moveTo(point, LOCATION_PICKER_ZOOM);
      await this.getAddressFromLatLng(point);
    } catch (error) {
      console.error(`Error fetching current location: ${errorText(error)}`);
    }
  }

  /** The selection follows the centre of the moving map. */
  onMapMoved(center: LatLng): void {
    this.selectedPosition = center;
  }

  onMapTap(point: LatLng): void {
    this.selectedPosition = point;
    void this.getAddressFromLatLng(point);
  }

  /** A place chosen in the search: selected, shown and named; one without a position changes nothing. */
  selectPrediction(prediction: JsonMap): void {
    if (!hasPosition(prediction)) return;
    const point = pointOfResult(prediction);
    this.selectedPosition = point;
    this.camera.moveTo(point, LOCATION_PICKER_ZOOM);
    void this.getAddressFromLatLng(point);
  }

  async getAddressFromLatLng(position: LatLng): Promise<void> {
    try {
      const answer = await this.reverse.reverse(position.latitude, position.longitude, this.closed.signal);
      if (answer.status !== 200) throw new Error(`The geocoder answered ${answer.status}`);
      const placemark = placemarkOf(answer.body);
      runInAction(() => {
        if (placemark) {
          this.placemark = placemark;
          this.addressCaption = placemarkCaption(placemark);
        } else {
          this.addressCaption = "Address not found";
        }
      });
    } catch (error) {
      if (error instanceof SupersededError || this.closed.signal.aborted) return;
      console.error(`Error getting address: ${errorText(error)}`);
      runInAction(() => {
        this.addressCaption = "Error getting address";
      });
    }
  }

  /** Closes the picker with the last placemark found and the selected position; nothing while none is selected. */
  confirmLocation(): void {
    if (this.selectedPosition) {
      this.options.close(new SelectedLocationModel(this.placemark, this.selectedPosition));
    }
  }
}
