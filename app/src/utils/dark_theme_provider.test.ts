/*
 * Tests the stored theme status and the observable provider built on it. Assigning darkTheme
 * changes what getThem answers and also stores the status, which the tests read back through a
 * separate DarkThemePreference.
 */
import { autorun } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { DarkThemePreference } from "./dark_theme_preference";
import { DarkThemeProvider } from "./dark_theme_provider";

describe("DarkThemePreference", () => {
  // Shared by the cases below, so it is cleared before each one.
  const store = new MemoryKeyValueStore();
  beforeEach(() => {
    store.clear();
    useKeyValueStore(store);
  });

  it.each([
    ["absent", null, 2],
    ["dark", "0", 0],
    ["light", "1", 1],
    ["not a whole number", "dark", 2],
    ["empty", "", 2],
  ])("getTheme of a status %s is %i", async (_, stored, expected) => {
    // Null leaves the key unset, unlike the empty string. The key is spelled out, so changing the
    // stored name fails this test.
    if (stored !== null) store.set("THEMESTATUS", stored);
    expect(await new DarkThemePreference().getTheme()).toBe(expected);
  });
});

describe("DarkThemeProvider", () => {
  beforeEach(() => useKeyValueStore(new MemoryKeyValueStore()));

  it("starts dark before the stored status is read", () => {
    expect(new DarkThemeProvider().getThem()).toBe(true);
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])("status %i: dark is %s, and the status is stored", async (status, dark) => {
    const provider = new DarkThemeProvider();
    provider.darkTheme = status;
    expect(provider.getThem()).toBe(dark);
    expect(await new DarkThemePreference().getTheme()).toBe(status);
  });

  it("tells its observers when the status changes", () => {
    const provider = new DarkThemeProvider();
    const seen: boolean[] = [];
    // autorun runs once immediately, which records the initial dark state before either
    // assignment.
    const stop = autorun(() => seen.push(provider.getThem()));
    provider.darkTheme = 1;
    provider.darkTheme = 0;
    stop();
    expect(seen).toEqual([true, false, true]);
  });
});
