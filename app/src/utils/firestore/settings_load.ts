import { type DocumentData, doc, FirestoreError, getDoc } from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { AdsSettingsModel } from "../../models/ads_settings_model";
import { JsonReader } from "../../models/json_reader";
import { PaymentModel } from "../../models/payment_model";
import { showAppName } from "../../platform/page_title";
import { AppThemeData } from "../../themes/app_theme_data";
import { Preferences } from "../preferences";
import { fireStore, logFailure } from "./handle";

const GLOBAL_LABEL = "Failed to fetch global settings: ";
const ADS_LABEL = "Failed to fetch ads settings: ";

/** Copies one key of a settings document into the app's state. */
type Copy = (reader: JsonReader, key: string) => void;

const text =
  (assign: (value: string) => void): Copy =>
  (reader, key) => {
    const value = reader.text(key);
    if (value !== null) assign(value);
  };

const bool =
  (assign: (value: boolean) => void): Copy =>
  (reader, key) => {
    const value = reader.bool(key);
    if (value !== null) assign(value);
  };

/** A number of which the whole part is kept. */
const whole =
  (assign: (value: number) => void): Copy =>
  (reader, key) => {
    const value = reader.truncatedInt(key);
    if (value !== null) assign(value);
  };

/** A branding text: only when not empty, and cached on the device for the next start. */
const branding =
  (preference: string, assign: (value: string) => void): Copy =>
  (reader, key) => {
    const value = reader.text(key) ?? "";
    if (value === "") return;
    assign(value);
    Preferences.setString(preference, value).catch((error) =>
      logFailure("Failed to cache branding: ", error),
    );
  };

const GLOBAL: Record<string, Copy> = {
  appColor: branding(Preferences.cachedAppColor, (color) => {
    const parsed = Constant.parseHexColor(color);
    if (parsed) AppThemeData.primary300 = parsed;
  }),
  applicationName: branding(Preferences.cachedAppName, (name) => {
    Constant.applicationName = name;
    showAppName(name);
  }),
  appLogo: branding(Preferences.cachedAppLogo, (logo) => (Constant.appLogo = logo)),
  apiBaseUrl: text((value) => (Constant.apiBaseUrl = value)),
  defaultCountryCode: text((value) => (Constant.defaultCountryCode = value)),
  selectedMapType: text((value) => (Constant.selectedMapType = value)),
  mapAPIKey: text((value) => (Constant.mapAPIKey = value)),
  isMaintenanceMode: bool((value) => (Constant.isMaintenanceMode = value)),
};

const NOTIFICATIONS: Record<string, Copy> = {
  senderId: text((value) => (Constant.senderId = value)),
  serviceJson: text((value) => (Constant.serviceJson = value)),
};

const IMAGES: Record<string, Copy> = {
  maxUploadMb: whole((value) => (Constant.maxUploadMb = value)),
  width: whole((value) => (Constant.imageWidth = value)),
  height: whole((value) => (Constant.imageHeight = value)),
  quality: whole((value) => (Constant.imageQuality = value)),
  convertWebp: bool((value) => (Constant.convertWebp = value)),
};

async function readSettings(name: string): Promise<DocumentData | null> {
  return (await getDoc(doc(fireStore(), "settings", name))).data() ?? null;
}

/**
 * Reads one settings document and copies its keys, each on its own: a failed read skips the
 * document, a value of the wrong kind skips its key; each is logged. Absent keys change nothing.
 */
async function loadSettings(name: string, copies: Record<string, Copy>): Promise<void> {
  let data: DocumentData | null;
  try {
    data = await readSettings(name);
  } catch (error) {
    logFailure(GLOBAL_LABEL, error);
    return;
  }
  if (!data) return;
  const reader = new JsonReader(`settings/${name}`, data);
  for (const [key, copy] of Object.entries(copies)) {
    try {
      copy(reader, key);
    } catch (error) {
      logFailure(GLOBAL_LABEL, error);
    }
  }
}

/** The global, notification and image settings into the app's state; always completes. */
export async function getGlobalSettings(): Promise<void> {
  await loadSettings("global", GLOBAL);
  await loadSettings("notificationSettings", NOTIFICATIONS);
  await loadSettings("imageSettings", IMAGES);
}

/**
 * The posting settings into `Constant.adsSettings`, key by key: a value of the wrong kind is logged
 * and that key keeps its current value. Without the document, or when it cannot be read, the
 * current settings stay.
 */
export async function getAdsSettings(): Promise<AdsSettingsModel> {
  try {
    const data = await readSettings("adsSettings");
    if (!data) return Constant.adsSettings;
    const current = Constant.adsSettings.toJson();
    const checked: Record<string, unknown> = {};
    for (const key of Object.keys(current)) {
      try {
        AdsSettingsModel.fromJson({ [key]: data[key] });
        checked[key] = data[key];
      } catch (error) {
        logFailure(ADS_LABEL, error);
        checked[key] = current[key];
      }
    }
    Constant.adsSettings = AdsSettingsModel.fromJson(checked);
  } catch (error) {
    logFailure(ADS_LABEL, error);
  }
  return Constant.adsSettings;
}

/** The payment providers' settings; every failure, a missing document included, reaches the caller. */
export async function getPayment(): Promise<PaymentModel> {
  const data = await readSettings("payment");
  if (!data) throw new FirestoreError("not-found", "The payment settings document does not exist");
  return PaymentModel.fromJson(data);
}
