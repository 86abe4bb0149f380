/*
 * Drives the wizard's location step through its public methods, with a fake device for the
 * position and a fake geocoder whose requests each test answers or fails by hand. The hooks
 * rebuild the device, geocoder and wizard for each test, and a test adjusts them before opening
 * the controller, because opening starts the device look-up at once. Holding a request open lets a
 * test look at the step between two states before it answers. The second group replaces the picker
 * with a variable that the test sets just before asking for a change of place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeGeolocation, useGeolocation } from "../platform/geolocation";
import { FakeGeocoderFetch, fakeGeocoders } from "../services/testing/fake_geocoder";
import {
  ADDRESS_NOT_FOUND,
  AdLocationController,
  FETCHING_LOCATION,
  UNABLE_TO_GET_LOCATION,
} from "./ad_location_controller";
import { PostAdvertisementController } from "./post_advertisement_controller";

const RIGA = { latitude: 56.95, longitude: 24.1 };
/**
 * The empty state is left out of the joined address, so this gives "Kaļķu iela, Riga, Latvia" with
 * no doubled comma.
 */
const PLACE = {
  address: { road: "Kaļķu iela", city: "Riga", state: "", country: "Latvia" },
  display_name: "Kaļķu iela, Riga, Latvia",
};

let device: FakeGeolocation;
let geocoder: FakeGeocoderFetch;
let wizard: PostAdvertisementController;
let picked: unknown;

function opened(): AdLocationController {
  const controller = new AdLocationController(wizard, {
    // Reads the variable when the picker is opened, so a test may set it after the controller
    // exists.
    pickPlace: async () => picked,
    ...fakeGeocoders(geocoder),
  });
  controller.onInit();
  return controller;
}

beforeEach(() => {
  device = new FakeGeolocation();
  device.position = {
    ...RIGA,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    timestamp: 0,
  };
  // Must be in place before onInit, which asks for the current geolocation straight away.
  useGeolocation(device);
  geocoder = new FakeGeocoderFetch();
  wizard = new PostAdvertisementController();
  // Only the save is stubbed; setLocation stays real, so the tests can read what was handed over.
  vi.spyOn(wizard, "submit").mockResolvedValue();
  picked = undefined;
});

afterEach(() => vi.restoreAllMocks());

describe("the ad's location", () => {
  it("finds the device, names the point, and hands both to the wizard", async () => {
    const controller = opened();
    // onInit does not wait for the device, so the step is still "locating" here and refuses to
    // post.
    expect([controller.addressLine, controller.postNow()]).toEqual([FETCHING_LOCATION, false]);
    (await geocoder.next("reverse", 1)).answer({ body: PLACE });
    await vi.waitFor(() => expect(controller.status).toBe("ready"));
    expect(controller.addressLine).toBe("Kaļķu iela, Riga, Latvia");
    expect(device.calls).toContain("getCurrentPosition(high)");
    expect(controller.postNow()).toBe(true);
    expect([wizard.selectedAddress, wizard.selectedLatitude, wizard.selectedLongitude]).toEqual([
      "Kaļķu iela, Riga, Latvia",
      56.95,
      24.1,
    ]);
    expect(wizard.submit).toHaveBeenCalledOnce();
  });

  it("waits for the address before posting, and never saves a placeholder as one", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const controller = opened();
    const lookup = await geocoder.next("reverse", 1);
    // The point is already known at this stage; it is the pending name alone that holds the post
    // back.
    expect([controller.status, controller.postNow()]).toEqual(["resolving", false]);
    lookup.fail(new Error("offline"));
    await vi.waitFor(() => expect(controller.addressLine).toBe(ADDRESS_NOT_FOUND));
    // A failed look-up still ends in "ready", so the ad can be posted with its point and an empty
    // address.
    expect(controller.postNow()).toBe(true);
    expect(wizard.selectedAddress).toBe("");
  });

  it("without a position says so and offers no post", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    device.permission = "denied";
    device.requestAnswer = "deniedForever";
    const controller = opened();
    await vi.waitFor(() => expect(controller.addressLine).toBe(UNABLE_TO_GET_LOCATION));
    expect(device.calls).toContain("requestPermission");
    expect([controller.position, controller.postNow()]).toEqual([null, false]);
  });

  it("lets the newest tap name the point", async () => {
    const controller = opened();
    (await geocoder.next("reverse", 1)).answer({ body: PLACE });
    await vi.waitFor(() => expect(controller.status).toBe("ready"));
    controller.onMapTap({ latitude: 1, longitude: 1 });
    controller.onMapTap({ latitude: 2, longitude: 2 });
    // Asks for more than one request, not an exact count, so it does not matter whether the
    // overtaken tap sent its own.
    await vi.waitFor(() => expect(geocoder.of("reverse").length).toBeGreaterThan(1));
    geocoder
      .of("reverse")
      .at(-1)
      ?.answer({ body: { address: { country: "Ghana" } } });
    await vi.waitFor(() => expect(controller.addressLine).toBe("Ghana"));
    expect(controller.position).toEqual({ latitude: 2, longitude: 2 });
  });

  it("starts an edit from the stored point and address, without asking the device", () => {
    wizard.editingAdId = "ad1";
    wizard.setLocation("Old Town, Riga", 56.9, 24.2);
    const controller = opened();
    // The stored point is taken synchronously within onInit, so nothing has to be awaited.
    expect([controller.position, controller.addressLine, controller.status]).toEqual([
      { latitude: 56.9, longitude: 24.2 },
      "Old Town, Riga",
      "ready",
    ]);
    expect(device.calls).toEqual([]);
  });
});

describe("a place from the picker", () => {
  async function ready(): Promise<AdLocationController> {
    const controller = opened();
    (await geocoder.next("reverse", 1)).answer({ body: PLACE });
    await vi.waitFor(() => expect(controller.status).toBe("ready"));
    return controller;
  }

  it("keeps the picker's name as the address, without naming the point again", async () => {
    const controller = await ready();
    picked = { locality: "Zamalek, Cairo, Egypt", lat: 30.06, lng: 31.22 };
    await controller.changeLocation();
    expect([controller.position, controller.address, controller.mapKey]).toEqual([
      { latitude: 30.06, longitude: 31.22 },
      "Zamalek, Cairo, Egypt",
      1,
    ]);
    // The one request is the naming done while opening; the picked place added none.
    expect(geocoder.of("reverse")).toHaveLength(1);
  });

  it("places a place without coordinates by its name", async () => {
    const controller = await ready();
    // Zero for both coordinates counts as having none, which sends the controller to the search by
    // name.
    picked = { locality: "Nauru", lat: 0, lng: 0 };
    const changing = controller.changeLocation();
    // The change cannot finish until this request is answered, so it is awaited only afterwards.
    (await geocoder.next("search", 1)).answer({ body: [{ lat: "-0.52", lon: "166.93" }] });
    await changing;
    expect([controller.position, controller.address]).toEqual([
      { latitude: -0.52, longitude: 166.93 },
      "Nauru",
    ]);
  });

  it.each([
    ["no choice", undefined],
    ["a place with neither name nor coordinates", { locality: "", lat: 0, lng: 0 }],
  ])("changes nothing for %s", async (_, answer) => {
    const controller = await ready();
    picked = answer;
    await controller.changeLocation();
    // A map key still at 0 shows that the map was not opened afresh either.
    expect([controller.position, controller.address, controller.mapKey]).toEqual([
      RIGA,
      "Kaļķu iela, Riga, Latvia",
      0,
    ]);
  });
});
