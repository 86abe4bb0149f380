import { action, makeObservable, observableRef } from "mobx";
import type { JsonMap } from "../models/json_reader";
import type { LatLng } from "../models/lat_lng";
import { PlaceModel } from "../models/place_model";
import { Controller } from "../platform/controller_registry";
import { MapCamera } from "../platform/map_camera";
import { TextEditingController } from "../platform/text_editing_controller";
import { SupersededError } from "../services/geocoder_endpoint";
import { displayNameOf, pointOfResult } from "../services/nominatim_answers";
import { createPlaceSearch, type PlaceSearch } from "../services/place_search";
import { createReverseGeocoder, type ReverseGeocoder } from "../services/reverse_geocoder";
import { Utils } from "../utils/location_utils";
import { PlaceSearchResults } from "./place_search_results";

/** Where the map opens when nothing is picked. */
export const OSM_PICKER_START: LatLng = { latitude: 20.5937, longitude: 78.9629 };
export const OSM_PICKER_START_ZOOM = 13;
/** The zoom a chosen search result is shown at. */
export const OSM_PICKER_RESULT_ZOOM = 15;
const SEARCH_LIMIT = 10;
const UNKNOWN_LOCATION = "Unknown location";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface OSMMapControllerOptions {
  /** Closes the picker with the picked place. */
  close: (place: PlaceModel) => void;
  reverseGeocoder?: ReverseGeocoder;
  placeSearch?: PlaceSearch;
}

/**
 * The OpenStreetMap picker: a place from the device position, a tap on the map or a place search,
 * named by the geocoder. The newest choice wins: a name that arrives after a newer choice is dropped.
 */
export class OSMMapController extends Controller {
  pickedPlace: PlaceModel | null = null;
  readonly camera = new MapCamera();
  readonly searchController = new TextEditingController();
  readonly search: PlaceSearchResults;

  private readonly closed = new AbortController();
  private readonly reverse: ReverseGeocoder;
  /** Counts the choices; a lookup writes only while its choice is the newest. */
  private choices = 0;

  constructor(private readonly options: OSMMapControllerOptions) {
    super();
    this.reverse = options.reverseGeocoder ?? createReverseGeocoder();
    this.search = new PlaceSearchResults(
      options.placeSearch ?? createPlaceSearch(),
      SEARCH_LIMIT,
      this.closed.signal,
    );
    makeObservable<OSMMapController, "pick">(this, {
      pickedPlace: observableRef,
      selectSearchResult: action,
      clearAll: action,
      pick: action,
    });
  }

  get searchResults(): readonly JsonMap[] {
    return this.search.results;
  }

  override onInit(): void {
    void this.getCurrentLocation();
  }

  override onClose(): void {
    this.closed.abort();
    this.searchController.clear();
  }

  /** Names and picks the device position, and shows it at the current zoom. */
  async getCurrentLocation(): Promise<void> {
    try {
      const position = await Utils.getCurrentLocation();
      if (this.closed.signal.aborted) return;
      const point = { latitude: position.latitude, longitude: position.longitude };
      void this.addLatLngOnly(point);
      this.camera.moveTo(point);
    } catch (error) {
      console.warn(`OSMMapController: failed to get location: ${errorText(error)}`);
    }
  }

  searchPlace(text: string): Promise<void> {
    return this.search.onTextChanged(text);
  }

  /** Picks a search result and shows it closer, with its name in the place field. */
  selectSearchResult(result: JsonMap): void {
    const name = displayNameOf(result) ?? "";
    const point = pointOfResult(result);
    this.pick(new PlaceModel(point, name));
    this.search.clear();
    this.searchController.setText(name);
    this.camera.moveTo(point, OSM_PICKER_RESULT_ZOOM);
  }

  /** A tap on the map picks the point and centres it. */
  onMapTap(point: LatLng): void {
    void this.addLatLngOnly(point);
    this.camera.moveTo(point);
  }

  /** Picks `point` once the geocoder has named it; a failed lookup leaves the picked place. */
  async addLatLngOnly(point: LatLng): Promise<void> {
    const choice = ++this.choices;
    const name = await this._getAddressFromLatLng(point);
    if (name === null || choice !== this.choices) return;
    this.pick(new PlaceModel(point, name));
  }

  /** The geocoder's name for the point: "Unknown location" for an answer without one; null on failure. */
  async _getAddressFromLatLng(point: LatLng): Promise<string | null> {
    try {
      const answer = await this.reverse.reverse(point.latitude, point.longitude, this.closed.signal);
      return answer.status === 200 ? (displayNameOf(answer.body) ?? UNKNOWN_LOCATION) : UNKNOWN_LOCATION;
    } catch (error) {
      if (!(error instanceof SupersededError) && !this.closed.signal.aborted) {
        console.error(`Reverse geocode failed: ${errorText(error)}`);
      }
      return null;
    }
  }

  /** Forgets the picked place; the results and the place field stay. */
  clearAll(): void {
    this.pick(null);
  }

  /** Closes the picker with the picked place; does nothing while none is picked. */
  confirmLocation(): void {
    if (this.pickedPlace) this.options.close(this.pickedPlace);
  }

  private pick(place: PlaceModel | null): void {
    this.choices++;
    this.reverse.cancel();
    this.pickedPlace = place;
  }
}
