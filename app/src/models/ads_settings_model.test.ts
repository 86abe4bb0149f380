/*
 * Pins the defaults, number truncation and type checks of the ads settings.
 */
import { describe, expect, it } from "vitest";
import { AdsSettingsModel } from "./ads_settings_model";
import { ModelParseError } from "./model_parse_error";

describe("AdsSettingsModel", () => {
  it("reads an empty document as the defaults, which a new model also holds", () => {
    const defaults = {
      autoApproveAds: false,
      autoApproveEditedAds: false,
      enable: true,
      freeAdDurationDays: null,
      freeAdDurationUnlimited: false,
      freeAdEnabled: false,
      maxRange: 200,
      minRange: 50,
      subscriptionEnable: false,
    };
    // toEqual ignores key order, so the next check compares the key lists, which also fixes the
    // order toJson writes.
    expect(AdsSettingsModel.fromJson({}).toJson()).toEqual(defaults);
    expect(Object.keys(new AdsSettingsModel().toJson())).toEqual(Object.keys(defaults));
  });

  // The fraction is cut, not rounded: 150.7 gives 150.
  it("keeps the whole part of stored numbers", () => {
    expect(AdsSettingsModel.fromJson({ maxRange: 150.7, freeAdDurationDays: 7.2 })).toMatchObject({
      maxRange: 150,
      freeAdDurationDays: 7,
    });
  });

  it.each([
    ["subscriptionEnable", "true"],
    ["maxRange", "100"],
  ])("fails on %s stored as %j", (key, value) => {
    // Text is not converted, even when it spells a valid boolean or number.
    expect(() => AdsSettingsModel.fromJson({ [key]: value })).toThrow(ModelParseError);
  });
});
