/*
 * Checks the search and the selection of LanguageController on three in-memory languages, without
 * running onInit. controllerWith writes the lists straight into a new controller, so no language
 * list is fetched. The preferences use a memory store set up once for the file, while the language
 * applied to the texts is shared and is put back to English after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Constant } from "../constant/constant";
import { LanguageModel } from "../models/language_model";
import { applyLanguage, i18n } from "../platform/i18n";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { Preferences } from "../utils/preferences";
import { LanguageController } from "./language_controller";

const english = new LanguageModel({ id: "en", code: "en", name: "English" });
const arabic = new LanguageModel({ id: "ar", code: "ar", name: "العربية", isRtl: true });
const french = new LanguageModel({ id: "fr", code: "fr", name: "Français" });

function controllerWith(languages: LanguageModel[]): LanguageController {
  const controller = new LanguageController();
  controller.languages = languages;
  controller.filteredLanguages = languages;
  return controller;
}

beforeAll(async () => {
  useKeyValueStore(new MemoryKeyValueStore());
  await Preferences.initPref();
});

afterEach(() => applyLanguage("en"));

describe("LanguageController", () => {
  // The blank check trims the text but the match does not: "  " shows the whole list, while "en "
  // keeps its space and is found in no name.
  it.each([
    ["fr", ["Français"]],
    ["FR", ["Français"]],
    ["  ", ["English", "العربية", "Français"]],
    ["", ["English", "العربية", "Français"]],
    ["en ", []],
    ["عرب", ["العربية"]],
  ])("searching %j shows %j", (text, names) => {
    const controller = controllerWith([english, arabic, french]);
    controller.onSearch(text);
    expect(controller.filteredLanguages.map((language) => language.name)).toEqual(names);
  });

  it("stores the chosen language and switches the texts to it", async () => {
    const controller = controllerWith([english, arabic]);
    await controller.selectLanguage(arabic);
    expect(controller.isSelected(arabic)).toBe(true);
    expect(Constant.currentLangCode).toBe("ar");
    expect(i18n.language).toBe("ar");
  });

  it("falls back to English for a language without a code", async () => {
    const controller = controllerWith([]);
    // The model has no code, so `language.code || "en"` passes "en" on as the locale.
    await controller.selectLanguage(new LanguageModel({ id: "x", name: "Unnamed" }));
    expect(i18n.language).toBe("en");
  });
});
