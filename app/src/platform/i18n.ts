import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { ar } from "../services/translations/ar";
import { en } from "../services/translations/en";

const RTL_LANGUAGES = new Set(["ar", "fa", "he", "ur", "ps", "ku", "yi", "dv"]);

export const i18n = i18next.createInstance();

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

export function isRtlLanguage(code: string, rtlFlag?: boolean): boolean {
  return rtlFlag ?? RTL_LANGUAGES.has(code.split("-")[0].toLowerCase());
}

/** Looks up an English key in the current language's table; a missing key shows as itself. */
export function tr(key: string): string {
  return i18n.t(key, { defaultValue: key });
}

/** Switches the language at run time and turns the page for right-to-left languages. */
export function applyLanguage(code: string, rtlFlag?: boolean): void {
  const language = code || "en";
  void i18n.changeLanguage(language);
  if (typeof document !== "undefined") {
    document.documentElement.lang = language;
    document.documentElement.dir = isRtlLanguage(language, rtlFlag) ? "rtl" : "ltr";
  }
}
