import { doc, getDoc } from "../backend/firestore";
import { AdmobSettingsModel } from "../models/admob_settings_model";
import {
  type AdNetwork,
  adNetwork,
  type InlineAd,
  type InterstitialAd,
  type NativeTemplateType,
} from "../platform/ad_network";
import { FireStoreUtils } from "./fire_store_utils";
import { logFailure } from "./firestore/handle";

const INTERSTITIAL_EVERY = 3;

/** Reads the advertising units; null when the settings document does not exist. */
export type AdmobSettingsSource = () => Promise<AdmobSettingsModel | null>;

async function readAdmobSettings(): Promise<AdmobSettingsModel | null> {
  const snapshot = await getDoc(doc(FireStoreUtils.fireStore, "settings", "admobSettings"));
  const data = snapshot.data();
  return data ? AdmobSettingsModel.fromJson(data) : null;
}

/**
 * The advertising of the run: the units of the settings, read once at start-up, the banner and
 * native ads of the ad views, and one interstitial loaded in advance for every third chance.
 */
export class AdmobService {
  private static shared: AdmobService | null = null;

  static get instance(): AdmobService {
    AdmobService.shared ??= new AdmobService();
    return AdmobService.shared;
  }

  settings = AdmobSettingsModel.empty();
  private started = false;
  private interstitial: InterstitialAd | null = null;
  private interstitialLoading = false;
  private interstitialChances = 0;

  constructor(
    private readonly network: AdNetwork = adNetwork(),
    private readonly readSettings: AdmobSettingsSource = readAdmobSettings,
  ) {}

  /** Starts the network, loads the settings and preloads an interstitial; only the first call works. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.network.initialize();
      await this.loadSettings();
      this.preloadInterstitial();
    } catch (error) {
      logFailure("AdmobService init error: ", error);
    }
  }

  get isBannerEnabled(): boolean {
    return this.settings.banner.isActive;
  }

  get isInterstitialEnabled(): boolean {
    return this.settings.interstitial.isActive;
  }

  get isNativeEnabled(): boolean {
    return this.settings.native.isActive;
  }

  get nativeUnitId(): string {
    return this.settings.native.android;
  }

  /** A banner that is loading, or null when the banner unit is off. */
  createBanner(onLoaded: () => void): InlineAd | null {
    if (!this.isBannerEnabled) return null;
    const ad: InlineAd = this.network.loadBanner(this.settings.banner.android, {
      onLoaded,
      onFailedToLoad: (error) => {
        logFailure("Banner failed: ", error);
        ad.dispose();
      },
    });
    return ad;
  }

  /** A native ad drawn by the network's template, or null when the native unit is off. */
  createNative(onLoaded: () => void, templateType: NativeTemplateType): InlineAd | null {
    if (!this.isNativeEnabled) return null;
    const ad: InlineAd = this.network.loadNative(this.nativeUnitId, templateType, {
      onLoaded,
      onFailedToLoad: (error) => {
        logFailure("Native ad failed: ", error);
        ad.dispose();
      },
    });
    return ad;
  }

  /** Counts a chance while the interstitial unit is on; every third shows the loaded interstitial. */
  maybeShowInterstitial(): void {
    if (!this.isInterstitialEnabled) return;
    this.interstitialChances++;
    if (this.interstitialChances % INTERSTITIAL_EVERY !== 0) return;
    const ad = this.interstitial;
    if (!ad) {
      this.preloadInterstitial();
      return;
    }
    this.interstitial = null;
    const next = () => {
      ad.dispose();
      this.preloadInterstitial();
    };
    ad.show({ onDismissed: next, onFailedToShow: next });
  }

  private async loadSettings(): Promise<void> {
    try {
      const settings = await this.readSettings();
      if (settings) this.settings = settings;
    } catch (error) {
      logFailure("AdmobService: failed to load settings: ", error);
    }
  }

  /** At most one interstitial is held or loading at a time. */
  private preloadInterstitial(): void {
    if (!this.isInterstitialEnabled || this.interstitial || this.interstitialLoading) return;
    this.interstitialLoading = true;
    this.network.loadInterstitial(this.settings.interstitial.android, {
      onLoaded: (ad) => {
        this.interstitialLoading = false;
        this.interstitial = ad;
      },
      onFailedToLoad: (error) => {
        this.interstitialLoading = false;
        logFailure("Interstitial failed to load: ", error);
      },
    });
  }
}
