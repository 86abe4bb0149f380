/*
 * Exercises the map controller that lets a user pick a centre point and a radius, with the device
 * position and the geocoder both under the test's control. Position reads wait for
 * `device.release()` and geocoder requests wait for an `answer` or `fail`, so a case can place a
 * tap, a search or a selection between a request and its reply. Much of the suite is about that
 * order: a late reply must not overwrite a newer choice. Results handed to `close` collect in
 * `closedWith`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../constant/constant";
import { AdsSettingsModel } from "../models/ads_settings_model";
import { type DevicePosition, FakeGeolocation, useGeolocation } from "../platform/geolocation";
import { FakeGeocoderFetch, fakeGeocoders } from "../services/testing/fake_geocoder";
import type { LocationResult } from "./location_result";
import { NearbyMapController, radiusBounds, radiusDivisions, zoomForRadius } from "./nearby_map_controller";

const at = (latitude: number, longitude: number): DevicePosition => ({
  latitude,
  longitude,
  accuracy: 10,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 0,
});

/** A device whose position reads wait until the test lets them go. */
class HeldGeolocation extends FakeGeolocation {
  /**
   * Must be declared before `gate`: the promise runs its callback at once and stores the real
   * `resolve` here. In the opposite order this empty function would replace it, and the reads
   * would wait forever.
   */
  release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async getCurrentPosition(options?: { highAccuracy?: boolean }): Promise<DevicePosition> {
    // The position is taken after the wait, so a case can still change `device.position` before
    // the release. Once open, the gate stays open, and later reads pass without another release.
    await this.gate;
    return super.getCurrentPosition(options);
  }
}

let device: HeldGeolocation;
let fake: FakeGeocoderFetch;
let closedWith: LocationResult[];
let open: NearbyMapController[];
/**
 * Set up once for the whole suite and cleared before each case, so a logged message belongs to the
 * case that checks for it.
 */
const errors = vi.spyOn(console, "error").mockImplementation(() => {});

beforeEach(() => {
  device = new HeldGeolocation();
  device.position = at(30.0444, 31.2357);
  useGeolocation(device);
  fake = new FakeGeocoderFetch();
  closedWith = [];
  open = [];
  errors.mockClear();
  // The settings are global, and the radius cases replace them; a new model restores the default
  // bounds for the next case.
  Constant.adsSettings = new AdsSettingsModel();
});
afterEach(() => {
  for (const controller of open) controller.onClose();
});

/**
 * Returns a controller whose first position read is still waiting on the device, and registers it
 * in `open` so that it is closed after the case.
 */
function started(): NearbyMapController {
  const controller = new NearbyMapController({
    close: (result) => closedWith.push(result),
    ...fakeGeocoders(fake),
  });
  open.push(controller);
  controller.onInit();
  return controller;
}

/**
 * Used where a case expects nothing to happen and so has no condition to wait for; the pause gives
 * an unwanted effect time to appear.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe("radius", () => {
  // The expected steps match one per kilometre, at least 1 and at most 100: 10 to 30 gives 20, 80
  // to 80 gives 1, and 50 to 200 is cut from 150 to 100. The last row has its limits swapped, and
  // the bounds come back in order.
  it.each([
    [50, 200, { min: 50, max: 200 }, 100],
    [10, 30, { min: 10, max: 30 }, 20],
    [80, 80, { min: 80, max: 80 }, 1],
    [0, 1000, { min: 0, max: 1000 }, 100],
    [200, 50, { min: 50, max: 200 }, 100],
  ])("from minRange %d and maxRange %d: bounds %j in %d steps", (minRange, maxRange, bounds, divisions) => {
    Constant.adsSettings = new AdsSettingsModel({ minRange, maxRange });
    expect(radiusBounds()).toEqual(bounds);
    expect(radiusDivisions(bounds)).toBe(divisions);
    // A new controller starts at the lower bound, also when the settings have the limits swapped.
    expect(started().radiusKm).toBe(bounds.min);
  });

  // A limit belongs to the closer zoom: 50 km stays at 9 while 50.5 drops to 8.5, and 150 km stays
  // at 7.5 while 151 drops to 7.
  it.each([
    [10, 9],
    [50, 9],
    [50.5, 8.5],
    [75, 8.5],
    [100, 8],
    [150, 7.5],
    [151, 7],
  ])("shows a radius of %d km at zoom %d", (radius, zoom) => {
    expect(zoomForRadius(radius)).toBe(zoom);
  });

  it("keeps the slider within the bounds; Reset puts the lower bound back and reads the position again", async () => {
    const controller = started();
    device.release();
    (await fake.next("reverse", 1)).answer({ body: { display_name: "Cairo" } });
    controller.onRadiusChanged(51.5);
    expect(controller.sliderValue).toBe(51.5);
    // 900 lies above the default upper bound and is held at 200.
    controller.onRadiusChanged(900);
    expect(controller.sliderValue).toBe(200);
    // Moving the device before the reset shows that the position is read anew rather than reused.
    device.position = at(31.2001, 29.9187);
    controller.reset();
    // Checked without waiting: the radius and the loading state change as soon as `reset` is
    // called, before the new position is known.
    expect([controller.radiusKm, controller.isLoading]).toEqual([50, true]);
    (await fake.next("reverse", 2)).answer({ body: { display_name: "Alexandria" } });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect([controller.latitude, controller.longitude, controller.address]).toEqual([
      31.2001,
      29.9187,
      "Alexandria",
    ]);
  });
});

describe("centre point", () => {
  it("offers no Apply before a point exists, so the area the user had stays", async () => {
    device.position = null;
    const controller = started();
    expect(controller.hasPoint).toBe(false);
    // `apply` is tried twice without a point, while the position read is pending and after it has
    // failed; neither call may close the screen.
    controller.apply();
    device.release();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    controller.apply();
    expect(closedWith).toEqual([]);

    // Not awaited, because the lookup of the name is left unanswered. The point counts at once, so
    // `apply` returns it with an empty locality.
    void controller.onMapTap(30.1, 31.2);
    expect(controller.hasPoint).toBe(true);
    controller.apply();
    expect(closedWith).toEqual([{ locality: "", lat: 30.1, lng: 31.2 }]);
  });

  it("centres on the device position and names it, showing the map only then", async () => {
    const controller = started();
    expect(controller.isLoading).toBe(true);
    device.release();
    const lookup = await fake.next("reverse", 1);
    expect(Object.fromEntries(lookup.url.searchParams)).toMatchObject({ lat: "30.0444", lon: "31.2357" });
    // Having the position is not enough to end the loading state; it lasts until the name has
    // arrived as well.
    expect(controller.isLoading).toBe(true);
    lookup.answer({ body: { display_name: "Cairo, Egypt" } });
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.searchController.text).toBe("Cairo, Egypt");
    controller.apply();
    expect(closedWith).toEqual([{ locality: "Cairo, Egypt", lat: 30.0444, lng: 31.2357 }]);
  });

  it("keeps the point and logs when there is no device position", async () => {
    // Without a position the fake device's read fails, as if the user had refused access.
    device.position = null;
    const controller = started();
    device.release();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(errors).toHaveBeenCalledWith(
      "NearbyMapController: failed to get location: User denied Geolocation",
    );
    // The coordinates keep their initial zeros, which is why `hasPoint` and not the numbers tells
    // whether a point exists.
    expect([controller.latitude, controller.longitude, controller.address]).toEqual([0, 0, ""]);
  });

  it("names a tapped point, but an answer other than 200 changes nothing", async () => {
    const controller = started();
    void controller.onMapTap(30.06, 31.22);
    // The first tap's lookup fails at the HTTP level, before the second tap is made.
    (await fake.next("reverse", 1)).answer({ status: 500 });
    void controller.onMapTap(30.07, 31.23);
    // This reply has a body but no `display_name`, so the point is kept and named "Unknown
    // location".
    (await fake.next("reverse", 2)).answer({ body: { error: "Unable to geocode" } });
    await vi.waitFor(() => expect(controller.address).toBe("Unknown location"));
    expect([controller.latitude, controller.longitude]).toEqual([30.07, 31.23]);
  });

  it("keeps a chosen search result when the name of an earlier tap arrives late", async () => {
    const controller = started();
    void controller.onMapTap(1, 1);
    const tapLookup = await fake.next("reverse", 1);
    controller.selectSearchResult({ display_name: "Maadi, Cairo", lat: "29.9602", lon: "31.2569" });
    // The reply belongs to the tap, which the selection has since replaced. If it were applied,
    // both the address and the search text would change.
    tapLookup.answer({ body: { display_name: "Somewhere else" } });
    await settle();
    expect(controller.address).toBe("Maadi, Cairo");
    expect([controller.latitude, controller.longitude]).toEqual([29.9602, 31.2569]);
    expect(controller.searchController.text).toBe("Maadi, Cairo");
  });

  it("keeps a search result chosen while the device position was still being read", async () => {
    const controller = started();
    // The latitude and longitude are parsed apart: the unreadable longitude becomes 0 while the
    // latitude is kept.
    controller.selectSearchResult({ display_name: "Giza", lat: "30.0131", lon: "bad" });
    device.release();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect([controller.latitude, controller.longitude, controller.address]).toEqual([30.0131, 0, "Giza"]);
    // The late device position is dropped before it is looked up, so no reverse request goes out.
    expect(fake.of("reverse")).toHaveLength(0);
  });
});

describe("place search", () => {
  it("searches from the third character, at most 8 places, and empties the list below it", async () => {
    const controller = started();
    // Two characters send no request; the third, below, does.
    void controller.searchPlace("ab");
    await settle();
    expect(fake.of("search")).toHaveLength(0);
    const searching = controller.searchPlace("abc");
    const request = await fake.next("search", 1);
    expect(request.url.searchParams.get("limit")).toBe("8");
    request.answer({ body: [{ display_name: "Abc" }] });
    await searching;
    expect(controller.searchResults).toEqual([{ display_name: "Abc" }]);
    // Not awaited: the list must be empty as soon as the call returns.
    void controller.searchPlace("ab");
    expect(controller.searchResults).toEqual([]);
  });

  it("drops the answer to a text that was shortened before it came", async () => {
    const controller = started();
    const searching = controller.searchPlace("Cairo");
    const request = await fake.next("search", 1);
    // Shortening the text while the request is open makes its answer outdated, although no newer
    // request replaces it.
    void controller.searchPlace("Ca");
    request.answer({ body: [{ display_name: "Cairo" }] });
    await searching;
    expect(controller.searchResults).toEqual([]);
  });

  // Covers both kinds of failure, a refusal by status and a broken connection. Neither makes
  // `searchPlace` reject, and the places of the last good answer stay in the list.
  it("keeps the shown places when the geocoder refuses a search", async () => {
    const controller = started();
    const first = controller.searchPlace("Zamalek");
    (await fake.next("search", 1)).answer({ body: [{ display_name: "Zamalek" }] });
    await first;
    const second = controller.searchPlace("Zamalekk");
    (await fake.next("search", 2)).answer({ status: 429 });
    await second;
    const third = controller.searchPlace("Zamalekkk");
    (await fake.next("search", 3)).fail(new TypeError("network down"));
    await third;
    expect(controller.searchResults).toEqual([{ display_name: "Zamalek" }]);
    expect(errors).toHaveBeenCalledWith("Search failed: network down");
  });
});
