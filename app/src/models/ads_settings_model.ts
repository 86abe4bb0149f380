import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** The posting rules and map radius bounds: the settings document "adsSettings". */
export class AdsSettingsModel {
  /** A new ad is stored "active" instead of "pending". */
  autoApproveAds = false;
  /** An edited ad is stored "active" instead of "pending". */
  autoApproveEditedAds = false;
  enable = true;
  /** Life of a free ad in days. */
  freeAdDurationDays: number | null = null;
  freeAdDurationUnlimited = false;
  /** Posting stays open without a package while subscriptions are on. */
  freeAdEnabled = false;
  /** Largest radius of the map area picker, km. */
  maxRange = 200;
  /** Smallest radius of the map area picker, km. */
  minRange = 50;
  subscriptionEnable = false;

  constructor(init: ModelInit<AdsSettingsModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): AdsSettingsModel {
    const r = new JsonReader("AdsSettingsModel", json);
    const defaults = new AdsSettingsModel();
    return new AdsSettingsModel({
      autoApproveAds: r.bool("autoApproveAds") ?? defaults.autoApproveAds,
      autoApproveEditedAds: r.bool("autoApproveEditedAds") ?? defaults.autoApproveEditedAds,
      enable: r.bool("enable") ?? defaults.enable,
      freeAdDurationDays: r.truncatedInt("freeAdDurationDays"),
      freeAdDurationUnlimited: r.bool("freeAdDurationUnlimited") ?? defaults.freeAdDurationUnlimited,
      freeAdEnabled: r.bool("freeAdEnabled") ?? defaults.freeAdEnabled,
      maxRange: r.truncatedInt("maxRange") ?? defaults.maxRange,
      minRange: r.truncatedInt("minRange") ?? defaults.minRange,
      subscriptionEnable: r.bool("subscriptionEnable") ?? defaults.subscriptionEnable,
    });
  }

  toJson(): JsonMap {
    return {
      autoApproveAds: this.autoApproveAds,
      autoApproveEditedAds: this.autoApproveEditedAds,
      enable: this.enable,
      freeAdDurationDays: this.freeAdDurationDays,
      freeAdDurationUnlimited: this.freeAdDurationUnlimited,
      freeAdEnabled: this.freeAdEnabled,
      maxRange: this.maxRange,
      minRange: this.minRange,
      subscriptionEnable: this.subscriptionEnable,
    };
  }
}
