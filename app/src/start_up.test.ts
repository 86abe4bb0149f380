/*
 * Checks that branding cached in the preferences replaces the built-in colour, logo and name, and
 * that empty or unusable values leave them alone. Each test writes the three cache entries into a
 * fresh in-memory store, runs applyCachedBranding and reads back the static fields it may have
 * changed. Those statics outlive a test, so they are put back both before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Constant } from "./constant/constant";
import { MemoryKeyValueStore, useKeyValueStore } from "./platform/key_value_store";
import { applyCachedBranding } from "./start_up";
import { AppThemeData } from "./themes/app_theme_data";
import { Preferences } from "./utils/preferences";

/**
 * Captured while the module loads, before a test can replace the statics, so it serves as both
 * expected value and restore value.
 */
const BUILT_IN = { color: AppThemeData.primary300, name: Constant.applicationName, logo: Constant.appLogo };

async function cached(color: string, logo: string, name: string): Promise<void> {
  await Preferences.setString(Preferences.cachedAppColor, color);
  await Preferences.setString(Preferences.cachedAppLogo, logo);
  await Preferences.setString(Preferences.cachedAppName, name);
}

beforeEach(async () => {
  useKeyValueStore(new MemoryKeyValueStore());
  await Preferences.initPref();
  AppThemeData.primary300 = BUILT_IN.color;
  Constant.applicationName = BUILT_IN.name;
  Constant.appLogo = BUILT_IN.logo;
});
afterEach(() => {
  AppThemeData.primary300 = BUILT_IN.color;
  Constant.applicationName = BUILT_IN.name;
  Constant.appLogo = BUILT_IN.logo;
});

describe("the cached branding at start", () => {
  it("applies the name, logo and colour the last settings load cached", async () => {
    await cached("#1E88E5", "https://cdn.example.com/logo.png", "Souq");
    applyCachedBranding();
    // toCss writes lower-case hex and leaves out the alpha of an opaque colour.
    expect(AppThemeData.primary300.toCss()).toBe("#1e88e5");
    expect([Constant.appLogo, Constant.applicationName]).toEqual([
      "https://cdn.example.com/logo.png",
      "Souq",
    ]);
  });

  it.each([
    ["nothing cached", "", "", ""],
    ["a colour that does not parse", "teal", "", ""],
    ["a see-through colour", "#40FF0000", "", ""],
  ])("keeps the built-in branding with %s", async (_, color, logo, name) => {
    // applyCachedBranding treats an empty string like an absent entry.
    await cached(color, logo, name);
    applyCachedBranding();
    expect(AppThemeData.primary300).toEqual(BUILT_IN.color);
    expect([Constant.appLogo, Constant.applicationName]).toEqual([BUILT_IN.logo, BUILT_IN.name]);
  });
});
