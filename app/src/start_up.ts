import { Constant } from "./constant/constant";
import { LanguageModel } from "./models/language_model";
import { showAppName } from "./platform/page_title";
import { LocalizationService } from "./services/localization_service";
import { AppThemeData } from "./themes/app_theme_data";
import { Preferences } from "./utils/preferences";

/** The name, logo and colour that the last settings load cached, each only when stored. */
export function applyCachedBranding(): void {
  const color = Preferences.getString(Preferences.cachedAppColor);
  const parsed = color ? Constant.parseHexColor(color) : null;
  if (parsed) AppThemeData.primary300 = parsed;
  const logo = Preferences.getString(Preferences.cachedAppLogo);
  if (logo) Constant.appLogo = logo;
  const name = Preferences.getString(Preferences.cachedAppName);
  if (name) {
    Constant.applicationName = name;
    showAppName(name);
  }
}

/** After the first frame: the stored language, or English stored as the default. */
export function applyInitialLanguage(): void {
  if (Preferences.getString(Preferences.languageCodeKey)) {
    LocalizationService.changeLocale(Constant.currentLangCode);
    return;
  }
  const english = new LanguageModel({ id: "cdc", code: "en", name: "English", isRtl: false });
  void Preferences.setString(Preferences.languageCodeKey, JSON.stringify(english.toJson()));
}
