/*
 * Exercises the filter screen's state and the category sheet's state against a seeded test
 * backend, without rendering any component. The backend and its categories and custom fields are
 * set up once and shared by the tests, while each test builds its own state. Reads are
 * asynchronous, so tests wait for the state to settle, and those about late answers hold a read
 * back with a promise they release themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { CategoryModel } from "../../models/category_model";
import { PlaceModel } from "../../models/place_model";
import type { Placemark } from "../../models/placemark";
import { PostedSince, SearchFilterModel } from "../../models/search_filter_model";
import { SelectedLocationModel } from "../../models/selected_location_model";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import {
  clearCollection,
  type SearchBackend,
  seedCategory,
  startSearchBackend,
} from "../search_screen/search_test_backend";
import { CategorySheetState } from "./category_sheet_state";
import { SearchFilterState } from "./search_filter_state";

let backend: SearchBackend;
let cars: CategoryModel;
let phones: CategoryModel;
let vehicles: CategoryModel;

/**
 * A base with every part blank, so a test spells out just the parts that should show up in the
 * label.
 */
const NO_PLACEMARK: Placemark = {
  name: "",
  street: "",
  isoCountryCode: "",
  country: "",
  postalCode: "",
  administrativeArea: "",
  subAdministrativeArea: "",
  locality: "",
  subLocality: "",
  thoroughfare: "",
  subThoroughfare: "",
};

const option = (id: string, name: string) => ({ id, translations: { en: name } });

// Runs once for the whole file, so tests must not alter the seeded documents. The tree is
// "vehicles" with the child "cars", next to the childless root "phones".
beforeAll(async () => {
  backend = await startSearchBackend();
  const { documents } = backend;
  // Leaves the three categories seeded below as the only ones, whatever the backend started with.
  clearCollection(documents, "categories");
  vehicles = seedCategory(documents, { slug: "vehicles", subcategoryCount: 1 });
  cars = seedCategory(documents, { slug: "cars", parentSlug: "vehicles" });
  phones = seedCategory(documents, { slug: "phones" });
  // Each field gets two options whose ids derive from its own, such as "fuel-a" and "fuel-b", so
  // tests can build option ids from a field id.
  const field = (id: string, type: string, slugs: string[], publish = true) =>
    documents.set(`custom_fields/${id}`, {
      name: id,
      type,
      publish,
      categorySlugs: slugs,
      options: [option(`${id}-a`, "A"), option(`${id}-b`, "B")],
    });
  field("fuel", "radio", ["cars"]);
  field("gearbox", "dropdown", ["cars"]);
  field("extras", "checkboxes", ["cars"]);
  // Belongs to "cars" but is no choice type, so the state has to filter it out.
  field("notes", "text", ["cars"]);
  // A choice field of "cars" that is unpublished, so it must not be offered either.
  field("hidden", "radio", ["cars"], false);
  field("storage", "radio", ["phones"]);
});
afterAll(() => backend.close());
// Two tests spy on `FireStoreUtils`, which all tests share; without the restore their held reads
// would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens a state and returns it once both reads have settled. The category flag starts out true, so
 * the wait cannot pass before the root categories have arrived.
 */
async function openedOn(source: SearchFilterModel): Promise<SearchFilterState> {
  const state = new SearchFilterState(source);
  state.open();
  await vi.waitFor(() => {
    expect(state.isLoadingCategories).toBe(false);
    expect(state.isLoadingCustomFields).toBe(false);
  });
  return state;
}

const fieldIds = (state: SearchFilterState) => state.customFieldDefinitions.map((field) => field.id);
/**
 * The non-null assertion relies on the field being loaded, so call this only after `openedOn` has
 * settled on a matching category.
 */
const fieldOf = (state: SearchFilterState, id: string) =>
  state.customFieldDefinitions.find((f) => f.id === id)!;

describe("the filter screen's state", () => {
  it("offers the published choice fields of the chosen category, each type with its own toggle", async () => {
    const state = await openedOn(new SearchFilterModel({ category: cars }));
    // Sorted because the order of the fields is not part of what is tested.
    expect(fieldIds(state).sort()).toEqual(["extras", "fuel", "gearbox"]);

    for (const single of ["fuel", "gearbox"]) {
      const field = fieldOf(state, single);
      state.toggleOption(field, `${single}-a`);
      state.toggleOption(field, `${single}-b`);
      expect(state.filter.customFields.get(single)).toBe(`${single}-b`);
      // Tapping the selected option again removes the entry altogether, so the field no longer
      // adds to the active count.
      state.toggleOption(field, `${single}-b`);
      expect(state.filter.customFields.has(single)).toBe(false);
    }

    const extras = fieldOf(state, "extras");
    state.toggleOption(extras, "extras-a");
    // Keeps hold of the stored list to show later that the second tick builds a new array instead
    // of adding to this one.
    const first = state.filter.customFields.get("extras");
    state.toggleOption(extras, "extras-b");
    expect(state.filter.customFields.get("extras")).toEqual(["extras-a", "extras-b"]);
    expect(first).toEqual(["extras-a"]);
    // One for the category and one for "extras": a checkbox field counts once, however many
    // options are ticked.
    expect(state.activeFilterCount).toBe(2);
    state.toggleOption(extras, "extras-a");
    state.toggleOption(extras, "extras-b");
    expect(state.filter.customFields.has("extras")).toBe(false);
    expect(state.activeFilterCount).toBe(1);
  });

  it("drops every custom-field choice when the category changes or is cleared", async () => {
    const state = await openedOn(new SearchFilterModel({ category: cars }));
    state.toggleOption(fieldOf(state, "fuel"), "fuel-a");
    state.chooseCategory(phones);
    expect(state.filter.customFields.size).toBe(0);
    await vi.waitFor(() => expect(fieldIds(state)).toEqual(["storage"]));
    state.chooseCategory(null);
    // Needs no wait: without a category slug the state empties the definitions at once and starts
    // no read.
    expect(state.customFieldDefinitions).toEqual([]);
    expect(state.isLoadingCustomFields).toBe(false);
  });

  it("keeps the fields of the newest category when an earlier read answers last", async () => {
    const state = await openedOn(new SearchFilterModel());
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed, since a call to `FireStoreUtils.getCustomFields` from
    // inside the mock would call the mock again.
    const read = FireStoreUtils.getCustomFields;
    vi.spyOn(FireStoreUtils, "getCustomFields").mockImplementation(async (slug) => {
      const fields = await read(slug);
      // Only the "cars" answer is held, so the read that started first finishes last.
      if (slug === "cars") await held;
      return fields;
    });
    state.chooseCategory(cars);
    state.chooseCategory(phones);
    await vi.waitFor(() => expect(fieldIds(state)).toEqual(["storage"]));
    // The "cars" read carries number 2 and the counter stands at 3 by now (1 for opening, 2 for
    // "cars", 3 for "phones"), so its answer is dropped.
    release();
    // A fixed pause, because a dropped answer changes nothing that could be waited for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fieldIds(state)).toEqual(["storage"]);
    expect(state.isLoadingCustomFields).toBe(false);
  });

  it("edits a copy: backing out leaves the search's filter as it was", async () => {
    const source = new SearchFilterModel({
      category: cars,
      minPrice: 1500.4,
      radiusKm: 10,
      latitude: 1,
      longitude: 2,
    });
    const state = await openedOn(source);
    // The input shows whole numbers, so 1500.4 is rounded to "1500".
    expect(state.minPriceInput.text).toBe("1500");
    state.toggleOption(fieldOf(state, "fuel"), "fuel-a");
    state.reset();
    expect(state.filter.hasActiveFilters).toBe(false);
    expect(source.category).toBe(cars);
    expect(source.customFields.size).toBe(0);
    expect(source.radiusKm).toBe(10);

    // Hands back the working copy itself. The emptied inputs give a null minimum here, although
    // the source still has 1500.4.
    const applied = state.apply();
    expect(applied).not.toBe(source);
    expect(applied.hasActiveFilters).toBe(false);
    expect(applied.minPrice).toBeNull();
  });

  it.each([
    ["0", "", 0, null, 1],
    ["", "250", null, 250, 1],
    [" 10 ", "20", 10, 20, 1],
    ["", "", null, null, 0],
  ])("takes the prices %j to %j as %j to %j on apply", async (min, max, minPrice, maxPrice, count) => {
    // The source's maximum of 99 fills the input at first. An empty text must then give null,
    // which shows that the input decides and no old price is left behind.
    const state = await openedOn(new SearchFilterModel({ maxPrice: 99 }));
    state.minPriceInput.setText(min);
    state.maxPriceInput.setText(max);
    // A price counts by its text and not its value, so "0" is an active filter while two empty
    // inputs are none.
    expect(state.activeFilterCount).toBe(count);
    const applied = state.apply();
    expect([applied.minPrice, applied.maxPrice]).toEqual([minPrice, maxPrice]);
  });

  it("counts a category, both prices as one, a place, an age limit and each custom field", async () => {
    const state = await openedOn(new SearchFilterModel({ category: cars }));
    state.minPriceInput.setText("1");
    state.maxPriceInput.setText("2");
    state.toggleOption(fieldOf(state, "fuel"), "fuel-a");
    state.toggleOption(fieldOf(state, "extras"), "extras-b");
    // Category 1, both prices together 1, "fuel" 1 and "extras" 1 make 4.
    expect(state.activeFilterCount).toBe(4);
    state.takePickedPlace(new PlaceModel({ latitude: 1, longitude: 2 }, "Here"));
    state.setPostedSince(PostedSince.today);
    state.setRadius(100);
    // The place and the age limit raise 4 to 6; the radius of 100 adds nothing.
    expect(state.activeFilterCount).toBe(6);
  });

  it("takes a picked place with 25 km unless a radius is set, and clears it as a whole", async () => {
    const state = await openedOn(new SearchFilterModel());
    expect(state.takePickedPlace(undefined)).toBe(false);
    expect(state.hasPlace).toBe(false);
    // Without a placemark there is no address to format, so the label is "" while the point is
    // still taken.
    expect(state.takePickedPlace(new SelectedLocationModel(null, { latitude: 5, longitude: 6 }))).toBe(true);
    expect([state.filter.locationLabel, state.filter.latitude, state.filter.longitude]).toEqual(["", 5, 6]);
    expect(state.hasPlace).toBe(true);
    // An empty label counts as a place, because only a null label means that there is none.
    expect(state.activeFilterCount).toBe(1);

    state.takePickedPlace(new PlaceModel({ latitude: 1, longitude: 2 }, "Old Town"));
    // The first pick already set 25, and the second keeps it because the default fills in only a
    // null radius.
    expect([state.filter.locationLabel, state.filter.radiusKm]).toEqual(["Old Town", 25]);
    state.setRadius(50);
    const placemark: Placemark = { ...NO_PLACEMARK, locality: "Riga", country: "Latvia" };
    state.takePickedPlace(new SelectedLocationModel(placemark, { latitude: 56.9, longitude: 24.1 }));
    expect(state.filter.locationLabel).toBe("Riga, Latvia");
    // The radius of 50 chosen by the user survives the move to a new point.
    expect([state.filter.latitude, state.filter.longitude, state.filter.radiusKm]).toEqual([56.9, 24.1, 50]);

    state.clearPlace();
    expect(state.hasPlace).toBe(false);
    expect([state.filter.locationLabel, state.filter.radiusKm]).toEqual([null, null]);
  });

  it("drops the reads that finish after the screen closed", async () => {
    const state = new SearchFilterState(new SearchFilterModel({ category: cars }));
    state.open();
    // Closes right after opening, while both reads are still under way.
    state.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.rootCategories).toEqual([]);
    expect(state.customFieldDefinitions).toEqual([]);
  });
});

describe("the category sheet", () => {
  it("drills in, shows the path, goes back to the screen's roots, and chooses a level or a leaf", async () => {
    const screen = await openedOn(new SearchFilterModel());
    const sheet = new CategorySheetState(screen);
    // Compared by identity: at the root level the sheet shows the screen's own list and no copy of
    // it.
    expect(sheet.shownList).toBe(screen.rootCategories);
    // At the roots, the level counts as chosen while the filter has no category.
    expect(sheet.isLevelChosen()).toBe(true);

    // "vehicles" has a subcategory, so the tap opens it and chooses nothing.
    expect(sheet.tap(vehicles)).toBe(false);
    await vi.waitFor(() => expect(sheet.shownList.map((category) => category.slug)).toEqual(["cars"]));
    expect(sheet.isLevelChosen()).toBe(false);

    sheet.chooseLevel();
    expect(screen.filter.category?.slug).toBe("vehicles");
    expect(sheet.isLevelChosen()).toBe(true);

    expect(sheet.tap(cars)).toBe(true);
    expect(screen.filter.category).toBe(cars);
    // Lets the read started by choosing "cars" finish within this test; its three fields are
    // "extras", "fuel" and "gearbox".
    await vi.waitFor(() => expect(fieldIds(screen).length).toBe(3));

    // One step back is enough to empty the path, as choosing the leaf "cars" did not add to it.
    sheet.back();
    expect(sheet.path).toEqual([]);
    expect(sheet.shownList).toBe(screen.rootCategories);
  });

  it("ignores a level that arrives after the user went back", async () => {
    const screen = await openedOn(new SearchFilterModel());
    const sheet = new CategorySheetState(screen);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = FireStoreUtils.getSubCategoryList;
    vi.spyOn(FireStoreUtils, "getSubCategoryList").mockImplementation(async (slug) => {
      const children = await read(slug);
      // Holds every level's answer until `release`, so the user can go back before it arrives.
      await held;
      return children;
    });
    sheet.tap(vehicles);
    expect(sheet.isLoading).toBe(true);
    sheet.back();
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sheet.path).toEqual([]);
    // The late answer must neither bring back the spinner nor replace the root list with the
    // children of "vehicles".
    expect(sheet.isLoading).toBe(false);
    expect(sheet.shownList).toBe(screen.rootCategories);
  });
});
