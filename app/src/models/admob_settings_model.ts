/*
 * Groups the three advertising units read from one settings map, leaving all defaults and checks
 * to AdUnit.
 */
import { AdUnit } from "./ad_unit";
import type { JsonMap } from "./json_reader";

/** The advertising units: the settings document "admobSettings". */
export class AdmobSettingsModel {
  constructor(
    readonly banner: AdUnit,
    readonly interstitial: AdUnit,
    readonly native: AdUnit,
  ) {}

  static empty(): AdmobSettingsModel {
    return new AdmobSettingsModel(AdUnit.empty(), AdUnit.empty(), AdUnit.empty());
  }

  /**
   * A missing or non-map entry gives an empty unit; a wrongly typed key inside one fails the whole
   * read.
   */
  static fromJson(json: JsonMap): AdmobSettingsModel {
    return new AdmobSettingsModel(
      AdUnit.fromJson(json.banner),
      AdUnit.fromJson(json.interstitial),
      AdUnit.fromJson(json.native),
    );
  }
}
