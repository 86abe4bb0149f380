/*
 * Exercises AdmobService against a fake ad network whose loads finish only when a test says so.
 * Most tests get a started service with injected settings, then compare the chances they give it
 * with the loads, shows and disposals the fake recorded. The last group passes no settings source,
 * so the service reads its units from the document server of the test suite. Where a failure is
 * expected, console.error is replaced to keep the output quiet or to check the logged line.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdmobSettingsModel } from "../models/admob_settings_model";
import type {
  AdLoadListener,
  AdNetwork,
  FullScreenCallbacks,
  InlineAd,
  InterstitialLoadListener,
} from "../platform/ad_network";
import { AdmobService } from "./admob_service";
import { suiteRepositoryServer } from "./firestore/testing/repository_server";

/**
 * Tests switch a unit off by overriding its entry in a copy of this.
 */
const UNITS = {
  banner: { android: "banner-id", enabled: true },
  interstitial: { android: "interstitial-id", enabled: true },
  native: { android: "native-id", enabled: true },
};

/** A network whose loads the test completes, and which records every ad it made. */
class FakeNetwork implements AdNetwork {
  initializations = 0;
  /**
   * Banner and native ads share this list in the order they were made.
   */
  inline: { unitId: string; listener: AdLoadListener; disposed: boolean }[] = [];
  /**
   * Finished loads stay in the list, so its length counts loads started, not loads pending.
   */
  interstitialLoads: InterstitialLoadListener[] = [];
  shown: FullScreenCallbacks[] = [];
  disposedInterstitials = 0;

  async initialize() {
    this.initializations++;
  }

  loadBanner(unitId: string, listener: AdLoadListener): InlineAd {
    return this.inlineAd(unitId, listener);
  }

  loadNative(unitId: string, _template: string, listener: AdLoadListener): InlineAd {
    return this.inlineAd(unitId, listener);
  }

  loadInterstitial(_unitId: string, listener: InterstitialLoadListener) {
    this.interstitialLoads.push(listener);
  }

  /** Completes the newest interstitial load. */
  finishInterstitialLoad() {
    // Needs a load to have been started, which init does when the interstitial unit is on. The
    // ad's show only records its callbacks, so the ad counts as open until the test calls one of
    // them.
    this.interstitialLoads.at(-1)!.onLoaded({
      show: (callbacks) => this.shown.push(callbacks),
      dispose: () => this.disposedInterstitials++,
    });
  }

  private inlineAd(unitId: string, listener: AdLoadListener): InlineAd {
    // The list and the returned ad share this record, so a test sees a disposal through the list.
    const record = { unitId, listener, disposed: false };
    this.inline.push(record);
    return { attach() {}, dispose: () => (record.disposed = true) };
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * On return the settings are in force and, with the interstitial unit on, the first load has been
 * requested but not finished.
 */
async function startedService(units: Record<string, unknown> = UNITS) {
  const network = new FakeNetwork();
  const service = new AdmobService(network, async () => AdmobSettingsModel.fromJson(units));
  await service.init();
  return { network, service };
}

describe("interstitial chances", () => {
  it("shows the loaded interstitial on every third chance only", async () => {
    const { network, service } = await startedService();
    network.finishInterstitialLoad();
    service.maybeShowInterstitial();
    service.maybeShowInterstitial();
    // The counter stands at 2 here; only the next chance makes it divisible by 3.
    expect(network.shown).toHaveLength(0);
    service.maybeShowInterstitial();
    expect(network.shown).toHaveLength(1);
  });

  it("loads the next interstitial as soon as the shown one is dismissed or fails to show", async () => {
    const { network, service } = await startedService();
    network.finishInterstitialLoad();
    for (let i = 0; i < 3; i++) service.maybeShowInterstitial();
    // Still the load from init: the service asks for another only once the shown ad has ended.
    expect(network.interstitialLoads).toHaveLength(1);
    network.shown[0].onDismissed();
    expect(network.disposedInterstitials).toBe(1);
    expect(network.interstitialLoads).toHaveLength(2);

    network.finishInterstitialLoad();
    for (let i = 0; i < 3; i++) service.maybeShowInterstitial();
    // A failed show takes the same path as a dismissal, disposing the ad and then loading the
    // next. The loads are those of init, the dismissal and this failure.
    network.shown[1].onFailedToShow(new Error("activity gone"));
    expect(network.interstitialLoads).toHaveLength(3);
  });

  it("starts a load on a third chance that finds none loaded, and shows it three chances later", async () => {
    const { network, service } = await startedService();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A failed load clears the loading flag but starts no retry, so the service now holds nothing
    // and waits for a third chance.
    network.interstitialLoads[0].onFailedToLoad(new Error("no fill"));
    for (let i = 0; i < 3; i++) service.maybeShowInterstitial();
    expect(network.shown).toHaveLength(0);
    expect(network.interstitialLoads).toHaveLength(2);

    network.finishInterstitialLoad();
    // Chances 4 and 5 pass although the ad is ready; chance 6 shows it.
    for (let i = 0; i < 2; i++) service.maybeShowInterstitial();
    expect(network.shown).toHaveLength(0);
    service.maybeShowInterstitial();
    expect(network.shown).toHaveLength(1);
  });

  it("never starts a second load while one is on its way", async () => {
    const { network, service } = await startedService();
    // Chances 3 and 6 both find no ad held, but the load from init is still pending and blocks
    // another.
    for (let i = 0; i < 6; i++) service.maybeShowInterstitial();
    expect(network.interstitialLoads).toHaveLength(1);
  });

  it.each([
    ["off", { ...UNITS, interstitial: { android: "interstitial-id", enabled: false } }],
    ["on without an id", { ...UNITS, interstitial: { android: "", enabled: true } }],
  ])("neither loads nor counts while the unit is %s", async (_, units) => {
    const { network, service } = await startedService(units);
    // Three calls would reach a showing chance if the unit were on.
    for (let i = 0; i < 3; i++) service.maybeShowInterstitial();
    expect(network.interstitialLoads).toHaveLength(0);
    expect(network.shown).toHaveLength(0);
  });
});

describe("banner and native ads", () => {
  it("makes an ad with the unit's id that calls back when loaded, and none for a unit that is off", async () => {
    // The native unit has no enabled entry at all, which has to count as off.
    const { network, service } = await startedService({ ...UNITS, native: { android: "native-id" } });
    const loaded = vi.fn();
    expect(service.createBanner(loaded)).not.toBeNull();
    expect(network.inline[0].unitId).toBe("banner-id");
    network.inline[0].listener.onLoaded();
    expect(loaded).toHaveBeenCalledOnce();
    expect(service.createNative(loaded, "medium")).toBeNull();
    expect(network.inline).toHaveLength(1);
  });

  it("releases an ad that fails to load and logs it", async () => {
    const { network, service } = await startedService();
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    service.createNative(() => {}, "medium");
    // The service's own listener logs and disposes, so the release does not depend on the caller
    // of createNative.
    network.inline[0].listener.onFailedToLoad(new Error("no fill"));
    expect(network.inline[0].disposed).toBe(true);
    expect(log).toHaveBeenCalledWith("Native ad failed: no fill");
  });

  it("makes no ads before the settings have loaded", () => {
    // Without init the settings are still the empty ones, so the banner unit reads as off.
    const network = new FakeNetwork();
    const service = new AdmobService(network, async () => AdmobSettingsModel.fromJson(UNITS));
    expect(service.createBanner(() => {})).toBeNull();
  });
});

describe("init", () => {
  it("starts the network once however often it is called", async () => {
    const { network, service } = await startedService();
    await service.init();
    expect(network.initializations).toBe(1);
  });

  it("keeps every unit off for the run when the network fails to start", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const network = new FakeNetwork();
    network.initialize = async () => {
      throw new Error("offline");
    };
    const service = new AdmobService(network, async () => AdmobSettingsModel.fromJson(UNITS));
    await service.init();
    // The started flag is set before the network is tried, so this second call returns at once and
    // a failed start is not repeated.
    await service.init();
    expect(service.isBannerEnabled).toBe(false);
    expect(log).toHaveBeenCalledWith("AdmobService init error: offline");
  });
});

describe("the settings document", () => {
  const backend = suiteRepositoryServer();
  const documents = () => backend.server.documents;

  it("reads the units of settings/admobSettings", async () => {
    documents().set("settings/admobSettings", UNITS);
    // With no settings source given, the default one reads the document through Firestore.
    const service = new AdmobService(new FakeNetwork());
    await service.init();
    expect(service.isBannerEnabled).toBe(true);
    expect(service.nativeUnitId).toBe("native-id");
  });

  it.each([
    ["is missing", null],
    ["holds a unit of the wrong kind", { banner: { android: 5, enabled: true } }],
  ])("keeps every unit off when the document %s", async (_, data) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    if (data) documents().set("settings/admobSettings", data);
    else documents().delete("settings/admobSettings");
    const service = new AdmobService(new FakeNetwork());
    await service.init();
    // A missing document gives null and a malformed one makes the read throw; both leave the
    // initial empty settings in place, but only the second is logged.
    expect(service.settings).toEqual(AdmobSettingsModel.empty());
    expect(log.mock.calls.map(([line]) => line)).toEqual(
      data ? [expect.stringMatching(/^AdmobService: failed to load settings: /)] : [],
    );
  });
});
