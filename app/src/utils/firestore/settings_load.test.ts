/*
 * Runs the settings loaders against a live test server: each test writes documents under
 * `settings/` straight into the server's store, calls a loader and checks what reached `Constant`,
 * `AppThemeData` or `Preferences`. Those holders are shared and keep their values from one test to
 * the next, so a test that depends on a starting value assigns it before loading. The
 * `console.error` spy both silences expected failures and serves as the log that tests inspect.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdminDocuments } from "../../../../server/src/store/admin_documents";
import { Constant } from "../../constant/constant";
import { AdsSettingsModel } from "../../models/ads_settings_model";
import { MemoryKeyValueStore, useKeyValueStore } from "../../platform/key_value_store";
import { AppThemeData } from "../../themes/app_theme_data";
import { Color } from "../../themes/color";
import { Preferences } from "../preferences";
import { getAdsSettings, getGlobalSettings, getPayment } from "./settings_load";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();
let documents: AdminDocuments;
/**
 * Installed once for the file; `mockClear` in the `beforeEach` drops the recorded calls but keeps
 * the silent implementation.
 */
const errors = vi.spyOn(console, "error").mockImplementation(() => {});

beforeAll(async () => {
  documents = backend.server.documents;
  useKeyValueStore(new MemoryKeyValueStore());
  await Preferences.initPref();
});
// With these five documents gone, a loader finds just what the test seeds. `getGlobalSettings`
// skips an absent document, so tests may seed one of its three and ignore the others.
beforeEach(() => {
  errors.mockClear();
  for (const name of ["global", "notificationSettings", "imageSettings", "adsSettings", "payment"]) {
    documents.delete(`settings/${name}`);
  }
});

/**
 * The label and the detail arrive joined in the first argument, so that is the part the patterns
 * match.
 */
const logged = () => errors.mock.calls.map((call) => String(call[0]));

describe("getGlobalSettings", () => {
  it.each([
    ["#FF0000", 0xffff0000],
    ["xyz", 0xff123456],
  ])("applies the colour %s when it parses and caches the text either way", async (text, argb) => {
    // The same colour as the "xyz" row expects, so text that does not parse shows up as an
    // unchanged colour.
    AppThemeData.primary300 = new Color(0xff123456);
    documents.set("settings/global", { appColor: text });
    await getGlobalSettings();
    expect(AppThemeData.primary300.argb).toBe(argb);
    // The text is cached whether or not it parsed, because `branding` holds back only empty text.
    // The loader does not await that write.
    expect(Preferences.getString(Preferences.cachedAppColor)).toBe(text);
  });

  it("leaves a value the document does not hold as it was, and ignores empty branding", async () => {
    Constant.selectedMapType = "google";
    Constant.applicationName = "Cached";
    // `apiBaseUrl` goes through `text`, which copies the address unchanged, trailing slash
    // included.
    documents.set("settings/global", { applicationName: "", apiBaseUrl: "https://bazario.example/" });
    await getGlobalSettings();
    expect(Constant.selectedMapType).toBe("google");
    expect(Constant.applicationName).toBe("Cached");
    expect(Constant.apiBaseUrl).toBe("https://bazario.example/");
  });

  it("keeps the whole part of image numbers", async () => {
    // The fraction is cut, not rounded: 72.9 becomes 72, not 73.
    documents.set("settings/imageSettings", { quality: 72.9, width: 1024, convertWebp: true });
    await getGlobalSettings();
    expect([Constant.imageQuality, Constant.imageWidth, Constant.convertWebp]).toEqual([72, 1024, true]);
  });

  it("skips only a key of the wrong kind and loads everything else", async () => {
    Constant.isMaintenanceMode = false;
    // The text "true" does not pass for a boolean here, although the payment model accepts it for
    // `enable`.
    documents.set("settings/global", { isMaintenanceMode: "true", mapAPIKey: 7, defaultCountryCode: "+44" });
    documents.set("settings/notificationSettings", { senderId: "bazario-project" });
    documents.set("settings/imageSettings", { maxUploadMb: 5 });
    await getGlobalSettings();
    expect(Constant.isMaintenanceMode).toBe(false);
    expect([Constant.defaultCountryCode, Constant.senderId, Constant.maxUploadMb]).toEqual([
      "+44",
      "bazario-project",
      5,
    ]);
    // The failures come in the order of the `GLOBAL` table, where `mapAPIKey` precedes
    // `isMaintenanceMode`, not in the order of the seeded document.
    expect(logged()).toEqual([
      expect.stringMatching(/^Failed to fetch global settings: .*"mapAPIKey"/),
      expect.stringMatching(/^Failed to fetch global settings: .*"isMaintenanceMode"/),
    ]);
  });

  it("never receives the notification service-account key", async () => {
    Constant.serviceJson = "";
    // The notification table would copy `serviceJson` if the read returned it, so the field
    // staying as assigned shows that the server withholds the key.
    documents.set("settings/notificationSettings", { senderId: "p1", serviceJson: '{"private_key":"k"}' });
    await getGlobalSettings();
    expect([Constant.senderId, Constant.serviceJson]).toEqual(["p1", ""]);
  });
});

describe("getAdsSettings", () => {
  it("keeps the current settings without a document, and logs nothing", async () => {
    const current = new AdsSettingsModel({ maxRange: 120 });
    Constant.adsSettings = current;
    // `toBe` checks identity: the very object set above comes back, not an equal copy.
    expect(await getAdsSettings()).toBe(current);
    expect(logged()).toEqual([]);
  });

  it("loads the document key by key: a mistyped key keeps its current value", async () => {
    Constant.adsSettings = new AdsSettingsModel({ maxRange: 120, minRange: 30 });
    documents.set("settings/adsSettings", {
      maxRange: "far",
      subscriptionEnable: true,
      freeAdDurationDays: 14.5,
    });
    const loaded = await getAdsSettings();
    expect(loaded).toBe(Constant.adsSettings);
    // `maxRange` is mistyped and keeps 120. `minRange` is absent from the document, which passes
    // the check, so it takes the model's fallback of 50 rather than the current 30. The 14.5 days
    // are cut to 14.
    expect(loaded).toMatchObject({
      maxRange: 120,
      minRange: 50,
      subscriptionEnable: true,
      freeAdDurationDays: 14,
    });
    expect(logged()).toEqual([expect.stringMatching(/^Failed to fetch ads settings: .*"maxRange"/)]);
  });
});

describe("getPayment", () => {
  it("fails when the document is missing", async () => {
    // `getPayment` has no catch of its own, so callers must handle the rejection, unlike with the
    // other two loaders.
    await expect(getPayment()).rejects.toMatchObject({ code: "not-found" });
  });

  it("parses the providers' public settings, without the credentials kept beside them", async () => {
    documents.set("settings/payment", {
      stripe: { enable: "true", name: "Card", clientpublishableKey: "pk_test" },
      credentials: { strip: { secretKey: "sk_test" } },
    });
    const payment = await getPayment();
    expect(payment.strip).toMatchObject({ enable: true, name: "Card", clientpublishableKey: "pk_test" });
    expect(payment.paypal).toBeNull();
  });

  it("is refused while a provider's object carries a secret", async () => {
    // Here the secret sits inside the provider's own object, and the whole read is refused; a
    // `credentials` block beside the providers does not cause that.
    documents.set("settings/payment", {
      razorpay: { enable: true, razorpayKey: "rzp", razorpaySecret: "s" },
    });
    await expect(getPayment()).rejects.toMatchObject({ code: "permission-denied" });
  });
});
