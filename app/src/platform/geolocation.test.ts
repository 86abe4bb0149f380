/*
 * Checks how browser permission states and position answers are mapped to the app's own results. A
 * stub replaces the global navigator, with scripted answers for the permission query and the
 * position request. It also counts position reads, which lets the last test prove that a position
 * is reused once and then read afresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { geolocation, PositionError } from "./geolocation";

type PermissionState = "granted" | "denied" | "prompt";

/** A browser whose permission query and position request answer as scripted. */
function stubBrowser(options: {
  state?: PermissionState | "throws";
  positionErrorCode?: number;
  noGeolocation?: boolean;
}) {
  const permissions = {
    query: async () => {
      // Stands for a browser that rejects the permission query; being in an async function, the
      // throw becomes a rejected promise.
      if (options.state === "throws") throw new TypeError("unsupported");
      return { state: options.state ?? "prompt" };
    },
  };
  const geo = {
    reads: 0,
    getCurrentPosition: (
      resolve: (position: unknown) => void,
      reject: (error: { code: number; message: string }) => void,
      settings: PositionOptions,
    ) => {
      // Counted before the answer is chosen, so refused requests count too.
      geo.reads++;
      // Without an error code the request succeeds. The accuracy then shows which setting arrived:
      // 5 when high accuracy was asked for, otherwise 50.
      if (options.positionErrorCode) reject({ code: options.positionErrorCode, message: "refused" });
      else
        resolve({
          coords: {
            latitude: 1,
            longitude: 2,
            accuracy: settings.enableHighAccuracy ? 5 : 50,
            altitude: null,
            altitudeAccuracy: null,
            heading: null,
            speed: null,
          },
          timestamp: 7,
        });
    },
  };
  // Without a geolocation service the key is left out altogether, not set to undefined, so a check
  // with `in` would miss it too.
  vi.stubGlobal("navigator", options.noGeolocation ? { permissions } : { permissions, geolocation: geo });
  return geo;
}

describe("browser geolocation", () => {
  // Restores the real navigator, so that no stub reaches the next test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["granted", "granted"],
    ["denied", "deniedForever"],
    ["prompt", "denied"],
    ["throws", "denied"],
  ] as const)("a permission state %s checks as %s", async (state, expected) => {
    stubBrowser({ state });
    expect(await geolocation().checkPermission()).toBe(expected);
  });

  it.each([
    ["a position", undefined, "prompt", "granted"],
    ["a refusal while the site is blocked", 1, "denied", "deniedForever"],
    ["a dismissed prompt", 1, "prompt", "denied"],
    ["a timeout after the permission was given", 3, "granted", "granted"],
  ] as const)("a request answered by %s gives %s", async (_, positionErrorCode, state, expected) => {
    // A position proves the grant even though the query still says "prompt". After an error the
    // permission state decides: code 3 with "granted" stays granted, while code 1 gives
    // "deniedForever" or "denied" depending on whether the site is blocked.
    stubBrowser({ positionErrorCode, state });
    expect(await geolocation().requestPermission()).toBe(expected);
  });

  it("maps the position and the accuracy asked for", async () => {
    stubBrowser({});
    await expect(geolocation().getCurrentPosition()).resolves.toMatchObject({
      latitude: 1,
      longitude: 2,
      accuracy: 50,
      timestamp: 7,
    });
    await expect(geolocation().getCurrentPosition({ highAccuracy: true })).resolves.toMatchObject({
      accuracy: 5,
    });
  });

  it("fails with the platform's code, and without a geolocation service", async () => {
    stubBrowser({ positionErrorCode: 1 });
    await expect(geolocation().getCurrentPosition()).rejects.toMatchObject({ code: 1, message: "refused" });
    // Replaces the earlier stub within the same test, so the calls below must look up navigator
    // anew.
    stubBrowser({ noGeolocation: true });
    expect(await geolocation().isLocationServiceEnabled()).toBe(false);
    await expect(geolocation().getCurrentPosition()).rejects.toBeInstanceOf(PositionError);
  });

  it("gives the position read to ask for the permission, instead of reading a second one", async () => {
    const device = stubBrowser({ state: "prompt" });
    expect(await geolocation().requestPermission()).toBe("granted");
    await expect(geolocation().getCurrentPosition()).resolves.toMatchObject({ latitude: 1, longitude: 2 });
    // Asking for the permission already read a position, and the call after it was answered from
    // that one.
    expect(device.reads).toBe(1);
    // The kept position serves one call only, so this one reads the device again and the count
    // goes from 1 to 2.
    await geolocation().getCurrentPosition();
    expect(device.reads).toBe(2);
  });
});
