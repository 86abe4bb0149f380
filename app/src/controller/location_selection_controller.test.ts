/*
 * Walks LocationSelectionController through its levels, from country over state and city to area,
 * on documents held by a test server shared by the suite, and records each time the screen closes.
 * The documents are written once and the tests only read them. opened runs onInit and waits for
 * the end of loading, so a test starts with the countries listed. Places are picked from the
 * filtered list, so one can be chosen only while its level is shown and the search lets it
 * through.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import type { LocationResult } from "./location_result";
import { LocationSelectionController } from "./location_selection_controller";

const backend = suiteRepositoryServer();

/**
 * States point to their country by isoCode, while cities and areas point to their parent by
 * document id. The gaps matter: France and Hidden are unpublished, Nauru has no longitude and no
 * states, one state has no name, and Ghost Town has no coordinates and no areas.
 */
const PLACES: Record<string, Record<string, unknown>> = {
  "countries/eg": { name: "Egypt", isoCode: "EG", lat: 26.82, lng: 30.8, publish: true },
  "countries/nr": { name: "Nauru", isoCode: "NR", lat: -0.52, publish: true },
  "countries/fr": { name: "France", isoCode: "FR", lat: 46.6, lng: 2.2, publish: false },
  "states/cai": { name: "Cairo Governorate", countryIsoCode: "EG", lat: 30.04, lng: 31.23, publish: true },
  "states/anon": { name: null, countryIsoCode: "EG", publish: true },
  "states/paris": { name: "Île-de-France", countryIsoCode: "FR", publish: true },
  "cities/cairo": { name: "Cairo", stateId: "cai", lat: 30.0444, lng: 31.2357, publish: true },
  "cities/new-cairo": { name: "New Cairo", stateId: "cai", lat: 30.03, lng: 31.47, publish: true },
  "cities/ghost": { name: "Ghost Town", stateId: "anon", publish: true },
  "areas/zamalek": { name: "Zamalek", cityId: "cairo", lat: 30.0609, lng: 31.2193, publish: true },
  "areas/maadi": { name: "Maadi", cityId: "cairo", lat: 29.9602, lng: 31.2569, publish: true },
  "areas/hidden": { name: "Hidden", cityId: "cairo", lat: 1, lng: 1, publish: false },
};

beforeAll(() => {
  for (const [path, data] of Object.entries(PLACES)) backend.server.documents.set(path, data);
});

interface Screen {
  controller: LocationSelectionController;
  /** What the screen closed with, each time it closed ("none" for no result). */
  closes: (LocationResult | "none")[];
}

/**
 * By default the map picker answers undefined, as if it was left without a choice.
 */
async function opened(openMap: () => Promise<unknown> = async () => undefined): Promise<Screen> {
  const closes: Screen["closes"] = [];
  const controller = new LocationSelectionController({
    // Leaving without a result is recorded as "none", so that it differs from not closing at all.
    close: (result) => closes.push(result ?? "none"),
    openMap,
  });
  controller.onInit();
  // onInit starts the loading without returning a promise, so the end is seen only through
  // isLoading.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return { controller, closes };
}

const names = (controller: LocationSelectionController) =>
  controller.filteredItems.map((record) => record.name ?? "(none)");
const record = (controller: LocationSelectionController, name: string) => {
  const found = controller.filteredItems.find((item) => item.name === name);
  // Fails with the place's name here instead of passing undefined into a select method.
  if (!found) throw new Error(`${name} is not listed`);
  return found;
};
/**
 * Resolves in a later timer turn, after pending microtasks, which gives a postponed close time to
 * happen.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LocationSelectionController", () => {
  it("walks from a country down to an area and closes with the area and its ancestors", async () => {
    const { controller, closes } = await opened();
    // France is missing because it is not published.
    expect(names(controller)).toEqual(["Egypt", "Nauru"]);
    await controller.selectCountry(record(controller, "Egypt"));
    // The state without a name is listed too, ahead of the named one.
    expect([controller.currentStep, names(controller)]).toEqual(["state", ["(none)", "Cairo Governorate"]]);
    await controller.selectState(record(controller, "Cairo Governorate"));
    expect(names(controller)).toEqual(["Cairo", "New Cairo"]);
    await controller.selectCity(record(controller, "Cairo"));
    expect([controller.currentStep, names(controller), controller.breadcrumb]).toEqual([
      "area",
      ["Maadi", "Zamalek"],
      ["Egypt", "Cairo Governorate", "Cairo"],
    ]);
    controller.selectArea(record(controller, "Zamalek"));
    // Choosing an area resets the level to the countries at once, but the screen closes only a
    // moment later, so `closes` is still empty here.
    expect([controller.currentStep, closes]).toEqual(["country", []]);
    await tick();
    // The locality runs from the area outwards, the reverse of the breadcrumb, and the coordinates
    // are those of the area itself.
    expect(closes).toEqual([
      { locality: "Zamalek, Cairo, Cairo Governorate, Egypt", lat: 30.0609, lng: 31.2193 },
    ]);
  });

  it("ends at a country without states, 0 standing for a missing coordinate", async () => {
    const { controller, closes } = await opened();
    // No state carries the code NR, so the walk ends here and the country becomes the result.
    await controller.selectCountry(record(controller, "Nauru"));
    await tick();
    expect(closes).toEqual([{ locality: "Nauru", lat: -0.52, lng: 0 }]);
  });

  it("keeps the place of a nameless state in a city's locality", async () => {
    const { controller, closes } = await opened();
    await controller.selectCountry(record(controller, "Egypt"));
    // Taken by position, as `record` cannot find a place without a name; the nameless state comes
    // first.
    await controller.selectState(controller.filteredItems[0]);
    expect(controller.breadcrumb).toEqual(["Egypt", ""]);
    await controller.selectCity(record(controller, "Ghost Town"));
    await tick();
    // The empty name keeps its place between the separators: "Ghost Town", "" and "Egypt" join to
    // "Ghost Town, , Egypt".
    expect(closes).toEqual([{ locality: "Ghost Town, , Egypt", lat: 0, lng: 0 }]);
  });

  it("filters the level by name, keeps All Countries, and clears the search on every move", async () => {
    const { controller, closes } = await opened();
    // Capitals make no difference: "EGY" finds Egypt.
    controller.onSearchChanged("EGY");
    expect(names(controller)).toEqual(["Egypt"]);
    await controller.selectCountry(record(controller, "Egypt"));
    // Both the query and the text field must be emptied, or the next level would open filtered by
    // the old text or show a text that no longer applies.
    expect([controller.searchQuery, controller.searchController.text]).toEqual(["", ""]);
    controller.onSearchChanged("governorate");
    // The nameless state cannot match a search text and drops out.
    expect(names(controller)).toEqual(["Cairo Governorate"]);
    await controller.selectState(record(controller, "Cairo Governorate"));
    expect(names(controller)).toEqual(["Cairo", "New Cairo"]);
    controller.onSearchChanged("zz");
    expect(controller.filteredItems).toEqual([]);
    // Going back from the cities with a search that matches nothing clears the search and the
    // chosen state together.
    controller.goBack();
    expect([controller.currentStep, controller.searchQuery, controller.selectedState]).toEqual([
      "state",
      "",
      null,
    ]);
    controller.goBack();
    controller.selectAllCountries();
    // This close happens at once, with no tick in between, unlike the one after choosing an area.
    expect(closes).toEqual([{ locality: "All Countries", lat: 0, lng: 0 }]);
  });

  it("goes back one level at a time and leaves without a result from the countries", async () => {
    const { controller, closes } = await opened();
    await controller.selectCountry(record(controller, "Egypt"));
    await controller.selectState(record(controller, "Cairo Governorate"));
    await controller.selectCity(record(controller, "Cairo"));
    controller.goBack();
    // Going back to the cities forgets the chosen city and its areas, so no areas of an earlier
    // choice remain.
    expect([controller.currentStep, controller.selectedCity, controller.areas]).toEqual(["city", null, []]);
    // The cities are there without waiting, so going back shows the level again with no new
    // loading visible to the caller.
    expect(names(controller)).toEqual(["Cairo", "New Cairo"]);
    controller.goBack();
    controller.goBack();
    expect([controller.currentStep, controller.selectedCountry, controller.states]).toEqual([
      "country",
      null,
      [],
    ]);
    // The three steps before led from area to city, state and country. Above the countries there
    // is no level, so this one closes the screen.
    controller.goBack();
    expect(closes).toEqual(["none"]);
  });

  it("drops a level that arrives after going back", async () => {
    const { controller, closes } = await opened();
    // Not awaited, so that the test can go back while the states are still loading.
    const choosing = controller.selectCountry(record(controller, "Egypt"));
    expect(controller.isLoading).toBe(true);
    controller.goBack();
    // The level is still "country" until the states have arrived, so going back here leaves the
    // screen.
    expect(closes).toEqual(["none"]);
    await choosing;
    // The late states must not be stored or move the level on, and the loading flag must still be
    // cleared.
    expect([controller.currentStep, controller.states, controller.isLoading]).toEqual(["country", [], false]);
  });

  // Only the locality and the coordinates are passed on, so radiusKm is dropped. For `{ lat: 1.5
  // }` the missing name becomes "" and the missing longitude 0. With no answer the screen stays
  // open and `closes` stays empty.
  it.each([
    [
      "a point",
      { locality: "Maadi, Cairo", lat: 29.96, lng: 31.25, radiusKm: 50 },
      [{ locality: "Maadi, Cairo", lat: 29.96, lng: 31.25 }],
    ],
    ["a point without a name", { lat: 1.5 }, [{ locality: "", lat: 1.5, lng: 0 }]],
    ["nothing", undefined, []],
  ])("passes on %s from the map area picker", async (_case, answer, expected) => {
    const { controller, closes } = await opened(async () => answer);
    await controller.locateOnMap();
    expect(closes).toEqual(expected);
  });

  it("does not close again when it was closed while the map picker was open", async () => {
    let answer: (value: unknown) => void = () => {};
    // The map picker stays open until `answer` is called, so the test can close the screen in
    // between.
    const { controller, closes } = await opened(() => new Promise((resolve) => (answer = resolve)));
    const locating = controller.locateOnMap();
    // After onClose the picker's answer must be ignored, even though it is a valid place.
    controller.onClose();
    answer({ locality: "Late", lat: 1, lng: 1 });
    await locating;
    expect(closes).toEqual([]);
  });
});
