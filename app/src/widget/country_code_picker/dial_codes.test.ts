/*
 * Checks the country list, the dial code lookup and the search against the real country data. One
 * English list is built up front and shared by the cases, which only read it.
 */
import { describe, expect, it } from "vitest";
import { countryOfDialCode, dialCountries, searchDialCountries } from "./dial_codes";

describe("dial codes", () => {
  const english = dialCountries("en");

  it("lists every country with each of its dial codes, from Z to A", () => {
    expect(english.length).toBeGreaterThan(245);
    // Entries with the same name are ordered by dial code, also descending, so +1849 comes before
    // +1829 and +1809.
    expect(english.filter((country) => country.isoCode === "DO").map((country) => country.dialCode)).toEqual([
      "+1849",
      "+1829",
      "+1809",
    ]);
    const names = english.map((country) => country.name);
    expect(names).toEqual([...names].sort((a, b) => b.localeCompare(a, "en")));
    expect(english.find((country) => country.isoCode === "EG")).toEqual({
      isoCode: "EG",
      name: "Egypt",
      dialCode: "+20",
      flag: "🇪🇬",
    });
  });

  it("names the countries in the language", () => {
    expect(dialCountries("ar").find((country) => country.isoCode === "EG")?.name).toBe("مصر");
  });

  // A preferred country counts only if it has the code: "+44" with "FR" falls back to "GB". The
  // spaces in " +44 " must be trimmed.
  it.each([
    ["+20", undefined, "EG"],
    [" +44 ", undefined, "GB"],
    ["+44", "JE", "JE"],
    ["+44", "FR", "GB"],
    ["+1", undefined, "US"],
    ["+999", undefined, null],
    ["", undefined, null],
  ])("finds the country of %j (preferring %s)", (code, preferred, isoCode) => {
    expect(countryOfDialCode(english, code, preferred)?.isoCode ?? null).toBe(isoCode);
  });

  it("searches by name, dial code and ISO code", () => {
    expect(searchDialCountries(english, "egy").map((country) => country.isoCode)).toEqual(["EG"]);
    expect(searchDialCountries(english, "+971").map((country) => country.isoCode)).toEqual(["AE"]);
    expect(searchDialCountries(english, "ae").map((country) => country.isoCode)).toContain("AE");
    // toBe compares identity: a blank query must return the same array, not a copy.
    expect(searchDialCountries(english, "  ")).toBe(english);
  });
});
