import i18next from "i18next";
import { observable, runInAction } from "mobx";
import { initReactI18next } from "react-i18next";
import { ar } from "../services/translations/ar";
import { en } from "../services/translations/en";

const RTL_LANGUAGES = new Set(["ar", "fa", "he", "ps", "ur"]);
/** Outdated language codes and their current form. */
const CURRENT_CODES: Record<string, string> = { iw: "he", ji: "yi", in: "id" };

export const i18n = i18next.createInstance();
/** The current language; observer views that look texts up re-render when it changes. */
const currentLanguage = observable.box("en");

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, ar: { translation: ar } },
  lng: "en",
  fallbackLng: "en",
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: false,
  interpolation: { escapeValue: false },
  initAsync: false,
});

export function isRtlLanguage(code: string): boolean {
  const language = code.split(/[-_]/)[0].toLowerCase();
  return RTL_LANGUAGES.has(CURRENT_CODES[language] ?? language);
}

/** Looks up an English key in the current language's table; a missing key shows as itself. */
export function tr(key: string): string {
  currentLanguage.get();
  return i18n.t(key, { defaultValue: key });
}

/** The current language's code; observer views that read it re-render when it changes. */
export function currentLanguageCode(): string {
  return currentLanguage.get();
}

/** Switches the language at run time and turns the page for right-to-left languages. */
export function applyLanguage(code: string): void {
  const language = code || "en";
  void i18n.changeLanguage(language);
  runInAction(() => currentLanguage.set(language));
  if (typeof document !== "undefined") {
    document.documentElement.lang = language;
    document.documentElement.dir = isRtlLanguage(language) ? "rtl" : "ltr";
  }
}
