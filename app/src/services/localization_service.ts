import { applyLanguage } from "../platform/i18n";
import { ar } from "./translations/ar";
import { en } from "./translations/en";

export class LocalizationService {
  static readonly keys: Record<string, Record<string, string>> = { en, ar };

  /** Makes the language current; every text is looked up again and the direction decided again. */
  static changeLocale(code: string): void {
    applyLanguage(code);
  }
}
