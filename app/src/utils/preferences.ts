import { type KeyValueStore, keyValueStore } from "../platform/key_value_store";

/** The device's preference store, opened once at start-up by `initPref`. */
export class Preferences {
  /** The "appColor" text of the last settings load, also when it did not parse. */
  static readonly cachedAppColor = "cachedAppColor";
  static readonly cachedAppName = "cachedAppName";
  static readonly cachedAppLogo = "cachedAppLogo";
  /** The JSON of the chosen `LanguageModel` map. */
  static readonly languageCodeKey = "languageCodeKey";
  /** True once onboarding was left with its last button. */
  static readonly isFinishOnBoardingKey = "isFinishOnBoardingKey";
  /** 0 dark, 1 light, 2 not chosen. */
  static readonly themeStatus = "THEMESTATUS";
  /** The profile's dark-mode switch: "Dark", "Light" or "". */
  static readonly themKey = "themKey";

  private static handle: KeyValueStore | null = null;

  /** The store's handle; using it before `initPref` is a programming error. */
  static get pref(): KeyValueStore {
    if (!Preferences.handle) throw new Error("Preferences used before initPref");
    return Preferences.handle;
  }

  static async initPref(): Promise<void> {
    Preferences.handle = keyValueStore();
  }

  /** The stored text; "" when the key is absent. */
  static getString(key: string): string {
    return Preferences.pref.get(key) ?? "";
  }

  static async setString(key: string, value: string): Promise<void> {
    Preferences.pref.set(key, value);
  }

  /** True exactly when true was stored under the key. */
  static getBoolean(key: string): boolean {
    return Preferences.pref.get(key) === "true";
  }

  static async setBoolean(key: string, value: boolean): Promise<void> {
    Preferences.pref.set(key, String(value));
  }

  /** Removes every key of the store. */
  static async clearSharPreference(): Promise<void> {
    Preferences.pref.clear();
  }
}
