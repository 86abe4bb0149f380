/*
 * Checks which language codes count as right-to-left, and that a lookup with no translation gives
 * the English key back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyLanguage, isRtlLanguage, tr } from "./i18n";

describe("isRtlLanguage", () => {
  // "AR" is lowercased, "ar-EG" is cut to "ar", and "iw" counts only because it maps to "he".
  it.each([
    ["ar", true],
    ["AR", true],
    ["ar-EG", true],
    ["fa", true],
    ["he", true],
    ["iw", true],
    ["ps", true],
    ["ur", true],
    ["en", false],
    ["fr", false],
    ["", false],
  ])("%s -> %s", (code, rtl) => {
    expect(isRtlLanguage(code)).toBe(rtl);
  });
});

describe("tr", () => {
  // The language is module state, so it is put back after each test.
  afterEach(() => applyLanguage("en"));

  it("looks keys up in the current language and falls back to the English key", () => {
    applyLanguage("ar");
    expect(tr("Login required")).not.toBe("Login required");
    expect(tr("Sold")).toBe("Sold");
    expect(tr("A text no table holds: 3 items")).toBe("A text no table holds: 3 items");
    applyLanguage("fr");
    expect(tr("Login required")).toBe("Login required");
  });
});
