/*
 * Pins down how the helpers of Constant treat odd input: stored settings and document fields of
 * the wrong kind must give a fallback text or null, not an exception. Most groups are tables of
 * input and expected result. The language tests share the key-value store behind Preferences,
 * which is replaced before each of them; the UUID tests replace the global crypto object and put
 * it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Placemark } from "../models/placemark";
import { SelectedLocationModel } from "../models/selected_location_model";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { Preferences } from "../utils/preferences";
import { Constant } from "./constant";

describe("Constant.currentLangCode", () => {
  beforeEach(async () => {
    // The new store has to be in place before initPref runs, and it keeps one row's language from
    // reaching the next.
    useKeyValueStore(new MemoryKeyValueStore());
    await Preferences.initPref();
  });

  // Two paths lead to "en": getLanguage throws on text that is not JSON or not a map, and the
  // getter catches it; a map whose code comes out empty falls through to the `||`.
  it.each([
    ["nothing stored", null, "en"],
    ["an empty text", "", "en"],
    ["text that is not JSON", "{code: ar", "en"],
    ["a JSON list", '["ar"]', "en"],
    ["a language with an empty code", '{"code":"","name":"Arabic"}', "en"],
    ["a language without a code or slug", '{"name":"Arabic"}', "en"],
    ["a code of the wrong kind", '{"code":7}', "en"],
    ["a stored code", '{"code":"ar","name":"Arabic"}', "ar"],
    ["a slug in place of the code", '{"slug":"fr"}', "fr"],
  ])("%s", (_, stored, expected) => {
    // Not awaited on purpose of the check below: the getter is synchronous, so the text must be
    // readable before the write's promise settles.
    if (stored !== null) void Preferences.setString(Preferences.languageCodeKey, stored);
    expect(Constant.currentLangCode).toBe(expected);
  });

  it("follows a language change at the next read", async () => {
    await Preferences.setString(Preferences.languageCodeKey, '{"code":"ar"}');
    expect(Constant.currentLangCode).toBe("ar");
    await Preferences.setString(Preferences.languageCodeKey, '{"code":"en"}');
    expect(Constant.currentLangCode).toBe("en");
  });

  it("getLanguage fails when nothing is stored", () => {
    // Unlike currentLangCode, getLanguage lets the error through, so callers must handle it.
    expect(() => Constant.getLanguage()).toThrow();
  });
});

describe("Constant.priceLabel", () => {
  const dollar = { symbol: "$", decimalDigits: 0 };
  // Decimal digits are truncated, then held between 0 and 20: 1.9 gives 1 and "$2.0", while -3
  // gives 0 and turns 7.6 into "8"; a negative count passed to toFixed would throw. A missing or
  // non-finite price counts as 0, but unreadable text such as "free?" yields no amount, so it
  // cannot pass for a free ad.
  it.each([
    ["no currency, negotiable", null, 1500, "negotiable", "1500.00 (Negotiable)"],
    ["no currency, auction", undefined, 99.5, "auction", "99.50 (Auction)"],
    ["symbol before", dollar, 20, "fixed", "$20"],
    ["symbol after", { ...dollar, symbolAtRight: true }, 20, "fixed", "20$"],
    ["on call ignores the price", dollar, 20, "onCall", "Price On Call"],
    ["missing price type is fixed", { symbol: "€" }, 3.456, null, "€3.46"],
    ["unknown price type shows the number", null, 5, "barter", "5.00"],
    ["missing price is zero", { symbol: "$", decimalDigits: 2 }, null, "fixed", "$0.00"],
    ["price stored as a numeric text is read", { symbol: "$", decimalDigits: 0 }, " 1500 ", "fixed", "$1500"],
    ["price stored as other text shows no amount", null, "free?", "fixed", ""],
    ["price of another kind shows no amount, but its type", null, { value: 3 }, "negotiable", "Negotiable"],
    ["price that is not finite counts as absent", null, Number.NaN, "fixed", "0.00"],
    ["real decimal digits keep their whole part", { symbol: "$", decimalDigits: 1.9 }, 2, null, "$2.0"],
    ["decimal digits beyond 20 are capped", { decimalDigits: 50 }, 1, null, `1.${"0".repeat(20)}`],
    ["negative decimal digits give none", { decimalDigits: -3 }, 7.6, null, "8"],
    ["mistyped symbol and position count as absent", { symbol: 3, symbolAtRight: "true" }, 1, null, "1.00"],
    ["mistyped decimal digits count as absent", { symbol: "$", decimalDigits: "0" }, 1, null, "$1.00"],
    ["a currency that is not a map counts as absent", "USD", 1, "fixed", "1.00"],
    ["mistyped price type counts as fixed", null, 1, 3, "1.00"],
  ])("%s", (_, currency, price, type, expected) => {
    expect(Constant.priceLabel(currency, price, type)).toBe(expected);
  });
});

describe("Constant.calculateReview", () => {
  // The sum is divided by the count and rounded to one decimal: 13.0 over 3 is 4.33, shown as
  // "4.3". A count of 0 is caught before the division. Empty text and "Infinity" fail the decimal
  // pattern, although Number would turn them into 0 and Infinity.
  it.each([
    ["0.0", "0.0", "0"],
    ["3", "13.0", "4.3"],
    ["2", "9.0", "4.5"],
    ["1", "5", "5.0"],
    [" 4 ", "18.0", "4.5"],
    ["0", "0.0", "0"],
    ["0", "5.0", "0"],
    ["abc", "5.0", "0"],
    ["3", "many", "0"],
    ["", "", "0"],
    [null, null, "0"],
    [undefined, "4.0", "0"],
    ["Infinity", "4.0", "0"],
    [3, 12, "4.0"],
  ])("count %j and sum %j give %s", (count, sum, expected) => {
    expect(Constant.calculateReview(count, sum)).toBe(expected);
  });
});

describe("Constant.maskingString", () => {
  // Three characters or fewer come back unmasked. The phone number has 12 characters, so nine
  // stars precede its last three digits.
  it.each([
    ["", ""],
    ["123", "123"],
    ["1234", "*234"],
    ["+15551234567", "*********567"],
  ])("%j becomes %j", (text, expected) => {
    expect(Constant.maskingString(text)).toBe(expected);
  });
});

describe("Constant.parseHexColor", () => {
  // Shorter forms are widened to eight digits before parsing: "#fff" is doubled to "ffffff", then
  // gets the alpha "FF" in front.
  it.each([
    ["#6D54D1", 0xff6d54d1, "#6d54d1"],
    ["6d54d1", 0xff6d54d1, "#6d54d1"],
    ["FF6D54D1", 0xff6d54d1, "#6d54d1"],
    ["#ffFF0000", 0xffff0000, "#ff0000"],
    ["#fff", 0xffffffff, "#ffffff"],
  ])("%s gives 0x%s", (text, argb, css) => {
    const color = Constant.parseHexColor(text);
    expect(color?.argb).toBe(argb);
    expect(color?.toCss()).toBe(css);
  });

  // The whole text is matched before parseInt, which would otherwise stop at the first bad
  // character and accept the rest: "12 456" would be read as FF12. Eight digits with an alpha
  // other than FF are refused too, as the colour must be opaque.
  it.each([
    "",
    "#",
    "xyz",
    "blue",
    "#12345",
    "#1234567",
    "#123456789",
    "12 456",
    "+FFFFF",
    "#GG0000",
    "80FF0000",
    "#FE6D54D1",
    "#00000000",
  ])("%j gives no colour", (text) => {
    expect(Constant.parseHexColor(text)).toBeNull();
  });

  it("reads the channels of an 8-digit colour", () => {
    // Read in pairs as alpha FF, red FF, green 80 (128) and blue 00.
    const color = Constant.parseHexColor("FFFF8000");
    expect([color?.alpha, color?.red, color?.green, color?.blue]).toEqual([255, 255, 128, 0]);
  });
});

describe("Constant.hasValidUrl", () => {
  // The pattern is unanchored, so an address inside a sentence counts, and case-sensitive, so
  // "HTTPS" does not. The dot must be in the host: the one in "pic.png" does not help "localhost".
  it.each([
    ["", false],
    ["https://example.com/pic.png", true],
    ["see http://cdn.example.org for details", true],
    ["https://a.b", true],
    ["https://localhost/pic.png", false],
    ["www.example.com/pic.png", false],
    ["HTTPS://example.com", false],
    ["ftp://example.com", false],
    ["/storage/profileImage/u1.jpg", false],
  ])("%j is %s", (text, expected) => {
    expect(Constant.hasValidUrl(text)).toBe(expected);
  });
});

describe("Constant.formatAddress", () => {
  // Parts default to empty text, which formatAddress drops, so a case names just the parts it
  // expects to see.
  const placemark = (parts: Partial<Placemark>): Placemark => ({
    name: "",
    street: "",
    isoCountryCode: "",
    country: "",
    postalCode: "",
    administrativeArea: "",
    subAdministrativeArea: "",
    locality: "",
    subLocality: "",
    thoroughfare: "",
    subThoroughfare: "",
    ...parts,
  });
  // Needed by the constructor alone; formatAddress reads the placemark and not the position.
  const at = { latitude: 1, longitude: 2 };

  it("joins the non-empty parts in their order, without the street", () => {
    const place = placemark({
      name: "12",
      street: "12 Main St",
      subThoroughfare: "12",
      thoroughfare: "Main St",
      locality: "Springfield",
      administrativeArea: "IL",
      postalCode: "62701",
      country: "United States",
      isoCountryCode: "US",
    });
    // "12" appears twice because name and subThoroughfare are separate parts and equal ones are
    // not merged.
    expect(Constant.formatAddress(new SelectedLocationModel(place, at))).toBe(
      "12, 12, Main St, Springfield, IL, 62701, United States, US",
    );
  });

  it("shows equal name and thoroughfare twice", () => {
    const place = placemark({ name: "Main St", thoroughfare: "Main St" });
    expect(Constant.formatAddress(new SelectedLocationModel(place, at))).toBe("Main St, Main St");
  });

  it("gives an empty text when no placemark was found", () => {
    expect(Constant.formatAddress(new SelectedLocationModel(null, at))).toBe("");
  });
});

describe("Constant.getUuid", () => {
  // The third group starts with the version digit 4 and the fourth with 8, 9, a or b. The fallback
  // sets these bits itself: a byte 6 of e7 becomes 47.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  afterEach(() => vi.unstubAllGlobals());

  // The second row leaves out randomUUID to force the fallback. getRandomValues is bound to the
  // real crypto object because it refuses to run on another receiver.
  it.each([
    ["with randomUUID", () => {}],
    [
      "without randomUUID (insecure pages)",
      () => vi.stubGlobal("crypto", { getRandomValues: crypto.getRandomValues.bind(crypto) }),
    ],
  ])("gives distinct version-4 UUIDs %s", (_, setUp) => {
    setUp();
    const first = Constant.getUuid();
    expect(first).toMatch(V4);
    expect(Constant.getUuid()).not.toBe(first);
  });
});
