import { action, computed, makeObservable, observable } from "mobx";
import { Constant } from "../constant/constant";
import type { JsonMap } from "../models/json_reader";
import { Controller } from "../platform/controller_registry";
import { MapCamera } from "../platform/map_camera";
import { TextEditingController } from "../platform/text_editing_controller";
import { SupersededError } from "../services/geocoder_endpoint";
import { displayNameOf, pointOfResult } from "../services/nominatim_answers";
import { createPlaceSearch, type PlaceSearch } from "../services/place_search";
import { createReverseGeocoder, type ReverseGeocoder } from "../services/reverse_geocoder";
import { Utils } from "../utils/location_utils";
import { LatestLoad } from "./latest_load";
import type { LocationResult } from "./location_result";
import { PlaceSearchResults } from "./place_search_results";

const SEARCH_LIMIT = 8;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface RadiusBounds {
  min: number;
  max: number;
}

/** The radius bounds of the ads settings, in km; bounds given the wrong way round are swapped. */
export function radiusBounds(): RadiusBounds {
  const { minRange, maxRange } = Constant.adsSettings;
  return { min: Math.min(minRange, maxRange), max: Math.max(minRange, maxRange) };
}

/** The slider's number of steps: the whole km between the bounds, from 1 to 100. */
export function radiusDivisions({ min, max }: RadiusBounds): number {
  return Math.min(100, Math.max(1, Math.trunc(max - min)));
}

/** The map zoom that shows a circle of `radiusKm`. */
export function zoomForRadius(radiusKm: number): number {
  if (radiusKm <= 50) return 9;
  if (radiusKm <= 75) return 8.5;
  if (radiusKm <= 100) return 8;
  if (radiusKm <= 150) return 7.5;
  return 7;
}

export interface NearbyMapControllerOptions {
  /** Closes the picker with the chosen point. */
  close: (result: LocationResult) => void;
  reverseGeocoder?: ReverseGeocoder;
  placeSearch?: PlaceSearch;
}

/**
 * The map area picker: a centre point from the device position, a tap or a place search, named by
 * the geocoder, and a radius shown around it. The newest choice of the point wins: a position or a
 * name that arrives after a newer choice is dropped.
 */
export class NearbyMapController extends Controller {
  latitude = 0;
  longitude = 0;
  address = "";
  /** Whether a point was fixed, by the device position, a tap or a search result; "Apply" waits for one. */
  hasPoint = false;
  radiusKm = radiusBounds().min;
  isLoading = true;
  readonly camera = new MapCamera();
  readonly searchController = new TextEditingController();
  readonly search: PlaceSearchResults;

  private readonly closed = new AbortController();
  private readonly reverse: ReverseGeocoder;
  private readonly positionReads = new LatestLoad();
  /** Counts the choices of the point; a lookup writes only while its choice is the newest. */
  private choices = 0;

  constructor(private readonly options: NearbyMapControllerOptions) {
    super();
    this.reverse = options.reverseGeocoder ?? createReverseGeocoder();
    this.search = new PlaceSearchResults(
      options.placeSearch ?? createPlaceSearch(),
      SEARCH_LIMIT,
      this.closed.signal,
    );
    makeObservable<NearbyMapController, "setPoint" | "setAddress" | "setLoading">(this, {
      latitude: observable,
      longitude: observable,
      address: observable,
      hasPoint: observable,
      radiusKm: observable,
      isLoading: observable,
      sliderValue: computed,
      onRadiusChanged: action,
      reset: action,
      selectSearchResult: action,
      setPoint: action,
      setAddress: action,
      setLoading: action,
    });
  }

  get searchResults(): readonly JsonMap[] {
    return this.search.results;
  }

  /** The radius as the slider shows it: within the bounds. */
  get sliderValue(): number {
    const { min, max } = radiusBounds();
    return Math.min(max, Math.max(min, this.radiusKm));
  }

  override onInit(): void {
    void this._initCurrentLocation();
  }

  override onClose(): void {
    this.closed.abort();
    this.searchController.clear();
  }

  onRadiusChanged(value: number): void {
    this.radiusKm = value;
  }

  /** The radius back at its lower bound, and the device position read again. */
  reset(): void {
    this.radiusKm = radiusBounds().min;
    void this._initCurrentLocation();
  }

  /** Centres on the device position and names it; on failure the point and the address stay. */
  async _initCurrentLocation(): Promise<void> {
    const read = this.positionReads.start();
    const choice = this.choices;
    this.setLoading(true);
    try {
      const position = await Utils.getCurrentLocation();
      if (choice !== this.choices || this.closed.signal.aborted) return;
      this.setPoint(position.latitude, position.longitude);
      await this._reverseGeocode(position.latitude, position.longitude);
    } catch (error) {
      console.error(`NearbyMapController: failed to get location: ${errorText(error)}`);
    } finally {
      if (this.positionReads.isCurrent(read)) this.setLoading(false);
    }
  }

  /** Names the point; an answer other than status 200, or a failure, changes nothing. */
  async _reverseGeocode(lat: number, lng: number): Promise<void> {
    const choice = this.choices;
    try {
      const answer = await this.reverse.reverse(lat, lng, this.closed.signal);
      if (answer.status !== 200 || choice !== this.choices) return;
      this.setAddress(displayNameOf(answer.body) ?? "Unknown location");
    } catch (error) {
      if (error instanceof SupersededError || this.closed.signal.aborted) return;
      console.error(`Reverse geocode failed: ${errorText(error)}`);
    }
  }

  async onMapTap(lat: number, lng: number): Promise<void> {
    this.setPoint(lat, lng);
    await this._reverseGeocode(lat, lng);
  }

  searchPlace(text: string): Promise<void> {
    return this.search.onTextChanged(text);
  }

  /** Centres on a search result, named as the geocoder named it, and brings it into view. */
  selectSearchResult(entry: JsonMap): void {
    const point = pointOfResult(entry);
    this.setPoint(point.latitude, point.longitude);
    this.setAddress(displayNameOf(entry) ?? "");
    this.search.clear();
    this.camera.moveTo(point);
  }

  apply(): void {
    if (!this.hasPoint) return;
    this.options.close({ locality: this.address, lat: this.latitude, lng: this.longitude });
  }

  /** A new choice of the point: a name or position on its way for an older one is dropped. */
  private setPoint(lat: number, lng: number): void {
    this.choices++;
    this.reverse.cancel();
    this.hasPoint = true;
    this.latitude = lat;
    this.longitude = lng;
  }

  private setAddress(address: string): void {
    this.address = address;
    this.searchController.setText(address);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}
