import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Constant } from "../../constant/constant";
import type { CategoryModel } from "../../models/category_model";
import type { CustomFieldModel } from "../../models/custom_field_model";
import { PlaceModel } from "../../models/place_model";
import {
  type PostedSince,
  type SearchFilterModel,
  PostedSince as Since,
} from "../../models/search_filter_model";
import { SelectedLocationModel } from "../../models/selected_location_model";
import { TextEditingController } from "../../platform/text_editing_controller";
import { FireStoreUtils } from "../../utils/fire_store_utils";

/** The radius chips, "Any" (null) first. */
export const RADIUS_CHOICES: readonly (number | null)[] = [null, 5, 10, 25, 50, 100];
/** The radius a newly chosen place gets when none is set. */
export const DEFAULT_RADIUS_KM = 25;
/** The custom-field types the filter offers options of. */
const CHOICE_FIELD_TYPES = new Set(["radio", "dropdown", "checkboxes"]);

function wholeNumberText(value: number | null): string {
  return value === null ? "" : String(Math.round(value));
}

function priceOf(input: TextEditingController): number | null {
  const text = input.text.trim();
  return text === "" ? null : Number(text);
}

/**
 * The filter screen's state: a working copy of the search's filter (the given one is never
 * changed), the price inputs, the root categories and the custom fields of the chosen category.
 * Reads that finish after the screen closed, or after the category changed again, are dropped.
 */
export class SearchFilterState {
  readonly filter: SearchFilterModel;
  readonly minPriceInput: TextEditingController;
  readonly maxPriceInput: TextEditingController;
  rootCategories: readonly CategoryModel[] = [];
  isLoadingCategories = true;
  customFieldDefinitions: readonly CustomFieldModel[] = [];
  isLoadingCustomFields = false;
  private customFieldReads = 0;
  private closed = false;

  constructor(source: SearchFilterModel) {
    this.filter = source.copy();
    this.minPriceInput = new TextEditingController(wholeNumberText(this.filter.minPrice));
    this.maxPriceInput = new TextEditingController(wholeNumberText(this.filter.maxPrice));
    makeObservable<SearchFilterState, "loadCustomFields">(this, {
      rootCategories: observableRef,
      isLoadingCategories: observable,
      customFieldDefinitions: observableRef,
      isLoadingCustomFields: observable,
      activeFilterCount: computed,
      hasPlace: computed,
      setRadius: action,
      clearPlace: action,
      takePickedPlace: action,
      chooseCategory: action,
      toggleOption: action,
      setPostedSince: action,
      reset: action,
      apply: action,
      loadCustomFields: action,
    });
  }

  /** Starts the reads of the screen: the chosen category's custom fields, then the root categories. */
  open(): void {
    this.loadCustomFields();
    void this.loadCategories();
  }

  close(): void {
    this.closed = true;
    this.minPriceInput.clear();
    this.maxPriceInput.clear();
  }

  get hasPlace(): boolean {
    return this.filter.latitude !== null && this.filter.longitude !== null;
  }

  /** What the badge and the apply button count; the radius does not count. */
  get activeFilterCount(): number {
    const { filter } = this;
    let count = filter.customFields.size;
    if (filter.category) count++;
    if (this.minPriceInput.text.trim() !== "" || this.maxPriceInput.text.trim() !== "") count++;
    if (filter.locationLabel !== null) count++;
    if (filter.postedSince !== Since.allTime) count++;
    return count;
  }

  setRadius(radiusKm: number | null): void {
    this.filter.radiusKm = radiusKm;
  }

  clearPlace(): void {
    this.filter.locationLabel = null;
    this.filter.latitude = null;
    this.filter.longitude = null;
    this.filter.radiusKm = null;
  }

  /**
   * Takes the place a map picker returned: a `PlaceModel`, or a `SelectedLocationModel`, whose point
   * is kept with an empty label when no placemark was found for it. Anything else (nothing picked)
   * changes nothing. False when nothing was taken.
   */
  takePickedPlace(result: unknown): boolean {
    let label: string;
    let point: { latitude: number; longitude: number };
    if (result instanceof PlaceModel) {
      label = result.address;
      point = result.latLng;
    } else if (result instanceof SelectedLocationModel) {
      label = result.address ? Constant.formatAddress(result) : "";
      point = result.latLng;
    } else {
      return false;
    }
    this.filter.locationLabel = label;
    this.filter.latitude = point.latitude;
    this.filter.longitude = point.longitude;
    this.filter.radiusKm ??= DEFAULT_RADIUS_KM;
    return true;
  }

  /** Any change of the category drops every custom-field choice and reads the new category's fields. */
  chooseCategory(category: CategoryModel | null): void {
    this.filter.category = category;
    this.filter.customFields.clear();
    this.loadCustomFields();
  }

  isOptionSelected(field: CustomFieldModel, optionId: string): boolean {
    const entry = this.filter.customFields.get(field.id ?? "");
    if (field.type === "checkboxes") return Array.isArray(entry) && entry.includes(optionId);
    return entry === optionId;
  }

  /** A second tap clears a single choice; a "checkboxes" field without ticks has no entry. */
  toggleOption(field: CustomFieldModel, optionId: string): void {
    const fieldId = field.id ?? "";
    const choices = this.filter.customFields;
    const selected = this.isOptionSelected(field, optionId);
    if (field.type === "checkboxes") {
      const entry = choices.get(fieldId);
      const ticked = Array.isArray(entry) ? entry.map(String) : [];
      const next = selected ? ticked.filter((id) => id !== optionId) : [...ticked, optionId];
      if (next.length > 0) choices.set(fieldId, next);
      else choices.delete(fieldId);
    } else if (selected) {
      choices.delete(fieldId);
    } else {
      choices.set(fieldId, optionId);
    }
  }

  setPostedSince(postedSince: PostedSince): void {
    this.filter.postedSince = postedSince;
  }

  /** Back to an empty filter; the search's filter stays as it was until this one is applied. */
  reset(): void {
    this.filter.reset();
    this.minPriceInput.clear();
    this.maxPriceInput.clear();
    this.loadCustomFields();
  }

  /** The working filter with the typed prices, to hand back to the search. */
  apply(): SearchFilterModel {
    this.filter.minPrice = priceOf(this.minPriceInput);
    this.filter.maxPrice = priceOf(this.maxPriceInput);
    return this.filter;
  }

  private async loadCategories(): Promise<void> {
    const categories = await FireStoreUtils.getParentCategoryList();
    if (this.closed) return;
    runInAction(() => {
      this.rootCategories = categories;
      this.isLoadingCategories = false;
    });
  }

  private loadCustomFields(): void {
    const read = ++this.customFieldReads;
    const slug = this.filter.category?.slug ?? "";
    if (slug === "") {
      this.customFieldDefinitions = [];
      this.isLoadingCustomFields = false;
      return;
    }
    this.isLoadingCustomFields = true;
    void FireStoreUtils.getCustomFields(slug).then((fields) => {
      if (this.closed || read !== this.customFieldReads) return;
      runInAction(() => {
        this.customFieldDefinitions = fields.filter((field) => CHOICE_FIELD_TYPES.has(field.type ?? ""));
        this.isLoadingCustomFields = false;
      });
    });
  }
}
