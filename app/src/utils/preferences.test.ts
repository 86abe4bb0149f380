/*
 * Exercises the preference class over an in-memory store: the guard before opening, the defaults
 * of absent keys, the round trip of booleans, clearing and the literal key texts. The class keeps
 * its handle in a static field that nothing resets, so the guard test must run before the nested
 * group, whose setup opens the store for good.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { Preferences } from "./preferences";

describe("Preferences", () => {
  it("fails when used before initPref", () => {
    expect(() => Preferences.getString(Preferences.cachedAppName)).toThrow(/before initPref/);
  });

  describe("once opened", () => {
    const store = new MemoryKeyValueStore();
    // The store is registered before initPref, because initPref fetches its handle only once and
    // later reads and writes go through that handle.
    beforeEach(async () => {
      store.clear();
      useKeyValueStore(store);
      await Preferences.initPref();
    });

    it("reads absent keys as an empty text and false", () => {
      expect(Preferences.getString(Preferences.languageCodeKey)).toBe("");
      expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(false);
    });

    it.each([
      [true, true],
      [false, false],
    ])("stores the bool %s", async (value, expected) => {
      await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, value);
      expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(expected);
    });

    it("reads a text that is not a stored bool as false", async () => {
      // getBoolean compares with the exact text "true", so "yes" reads as false instead of
      // throwing.
      await Preferences.setString(Preferences.isFinishOnBoardingKey, "yes");
      expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(false);
    });

    it("clears every key, the theme status included", async () => {
      await Preferences.setString(Preferences.cachedAppColor, "#FF0000");
      await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
      store.set(Preferences.themeStatus, "1");
      await Preferences.clearSharPreference();
      expect(Preferences.getString(Preferences.cachedAppColor)).toBe("");
      expect(Preferences.getBoolean(Preferences.isFinishOnBoardingKey)).toBe(false);
      // Asks the store itself, since getString would turn the null of a missing key into "".
      expect(store.get(Preferences.themeStatus)).toBeNull();
    });
  });

  // Changing one of these texts would leave values already saved under the old key unread, and the
  // defaults would come back.
  it("keeps the key texts the stored data depends on", () => {
    expect([
      Preferences.cachedAppColor,
      Preferences.cachedAppName,
      Preferences.cachedAppLogo,
      Preferences.languageCodeKey,
      Preferences.isFinishOnBoardingKey,
      Preferences.themeStatus,
      Preferences.themKey,
    ]).toEqual([
      "cachedAppColor",
      "cachedAppName",
      "cachedAppLogo",
      "languageCodeKey",
      "isFinishOnBoardingKey",
      "THEMESTATUS",
      "themKey",
    ]);
  });
});
