import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { DocumentData } from "../backend/firestore";
import { Controller } from "../platform/controller_registry";
import { TextEditingController } from "../platform/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { LatestLoad } from "./latest_load";
import { type LocationResult, locationResultOf, numberOr0 } from "./location_result";

export type LocationStep = "country" | "state" | "city" | "area";

/** A place document as read, with its id under "id". */
export type PlaceRecord = DocumentData;

export const ALL_COUNTRIES = "All Countries";

/** A record's "name"; "" when it has none. */
export const placeName = (record: PlaceRecord | null): string =>
  typeof record?.name === "string" ? record.name : "";
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The record's name, then its ancestors' nearest first, joined by ", "; the record's own coordinates. */
export function placeResult(record: PlaceRecord, ancestors: readonly PlaceRecord[]): LocationResult {
  return {
    locality: [record, ...ancestors].map(placeName).join(", "),
    lat: numberOr0(record.lat),
    lng: numberOr0(record.lng),
  };
}

export interface LocationSelectionOptions {
  /** Closes the screen, with a result or without one. */
  close: (result?: LocationResult) => void;
  /** Opens the map area picker; resolves with what it closes with. */
  openMap: () => Promise<unknown>;
}

/**
 * The walk from the countries down to an area. Every move supersedes the one before it: a level
 * that arrives after a newer move (a step back, another choice) or after the screen closed is dropped.
 */
export class LocationSelectionController extends Controller {
  isLoading = true;
  countries: readonly PlaceRecord[] = [];
  states: readonly PlaceRecord[] = [];
  cities: readonly PlaceRecord[] = [];
  areas: readonly PlaceRecord[] = [];
  selectedCountry: PlaceRecord | null = null;
  selectedState: PlaceRecord | null = null;
  selectedCity: PlaceRecord | null = null;
  currentStep: LocationStep = "country";
  searchQuery = "";
  readonly searchController = new TextEditingController();

  private readonly moves = new LatestLoad();
  private closed = false;

  constructor(private readonly options: LocationSelectionOptions) {
    super();
    makeObservable<LocationSelectionController, "clearSearch">(this, {
      isLoading: observable,
      countries: observableRef,
      states: observableRef,
      cities: observableRef,
      areas: observableRef,
      selectedCountry: observableRef,
      selectedState: observableRef,
      selectedCity: observableRef,
      currentStep: observable,
      searchQuery: observable,
      filteredItems: computed,
      breadcrumb: computed,
      onSearchChanged: action,
      goBack: action,
      clearSearch: action,
    });
  }

  override onInit(): void {
    void this._loadCountries();
  }

  override onClose(): void {
    this.closed = true;
    this.moves.start();
    this.searchController.clear();
  }

  /** The records of the level shown whose name holds the search text, ignoring case. */
  get filteredItems(): readonly PlaceRecord[] {
    const list = { state: this.states, city: this.cities, area: this.areas, country: this.countries }[
      this.currentStep
    ];
    const query = this.searchQuery.toLowerCase();
    if (query === "") return list;
    return list.filter((record) => placeName(record).toLowerCase().includes(query));
  }

  /** The names chosen so far, from the country down. */
  get breadcrumb(): string[] {
    return [this.selectedCountry, this.selectedState, this.selectedCity]
      .filter((record) => record !== null)
      .map(placeName);
  }

  async _loadCountries(): Promise<void> {
    const move = this.moves.start();
    runInAction(() => {
      this.isLoading = true;
    });
    const countries = await FireStoreUtils.getPublishedCountries();
    if (!this.moves.isCurrent(move)) return;
    runInAction(() => {
      this.countries = countries;
      this.isLoading = false;
    });
  }

  async selectCountry(country: PlaceRecord): Promise<void> {
    await this.choose(
      () => {
        this.selectedCountry = country;
      },
      () => FireStoreUtils.getStatesByCountry(textOf(country.isoCode)),
      (states) => {
        this.states = states;
        this.currentStep = "state";
      },
      () => placeResult(country, []),
    );
  }

  async selectState(state: PlaceRecord): Promise<void> {
    await this.choose(
      () => {
        this.selectedState = state;
      },
      () => FireStoreUtils.getCitiesByState(textOf(state.id)),
      (cities) => {
        this.cities = cities;
        this.currentStep = "city";
      },
      () => placeResult(state, this.ancestors(["country"])),
    );
  }

  async selectCity(city: PlaceRecord): Promise<void> {
    await this.choose(
      () => {
        this.selectedCity = city;
      },
      () => FireStoreUtils.getAreasByCity(textOf(city.id)),
      (areas) => {
        this.areas = areas;
        this.currentStep = "area";
      },
      () => placeResult(city, this.ancestors(["state", "country"])),
    );
  }

  selectArea(area: PlaceRecord): void {
    this._returnResult(placeResult(area, this.ancestors(["city", "state", "country"])));
  }

  /** Chooses the record of the level shown. */
  select(record: PlaceRecord): void {
    const choose = {
      country: () => this.selectCountry(record),
      state: () => this.selectState(record),
      city: () => this.selectCity(record),
      area: () => this.selectArea(record),
    }[this.currentStep];
    void choose();
  }

  selectAllCountries(): void {
    this.options.close({ locality: ALL_COUNTRIES, lat: 0, lng: 0 });
  }

  /** Opens the map area picker; its point, when it returns one, becomes this screen's result. */
  async locateOnMap(): Promise<void> {
    const result = locationResultOf(await this.options.openMap());
    if (result && !this.closed) this.options.close(result);
  }

  /** One level up, or out of the screen without a result at the country level. */
  goBack(): void {
    this.moves.start();
    this.clearSearch();
    this.isLoading = false;
    switch (this.currentStep) {
      case "area":
        this.currentStep = "city";
        this.selectedCity = null;
        this.areas = [];
        return;
      case "city":
        this.currentStep = "state";
        this.selectedState = null;
        this.cities = [];
        return;
      case "state":
        this.currentStep = "country";
        this.selectedCountry = null;
        this.states = [];
        return;
      case "country":
        this.options.close();
    }
  }

  onSearchChanged(text: string): void {
    this.searchController.setText(text);
    this.searchQuery = text;
  }

  /** Sets the step back to the countries, then closes with the result once the current call has returned. */
  _returnResult(result: LocationResult): void {
    runInAction(() => {
      this.currentStep = "country";
    });
    queueMicrotask(() => this.options.close(result));
  }

  /**
   * Stores a choice, then reads the next level: shown when it has records, else the choice is the
   * result.
   */
  private async choose(
    store: () => void,
    readChildren: () => Promise<PlaceRecord[]>,
    showChildren: (children: PlaceRecord[]) => void,
    result: () => LocationResult,
  ): Promise<void> {
    const move = this.moves.start();
    runInAction(() => {
      store();
      this.clearSearch();
      this.isLoading = true;
    });
    const children = await readChildren();
    if (!this.moves.isCurrent(move)) return;
    runInAction(() => {
      this.isLoading = false;
      if (children.length > 0) showChildren(children);
    });
    if (children.length === 0) this._returnResult(result());
  }

  private ancestors(levels: readonly ("city" | "state" | "country")[]): PlaceRecord[] {
    const chosen = { city: this.selectedCity, state: this.selectedState, country: this.selectedCountry };
    return levels.map((level) => chosen[level] ?? {});
  }

  private clearSearch(): void {
    this.searchController.clear();
    this.searchQuery = "";
  }
}
