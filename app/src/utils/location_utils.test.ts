/*
 * Drives `Utils.getCurrentLocation` through a fake device that records its calls in order. A new
 * fake is installed before each test, so changed permissions and recorded calls do not carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type DevicePosition, FakeGeolocation, PositionError, useGeolocation } from "../platform/geolocation";
import { Utils } from "./location_utils";

const position: DevicePosition = {
  latitude: 30.04,
  longitude: 31.23,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 0,
};

describe("Utils.getCurrentLocation", () => {
  let device: FakeGeolocation;
  beforeEach(() => {
    device = new FakeGeolocation();
    device.position = position;
    useGeolocation(device);
  });

  it("gives the position when the permission is there, at the default accuracy", async () => {
    await expect(Utils.getCurrentLocation()).resolves.toEqual(position);
    // The exact list also proves that neither the settings nor a permission request was opened.
    expect(device.calls).toEqual(["isLocationServiceEnabled", "checkPermission", "getCurrentPosition"]);
  });

  it("opens the location settings when the service is off and goes on", async () => {
    device.serviceEnabled = false;
    await expect(Utils.getCurrentLocation()).resolves.toEqual(position);
    // Only the first three calls matter here: the settings open before the permission is checked,
    // and the service state is not read again in between.
    expect(device.calls.slice(0, 3)).toEqual([
      "isLocationServiceEnabled",
      "openLocationSettings",
      "checkPermission",
    ]);
  });

  it("asks for a denied permission and gives the position when granted", async () => {
    device.permission = "denied";
    await expect(Utils.getCurrentLocation()).resolves.toEqual(position);
    expect(device.calls).toContain("requestPermission");
  });

  it('fails with "Location Not Available" when the answer is a refusal for good', async () => {
    device.permission = "denied";
    device.requestAnswer = "deniedForever";
    await expect(Utils.getCurrentLocation()).rejects.toThrow("Location Not Available");
    expect(device.calls).not.toContain("getCurrentPosition");
  });

  // Only "deniedForever" as the answer throws "Location Not Available"; a plain "denied" falls
  // through to `getCurrentPosition`, whose own rejection reaches the caller.
  it("ends in the platform's error when the answer is a plain refusal", async () => {
    device.permission = "denied";
    device.requestAnswer = "denied";
    await expect(Utils.getCurrentLocation()).rejects.toBeInstanceOf(PositionError);
  });

  // `checkPermission` already gives "deniedForever", which is not "denied", so the request branch
  // is skipped and the device's own error object comes through unchanged.
  it("does not ask again when refused for good before the call, and fails with the platform's error", async () => {
    device.permission = "deniedForever";
    await expect(Utils.getCurrentLocation()).rejects.toBe(device.positionError);
    expect(device.calls).not.toContain("requestPermission");
  });
});
