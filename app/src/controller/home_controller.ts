import { action, makeObservable, observable, observableShallow } from "mobx";
import { nearbyDistanceKm } from "../../../protocol/src/search/geo_distance";
import type { Coordinates, SearchRequest } from "../../../protocol/src/search/search_query";
import { SEARCH_PAGE_SIZE } from "../../../protocol/src/search/search_query";
import { openSearchSession } from "../backend/search";
import { Constant } from "../constant/constant";
import type { CategoryModel } from "../models/category_model";
import type { FeatureSectionModel } from "../models/feature_section_model";
import { ShippingAddress } from "../models/shipping_address";
import type { SliderModel } from "../models/slider_model";
import { UserLocation } from "../models/user_location";
import { Controller } from "../platform/controller_registry";
import { reverseGeocoder, SupersededError } from "../services/reverse_geocoder";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Utils } from "../utils/location_utils";
import { type AdMap, adPriceText, adTitleText } from "./ad_card_texts";
import { areaFromGeocoder, coordinatesOf, partsOfLocality, placeFromPickerResult } from "./current_area";
import { LatestLoad } from "./latest_load";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function sameCoordinates(a: Coordinates | null, b: Coordinates | null): boolean {
  return a?.latitude === b?.latitude && a?.longitude === b?.longitude;
}

/** The ads with their distance from `origin` under "_distanceKm"; ads without a position are infinitely far. */
function withDistances(ads: AdMap[], origin: Coordinates | null): AdMap[] {
  if (!origin) return ads;
  return ads.map((ad) => {
    const latitude = typeof ad.latitude === "number" ? ad.latitude : 0;
    const longitude = typeof ad.longitude === "number" ? ad.longitude : 0;
    const distance =
      latitude === 0 || longitude === 0
        ? Number.POSITIVE_INFINITY
        : nearbyDistanceKm(origin.latitude, origin.longitude, latitude, longitude);
    return { ...ad, _distanceKm: distance };
  });
}

/**
 * The home tab's data: root categories, banners for the user's area, the home sections with their
 * ads, and the "Nearby Ads" list that stands in when there are no sections. Owns the run's
 * selected place. Each list is written only by its newest load.
 */
export class HomeController extends Controller {
  rootCategories: CategoryModel[] = [];
  isCategoryLoading = true;
  /** The last read of the categories failed (not: there are none). */
  categoriesFailed = false;
  locationText = "";
  featureSections: FeatureSectionModel[] = [];
  readonly sectionAds = observable.map<string, AdMap[]>({}, { deep: false });
  readonly sectionLoading = observable.map<string, boolean>();
  isSectionsLoading = true;
  sectionsFailed = false;
  sliders: SliderModel[] = [];
  isSliderLoading = true;
  nearbyAds: AdMap[] = [];
  /** Stays true until the first nearby load has ended. */
  isNearbyLoading = true;
  isNearbyLoadingMore = false;
  hasMoreNearby = false;
  /** The first page of the nearby list failed. */
  nearbyFailed = false;
  /** A further page failed; scrolling asks no more until "Try Again". */
  nearbyMoreFailed = false;

  private readonly categoryLoads = new LatestLoad();
  private readonly sliderLoads = new LatestLoad();
  private readonly sectionLoads = new LatestLoad();
  private readonly nearbyLoads = new LatestLoad();
  private nearbyCursor: string | null = null;
  private nearbySearch = new AbortController();
  /** The nearby list's searches until the pull to refresh opens new ones. */
  private catalogue = openSearchSession();
  /** Where the shown nearby list is measured from; undefined until a nearby load starts. */
  private nearbyOrigin: Coordinates | null | undefined;
  /** The nearby load that the newest section load started. */
  private sectionsNearbyLoad: Promise<void> = Promise.resolve();
  private readonly closed = new AbortController();

  constructor() {
    super();
    makeObservable<HomeController, "setNearbyPage">(this, {
      rootCategories: observableShallow,
      isCategoryLoading: observable,
      categoriesFailed: observable,
      sectionsFailed: observable,
      nearbyFailed: observable,
      nearbyMoreFailed: observable,
      locationText: observable,
      featureSections: observableShallow,
      isSectionsLoading: observable,
      sliders: observableShallow,
      isSliderLoading: observable,
      nearbyAds: observableShallow,
      isNearbyLoading: observable,
      isNearbyLoadingMore: observable,
      hasMoreNearby: observable,
      setNearbyPage: action,
      applyChosenPlace: action,
      refreshLocation: action,
    });
  }

  override onInit(): void {
    void this.fetchCategories();
    void this.fetchFeatureSections();
    void this._initLocationThenSliders();
  }

  override onClose(): void {
    this.closed.abort(new Error("HomeController closed"));
  }

  get userName(): string {
    return Constant.userModel ? Constant.userModel.fullName() : "there";
  }

  async fetchCategories(): Promise<void> {
    const ticket = this.categoryLoads.start();
    this.set({ isCategoryLoading: true, categoriesFailed: false });
    try {
      const categories = await FireStoreUtils.loadParentCategoryList();
      if (this.categoryLoads.isCurrent(ticket)) this.set({ rootCategories: categories });
    } catch (error) {
      console.error(`Failed to get category list: ${errorText(error)}`);
      if (this.categoryLoads.isCurrent(ticket)) this.set({ categoriesFailed: true });
    } finally {
      if (this.categoryLoads.isCurrent(ticket)) this.set({ isCategoryLoading: false });
    }
  }

  async fetchSliders(): Promise<void> {
    const ticket = this.sliderLoads.start();
    this.set({ isSliderLoading: true });
    try {
      const sliders = await FireStoreUtils.getSliderSections();
      if (this.sliderLoads.isCurrent(ticket)) this.set({ sliders });
    } catch (error) {
      console.error(`Failed to fetch sliders: ${errorText(error)}`);
    } finally {
      if (this.sliderLoads.isCurrent(ticket)) this.set({ isSliderLoading: false });
    }
  }

  /** Reloads the sections and the ads of each; with no sections it starts the nearby list. */
  async fetchFeatureSections(): Promise<void> {
    const ticket = this.sectionLoads.start();
    this.set({ isSectionsLoading: true, sectionsFailed: false });
    try {
      const sections = await FireStoreUtils.loadFeatureSections();
      if (!this.sectionLoads.isCurrent(ticket)) return;
      this.set({ featureSections: sections });
      if (sections.length === 0) {
        this.sectionsNearbyLoad = this.fetchNearbyAds();
        return;
      }
      const loads: Promise<void>[] = [];
      for (const section of sections) {
        if (!section.id) continue;
        action(() => this.sectionLoading.set(section.id ?? "", true))();
        loads.push(this._fetchSectionAds(section, ticket));
      }
      await Promise.all(loads);
    } catch (error) {
      console.error(`Failed to fetch feature sections: ${errorText(error)}`);
      if (this.sectionLoads.isCurrent(ticket)) this.set({ sectionsFailed: true });
    } finally {
      if (this.sectionLoads.isCurrent(ticket)) this.set({ isSectionsLoading: false });
    }
  }

  private async _fetchSectionAds(section: FeatureSectionModel, ticket: number): Promise<void> {
    const id = section.id ?? "";
    let ads: AdMap[];
    try {
      ads = await FireStoreUtils.getFeatureSectionAds(section.categorySlug ?? "", section.filter ?? "newest");
    } catch (error) {
      console.error(`Failed to fetch ads for section ${id}: ${errorText(error)}`);
      ads = [];
    }
    if (!this.sectionLoads.isCurrent(ticket)) return;
    action(() => {
      this.sectionAds.set(id, ads);
      this.sectionLoading.set(id, false);
    })();
  }

  /**
   * Reloads the first page of the nearby list: the published ads nearest the selected place, or
   * the newest when the place has no coordinates.
   */
  async fetchNearbyAds(): Promise<void> {
    const ticket = this.nearbyLoads.start();
    this.nearbySearch.abort(new Error("Superseded by a newer nearby load"));
    this.nearbySearch = new AbortController();
    const origin = coordinatesOf(Constant.selectedLocation);
    this.nearbyOrigin = origin;
    this.set({
      isNearbyLoading: true,
      isNearbyLoadingMore: false,
      nearbyFailed: false,
      nearbyMoreFailed: false,
    });
    const page = await this.searchNearby(origin, null);
    if (!this.nearbyLoads.isCurrent(ticket)) return;
    if (page) this.setNearbyPage(withDistances(page.items, origin), page.nextCursor, false);
    else this.set({ isNearbyLoading: false, nearbyFailed: true });
  }

  /**
   * Appends the next page of the nearby list, when one may follow and none is loading; after a
   * failed page it asks for that page again.
   */
  async loadMoreNearbyAds(): Promise<void> {
    if (this.isNearbyLoading || this.isNearbyLoadingMore || !this.hasMoreNearby) return;
    const ticket = this.nearbyLoads.current;
    const origin = this.nearbyOrigin ?? null;
    this.set({ isNearbyLoadingMore: true, nearbyMoreFailed: false });
    const page = await this.searchNearby(origin, this.nearbyCursor);
    if (!this.nearbyLoads.isCurrent(ticket)) return;
    if (page) this.setNearbyPage(withDistances(page.items, origin), page.nextCursor, true);
    else this.set({ isNearbyLoadingMore: false, nearbyMoreFailed: true });
  }

  private setNearbyPage(ads: AdMap[], cursor: string | null, append: boolean): void {
    this.nearbyAds = append ? [...this.nearbyAds, ...ads] : ads;
    this.nearbyCursor = cursor;
    this.hasMoreNearby = cursor !== null;
    this.isNearbyLoading = false;
    this.isNearbyLoadingMore = false;
  }

  /** A page of the nearby list; null when the search failed or a newer load abandoned it. */
  private async searchNearby(origin: Coordinates | null, cursor: string | null) {
    const request: SearchRequest = {
      text: "",
      languageCode: Constant.currentLangCode,
      categorySlug: null,
      customFields: {},
      minPrice: null,
      maxPrice: null,
      area: null,
      postedAfterMillis: null,
      sort: origin ? { by: "nearest", from: origin } : { by: "newestFirst" },
      pageSize: SEARCH_PAGE_SIZE,
      cursor,
    };
    const signal = AbortSignal.any([this.nearbySearch.signal, this.closed.signal]);
    try {
      return await this.catalogue.search(request, { signal });
    } catch (error) {
      if (!signal.aborted) console.error(`Failed to fetch nearby ads: ${errorText(error)}`);
      return null;
    }
  }

  /** Works out the area (unless a place is already set in this run), then reloads the banners for it. */
  async _initLocationThenSliders(): Promise<void> {
    await this._initCurrentLocation();
    await this.fetchSliders();
  }

  async _initCurrentLocation(): Promise<void> {
    const locality = Constant.selectedLocation.locality ?? "";
    if (locality !== "") {
      this.set({ locationText: locality });
      if (Constant.userCountry === "") {
        const parts = partsOfLocality(locality);
        Constant.userCity = parts.city ?? Constant.userCity;
        Constant.userState = parts.state ?? Constant.userState;
        Constant.userCountry = parts.country ?? Constant.userCountry;
        console.debug(
          `Parsed from existing locality: city='${Constant.userCity}', state='${Constant.userState}', country='${Constant.userCountry}'`,
        );
      }
      return;
    }
    try {
      const position = await Utils.getCurrentLocation();
      const answer = await reverseGeocoder().reverse(
        position.latitude,
        position.longitude,
        this.closed.signal,
      );
      const area = answer.status === 200 ? areaFromGeocoder(answer.body) : areaFromGeocoder(null);
      Constant.userCity = area.city;
      Constant.userDistrict = area.district;
      Constant.userState = area.state;
      Constant.userCountry = area.country;
      console.debug(
        `Location detected: city='${area.city}', district='${area.district}', state='${area.state}', country='${area.country}'`,
      );
      Constant.selectedLocation = new ShippingAddress({
        locality: area.locality,
        location: new UserLocation(position.latitude, position.longitude),
      });
      this.set({ locationText: area.locality });
      this.remeasureNearby();
    } catch (error) {
      if (this.closed.signal.aborted || error instanceof SupersededError) return;
      console.error(`HomeController: failed to get current location: ${errorText(error)}`);
    }
  }

  /** A nearby list measured from another place than the selected one is loaded again. */
  private remeasureNearby(): void {
    if (this.nearbyOrigin === undefined) return;
    if (!sameCoordinates(this.nearbyOrigin, coordinatesOf(Constant.selectedLocation)))
      void this.fetchNearbyAds();
  }

  /** Makes a place chosen from the location list the selected one; any other result changes nothing. */
  applyChosenPlace(result: unknown): void {
    const place = placeFromPickerResult(result);
    if (!place) return;
    Constant.selectedLocation = place;
    const parts = partsOfLocality(place.locality ?? "");
    Constant.userCity = parts.city ?? "";
    Constant.userState = parts.state ?? "";
    Constant.userCountry = parts.country ?? "";
    this.refreshLocation();
  }

  /** Shows the selected locality and reloads sections (and so the nearby list) and banners. */
  refreshLocation(): void {
    this.locationText = Constant.selectedLocation.locality ?? "";
    void this.fetchFeatureSections();
    void this.fetchSliders();
  }

  /**
   * The pull to refresh: every list again, one after the other, ending with the nearby list that
   * the section reload starts when there are no sections; the area is not detected again.
   */
  async refresh(): Promise<void> {
    this.catalogue = openSearchSession();
    await this.fetchCategories();
    await this.fetchSliders();
    await this.fetchFeatureSections();
    if (this.featureSections.length === 0) await this.sectionsNearbyLoad;
  }

  formatAdPrice(ad: AdMap): string {
    return adPriceText(ad);
  }

  getAdTitle(ad: AdMap): string {
    return adTitleText(ad);
  }

  private set(values: Partial<HomeController>): void {
    action(() => Object.assign(this, values))();
  }
}
