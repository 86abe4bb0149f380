/*
 * Runs LocationController with a fake device and a fake geocoder, recording the camera moves and
 * the confirmed selections in arrays that are renewed for each test. The fake device refuses its
 * position, so the startup lookup selects nothing and the tests choose the points themselves.
 * Geocoder requests are answered by hand, which lets a test act between a request and its answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LatLng } from "../models/lat_lng";
import type { SelectedLocationModel } from "../models/selected_location_model";
import { FakeGeolocation, useGeolocation } from "../platform/geolocation";
import { FakeGeocoderFetch, fakeGeocoders } from "../services/testing/fake_geocoder";
import { LocationController, MOVE_MAP_CAPTION } from "./location_controller";

let fake: FakeGeocoderFetch;
let device: FakeGeolocation;
let confirmed: SelectedLocationModel[];
let moves: [LatLng, number | undefined][];
const errors = vi.spyOn(console, "error").mockImplementation(() => {});

beforeEach(() => {
  fake = new FakeGeocoderFetch();
  device = new FakeGeolocation();
  useGeolocation(device);
  confirmed = [];
  moves = [];
  // Forgets the recorded calls but keeps the silent implementation, since the spy is created only
  // once for the file.
  errors.mockClear();
});

function started(): LocationController {
  const controller = new LocationController({
    close: (location) => confirmed.push(location),
    reverseGeocoder: fakeGeocoders(fake).reverseGeocoder,
  });
  // Attached before onInit, so that a move made by the startup lookup would be recorded too.
  controller.camera.attach({ moveTo: (point, zoom) => moves.push([point, zoom]) });
  controller.onInit();
  return controller;
}

/**
 * The coordinates are text, as the geocoder's search results give them; the controller has to turn
 * them into numbers.
 */
const GIZA = { display_name: "Giza, Egypt", lat: "30.0131", lon: "31.2089" };
const GIZA_ADDRESS = { address: { city: "Giza", state: "Giza Governorate", country: "Egypt" } };

describe("LocationController", () => {
  it("asks for the position at high accuracy and keeps waiting without one", async () => {
    const controller = started();
    // onInit does not return the lookup's promise, so the test waits for the log line that its
    // catch block writes.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith("Error fetching current location: User denied Geolocation"),
    );
    expect(device.calls).toEqual(["getCurrentPosition(high)"]);
    expect([controller.selectedPosition, controller.addressCaption]).toEqual([null, MOVE_MAP_CAPTION]);
    // Without a selected position confirming does nothing, so the picker stays open.
    controller.confirmLocation();
    expect(confirmed).toEqual([]);
  });

  it("selects a chosen place at zoom 15 and names it, empty street included", async () => {
    const controller = started();
    controller.selectPrediction(GIZA);
    // The selection and the camera move happen before the geocoder is asked, so they can be
    // checked without waiting.
    expect(moves).toEqual([[{ latitude: 30.0131, longitude: 31.2089 }, 15]]);
    (await fake.next("reverse", 1)).answer({ body: GIZA_ADDRESS });
    // The address has no street. The caption joins its four parts without skipping empty ones,
    // hence the leading comma.
    await vi.waitFor(() => expect(controller.addressCaption).toBe(", Giza, Giza Governorate, Egypt"));
    controller.confirmLocation();
    expect(confirmed[0].latLng).toEqual({ latitude: 30.0131, longitude: 31.2089 });
    expect(confirmed[0].address).toMatchObject({ locality: "Giza", country: "Egypt" });
  });

  it("ignores a chosen place without a position", () => {
    const controller = started();
    controller.selectPrediction({ display_name: "Nowhere" });
    expect(controller.selectedPosition).toBeNull();
    expect(fake.requests).toEqual([]);
  });

  it("follows the map and confirms before any address was found without a placemark", () => {
    const controller = started();
    // Following the map only stores the centre and asks the geocoder nothing, so the placemark is
    // still null when confirmed.
    controller.onMapMoved({ latitude: 29.9, longitude: 31.1 });
    controller.confirmLocation();
    expect(confirmed[0].toJson()).toEqual({ address: null, latLng: { latitude: 29.9, longitude: 31.1 } });
  });

  // The first answer arrives with status 200 but holds no place; the second has another status and
  // ends in the catch block. Both paths write only the caption, so the placemark of the first tap
  // remains.
  it.each([
    ["no place", { body: { error: "Unable to geocode" } }, "Address not found"],
    ["a refusal", { status: 429 }, "Error getting address"],
  ])("keeps the last placemark when the geocoder finds %s", async (_case, answer, caption) => {
    const controller = started();
    controller.onMapTap({ latitude: 30, longitude: 31 });
    (await fake.next("reverse", 1)).answer({ body: GIZA_ADDRESS });
    await vi.waitFor(() => expect(controller.placemark).not.toBeNull());
    controller.onMapTap({ latitude: 10, longitude: 10 });
    (await fake.next("reverse", 2)).answer(answer);
    await vi.waitFor(() => expect(controller.addressCaption).toBe(caption));
    expect(controller.placemark?.locality).toBe("Giza");
  });

  it("uses only the answer for the newest point when the map moves on", async () => {
    const controller = started();
    controller.onMapTap({ latitude: 1, longitude: 1 });
    const first = await fake.next("reverse", 1);
    controller.onMapTap({ latitude: 30, longitude: 31 });
    // The controller does not compare points itself. It relies on the reverse geocoder to reject
    // an overtaken lookup with SupersededError, which it drops without touching the caption or the
    // placemark.
    first.answer({ body: { address: { city: "Stale" } } });
    (await fake.next("reverse", 2)).answer({ body: GIZA_ADDRESS });
    await vi.waitFor(() => expect(controller.placemark?.locality).toBe("Giza"));
  });
});
