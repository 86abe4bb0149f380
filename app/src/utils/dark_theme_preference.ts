import { keyValueStore } from "../platform/key_value_store";
import { Preferences } from "./preferences";

/** Theme status: 0 dark, 1 light, 2 not chosen. */
const THEME_NOT_CHOSEN = 2;

/** Keeps the theme status in the preference store, which it opens itself at each call. */
export class DarkThemePreference {
  async setDarkTheme(value: number): Promise<void> {
    keyValueStore().set(Preferences.themeStatus, String(value));
  }

  /** The stored status; 2 when absent or not a whole number. */
  async getTheme(): Promise<number> {
    const stored = keyValueStore().get(Preferences.themeStatus);
    return stored !== null && /^\d+$/.test(stored) ? Number(stored) : THEME_NOT_CHOSEN;
  }
}
