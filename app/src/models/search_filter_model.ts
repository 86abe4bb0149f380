import { action, computed, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { postedSinceCutoff } from "../../../protocol/src/search/posted_since_cutoff";
import { PostedSince, type SearchSortBy } from "../../../protocol/src/search/search_options";
import {
  type CustomFieldSelection,
  SEARCH_PAGE_SIZE,
  type SearchRequest,
} from "../../../protocol/src/search/search_query";
import type { CategoryModel } from "./category_model";
import { assignFields, type ModelInit } from "./model_init";

export {
  PostedSince,
  postedSinceValues,
  SearchSortBy,
  searchSortByValues,
} from "../../../protocol/src/search/search_options";
export type { CustomFieldSelection };

/** The filter screen's label key of each age limit. */
export const postedSinceLabels: Readonly<Record<PostedSince, string>> = {
  allTime: "All Time",
  today: "Today",
  within1Week: "Within 1 week",
  within2Weeks: "Within 2 week",
  within1Month: "Within 1 month",
  within3Months: "Within 3 month",
};

/** The sort sheet's label key of each order. */
export const searchSortByLabels: Readonly<Record<SearchSortBy, string>> = {
  popular: "Popular",
  newestFirst: "New to Old",
  oldestFirst: "Old to New",
  priceHighToLow: "Price High to Low",
  priceLowToHigh: "Price Low to High",
};

export interface SearchRequestOptions {
  /** The query as typed. */
  text: string;
  sortBy: SearchSortBy;
  languageCode: string;
  /** The device clock: fixes the age limit's cutoff for every page of this search. */
  now: Date;
  cursor?: string | null;
}

/** The values that narrow an ad search. Its holder changes the fields in place (in actions). */
export class SearchFilterModel {
  /** Shown on the filter screen only, never matched. */
  locationLabel: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Null means any distance. */
  radiusKm: number | null = null;
  /** At any depth of the tree; ads match it by its slug. */
  category: CategoryModel | null = null;
  minPrice: number | null = null;
  maxPrice: number | null = null;
  postedSince: PostedSince = PostedSince.allTime;
  /** Custom-field id to its selection; a list value is replaced, never changed in place. */
  customFields: Map<string, CustomFieldSelection> = new Map();

  constructor(init: ModelInit<SearchFilterModel, "hasActiveFilters"> = {}) {
    assignFields(this, init);
    makeObservable(this, {
      locationLabel: observable,
      latitude: observable,
      longitude: observable,
      radiusKm: observable,
      category: observableRef,
      minPrice: observable,
      maxPrice: observable,
      postedSince: observable,
      customFields: observableShallow,
      hasActiveFilters: computed,
      reset: action,
    });
  }

  /** A place, category, price, custom field or age limit is set; a radius or label alone is not. */
  get hasActiveFilters(): boolean {
    return (
      (this.latitude !== null && this.longitude !== null) ||
      this.category !== null ||
      this.minPrice !== null ||
      this.maxPrice !== null ||
      this.customFields.size > 0 ||
      this.postedSince !== PostedSince.allTime
    );
  }

  /** Back to a new filter's values; `customFields` stays the same map, emptied. */
  reset(): void {
    this.locationLabel = null;
    this.latitude = null;
    this.longitude = null;
    this.radiusKm = null;
    this.category = null;
    this.minPrice = null;
    this.maxPrice = null;
    this.postedSince = PostedSince.allTime;
    this.customFields.clear();
  }

  /** A new filter with every field of this one and a map of its own (the selections are shared). */
  copy(): SearchFilterModel {
    return new SearchFilterModel({
      locationLabel: this.locationLabel,
      latitude: this.latitude,
      longitude: this.longitude,
      radiusKm: this.radiusKm,
      category: this.category,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      postedSince: this.postedSince,
      customFields: new Map(this.customFields),
    });
  }

  /** The request for a search with this filter: the first page unless a cursor is given. */
  toSearchRequest(options: SearchRequestOptions): SearchRequest {
    const { latitude, longitude } = this;
    return {
      text: options.text,
      languageCode: options.languageCode,
      categorySlug: this.category?.slug || null,
      customFields: Object.fromEntries(this.customFields),
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      area: latitude !== null && longitude !== null ? { latitude, longitude, radiusKm: this.radiusKm } : null,
      postedAfterMillis: postedSinceCutoff(this.postedSince, options.now),
      sort: { by: options.sortBy },
      pageSize: SEARCH_PAGE_SIZE,
      cursor: options.cursor ?? null,
    };
  }
}
