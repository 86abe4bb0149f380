/*
 * Pins how advertising units are read from the settings document. A value that is no map falls
 * back to the empty unit, while a map holding a key of the wrong kind throws, and a unit counts as
 * active only with both its switch and its Android id.
 */
import { describe, expect, it } from "vitest";
import { AdUnit } from "./ad_unit";
import { AdmobSettingsModel } from "./admob_settings_model";
import { ModelParseError } from "./model_parse_error";

describe("AdUnit", () => {
  it.each([
    ["on with an id", { android: "ca-app-pub-1/2", enabled: true }, true],
    ["on with an empty id", { android: "", enabled: true }, false],
    ["on without an id", { enabled: true }, false],
    ["off with an id", { android: "ca-app-pub-1/2", enabled: false }, false],
    ["without a switch", { android: "ca-app-pub-1/2" }, false],
  ])("is active only when on and with an Android id: %s", (_, json, active) => {
    // A missing id reads as "" and a missing switch as false, so either gap leaves the unit
    // inactive.
    expect(AdUnit.fromJson(json).isActive).toBe(active);
  });

  it.each([
    ["a text", "ca-app-pub"],
    ["a list", [1]],
    ["null", null],
    ["a number", 3],
  ])("reads %s as the empty, inactive unit", (_, value) => {
    expect(AdUnit.fromJson(value)).toEqual(AdUnit.empty());
  });

  it.each([
    ["an id that is not a text", { android: 12, enabled: true }],
    ["a switch stored as text", { android: "x", enabled: "true" }],
    ["an iOS id that is not a text", { android: "x", ios: false }],
  ])("fails on %s", (_, json) => {
    // The iOS id plays no part in isActive, yet its kind is still checked.
    expect(() => AdUnit.fromJson(json)).toThrow(ModelParseError);
  });
});

describe("AdmobSettingsModel", () => {
  it("reads each unit from its own key", () => {
    // The text under "interstitial" must not stop the other two units from being read.
    const settings = AdmobSettingsModel.fromJson({
      banner: { android: "banner-id", ios: "ios-banner", enabled: true },
      interstitial: "not a map",
      native: { android: "native-id", enabled: false },
    });
    expect(settings.banner).toEqual(new AdUnit("banner-id", "ios-banner", true));
    expect(settings.interstitial).toEqual(AdUnit.empty());
    expect(settings.native.android).toBe("native-id");
    expect(settings.native.isActive).toBe(false);
  });
});
