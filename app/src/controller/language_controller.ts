/*
 * Keeps the languages to choose from, the ones that match the search and the chosen one as MobX
 * state. On init the language stored in the preferences is restored first, then the list is
 * fetched in the background. A search derives the visible list from the full one, and a choice
 * goes to memory, to the preferences and then to the app's locale.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import { isJsonMap } from "../models/json_reader";
import { LanguageModel } from "../models/language_model";
import { Controller } from "../platform/controller_registry";
import { LocalizationService } from "../services/localization_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Preferences } from "../utils/preferences";

export class LanguageController extends Controller {
  languages: LanguageModel[] = [];
  filteredLanguages: LanguageModel[] = [];
  loading = true;
  selectedLanguage = new LanguageModel();
  searchQuery = "";

  constructor() {
    super();
    makeObservable(this, {
      languages: observableShallow,
      filteredLanguages: observableShallow,
      loading: observable,
      selectedLanguage: observableRef,
      searchQuery: observable,
      onSearch: action,
      selectLanguage: action,
    });
  }

  override onInit(): void {
    this.loadSavedLanguage();
    void this.fetchLanguages();
  }

  private loadSavedLanguage(): void {
    const stored = Preferences.getString(Preferences.languageCodeKey);
    if (!stored) return;
    try {
      const json: unknown = JSON.parse(stored);
      if (isJsonMap(json)) this.selectedLanguage = LanguageModel.fromJson(json);
    } catch {
      // An unreadable stored language leaves none selected.
    }
  }

  private async fetchLanguages(): Promise<void> {
    // This method is not an action, so both of its writes are wrapped; the one after the await
    // would fall outside an action in any case.
    action(() => {
      this.loading = true;
    })();
    const languages = await FireStoreUtils.getLanguageList();
    action(() => {
      this.languages = languages;
      this.filteredLanguages = languages;
      this.loading = false;
    })();
  }

  isSelected(language: LanguageModel): boolean {
    // Compared by code and not by identity, so that a language restored from the preferences
    // matches its entry in the fetched list.
    return language.code === this.selectedLanguage.code;
  }

  async selectLanguage(language: LanguageModel): Promise<void> {
    // Set before the first await, where the MobX action still applies. The locale follows only
    // once the write has finished.
    this.selectedLanguage = language;
    await Preferences.setString(Preferences.languageCodeKey, JSON.stringify(language.toJson()));
    LocalizationService.changeLocale(language.code || "en");
  }

  onSearch(text: string): void {
    this.searchQuery = text;
    const query = text.toLowerCase();
    // A language without a name counts as empty text and drops out of any search that is not
    // blank.
    this.filteredLanguages = text.trim()
      ? this.languages.filter((language) => (language.name ?? "").toLowerCase().includes(query))
      : this.languages;
  }
}
