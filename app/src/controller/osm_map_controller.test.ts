/*
 * Drives the map picker through its three sources of a place: the device position, a place search
 * and a tap on the map. A fake geocoder holds each request until the test answers or fails it,
 * which lets a test place other actions between a request and its answer. Camera moves and
 * confirmed places are collected in arrays that are renewed before each test. Expectations on
 * names wait, because a point is picked only after its lookup has returned.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LatLng } from "../models/lat_lng";
import { PlaceModel } from "../models/place_model";
import { FakeGeolocation, useGeolocation } from "../platform/geolocation";
import { FakeGeocoderFetch, fakeGeocoders, type ScriptedAnswer } from "../services/testing/fake_geocoder";
import { OSMMapController } from "./osm_map_controller";

let fake: FakeGeocoderFetch;
let device: FakeGeolocation;
let confirmed: PlaceModel[];
let moves: [LatLng, number | undefined][];
// The controller logs failed lookups and unreadable positions; both are provoked here, so the
// output is muted for the whole file.
vi.spyOn(console, "error").mockImplementation(() => {});
vi.spyOn(console, "warn").mockImplementation(() => {});

beforeEach(() => {
  fake = new FakeGeocoderFetch();
  device = new FakeGeolocation();
  // Installed before a controller exists, since onInit asks for the device position straight away.
  useGeolocation(device);
  confirmed = [];
  moves = [];
});

function started(): OSMMapController {
  const controller = new OSMMapController({
    close: (place) => confirmed.push(place),
    ...fakeGeocoders(fake),
  });
  // Attached before onInit so that the move to the device position is recorded too. The callback
  // reads the variable at call time and so fills the array of the current test.
  controller.camera.attach({ moveTo: (point, zoom) => moves.push([point, zoom]) });
  controller.onInit();
  return controller;
}

const CAIRO = { display_name: "Cairo, Cairo Governorate, Egypt", lat: "30.0444", lon: "31.2357" };

describe("OSMMapController", () => {
  it("picks and names the device position and shows it at the current zoom", async () => {
    device.position = {
      latitude: 20,
      longitude: 78.5,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      timestamp: 0,
    };
    const controller = started();
    (await fake.next("reverse", 1)).answer({ body: { display_name: "Nagpur" } });
    await vi.waitFor(() => expect(controller.pickedPlace).not.toBeNull());
    expect(controller.pickedPlace?.toString()).toBe("Place(lat: 20, lng: 78.5, address: Nagpur)");
    // An undefined zoom means the controller passed only a point, which leaves the zoom as it is.
    expect(moves).toEqual([[{ latitude: 20, longitude: 78.5 }, undefined]]);
  });

  it("searches from the third character for at most 10 places", async () => {
    const controller = started();
    // Not awaited, because only the three-character text is expected to lead to a request.
    void controller.searchPlace("ca");
    const searching = controller.searchPlace("cai");
    const request = await fake.next("search", 1);
    expect(request.url.searchParams.get("limit")).toBe("10");
    request.answer({ body: [CAIRO] });
    await searching;
    expect(controller.searchResults).toEqual([CAIRO]);
  });

  it("picks a search result, shows it at zoom 15 with its name in the field, and confirms it", async () => {
    const controller = started();
    const searching = controller.searchPlace("Cairo");
    (await fake.next("search", 1)).answer({ body: [CAIRO] });
    await searching;
    controller.selectSearchResult(controller.searchResults[0]);
    expect(controller.searchResults).toEqual([]);
    expect(controller.searchController.text).toBe(CAIRO.display_name);
    // The geocoder sends coordinates as strings; the camera receives them as numbers, together
    // with the closer zoom used for search results.
    expect(moves).toEqual([[{ latitude: 30.0444, longitude: 31.2357 }, 15]]);
    controller.confirmLocation();
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0]).toBeInstanceOf(PlaceModel);
    expect(confirmed[0].toJson()).toEqual({ lat: 30.0444, lng: 31.2357, address: CAIRO.display_name });
  });

  it("confirms nothing while nothing is picked, also after the delete icon", () => {
    const controller = started();
    controller.confirmLocation();
    controller.selectSearchResult(CAIRO);
    // Clears only the picked place. The field keeps the name set by the selection, as the last
    // expectation shows.
    controller.clearAll();
    controller.confirmLocation();
    expect(confirmed).toEqual([]);
    expect(controller.searchController.text).toBe(CAIRO.display_name);
  });

  // Any answer from the geocoder yields a name, if need be the fallback; only a thrown error
  // leaves the earlier place alone.
  it.each<[string, ScriptedAnswer | Error, string]>([
    ["its display name", { body: { display_name: "Zamalek, Cairo" } }, "Zamalek, Cairo"],
    ["Unknown location without a name", { body: { error: "Unable to geocode" } }, "Unknown location"],
    ["Unknown location for another status", { status: 503 }, "Unknown location"],
    ["no change when the lookup fails", new TypeError("offline"), "Picked before"],
  ])("names a tapped point with %s", async (_case, answer, name) => {
    const controller = started();
    // Gives the failing case something to keep: without a place picked earlier, "no change" could
    // not be told from nothing picked.
    controller.selectSearchResult({ display_name: "Picked before", lat: "1", lon: "2" });
    controller.onMapTap({ latitude: 30.06, longitude: 31.22 });
    const lookup = await fake.next("reverse", 1);
    if (answer instanceof Error) lookup.fail(answer);
    else lookup.answer(answer);
    // In the failing case the address already equals the expected one, so waitFor alone would pass
    // before the failure was handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await vi.waitFor(() => expect(controller.pickedPlace?.address).toBe(name));
    // The camera moves at the tap without waiting for the name, so this holds in all four cases,
    // even where the picked place stays the old one.
    expect(moves.at(-1)).toEqual([{ latitude: 30.06, longitude: 31.22 }, undefined]);
  });

  it("drops the name of a tapped point that arrives after the place was deleted", async () => {
    const controller = started();
    controller.onMapTap({ latitude: 30.06, longitude: 31.22 });
    const lookup = await fake.next("reverse", 1);
    // Deleting counts as a choice as well: it raises the counter above the value the tap
    // remembered, so the tap's lookup may no longer pick.
    controller.clearAll();
    lookup.answer({ body: { display_name: "Late" } });
    // The expected outcome is that nothing changes, which cannot be polled for; the pause gives a
    // late pick time to happen before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(controller.pickedPlace).toBeNull();
  });
});
