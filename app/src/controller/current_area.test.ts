/*
 * Checks the pure conversions between outside location data and the app's own area and address
 * values. Tables of inputs cover a geocoder's answer read into area parts, a locality text split
 * into city, state and country, and a picker's result made into a place. The rows concentrate on
 * what happens when parts are missing, empty or of the wrong type, since such input gives empty
 * values or null instead of an error.
 */
import { describe, expect, it, vi } from "vitest";
import { areaFromGeocoder, partsOfLocality, placeFromPickerResult } from "./current_area";

describe("areaFromGeocoder", () => {
  // Silences the line that areaFromGeocoder logs for each answer holding an address map.
  vi.spyOn(console, "debug").mockImplementation(() => {});

  // Each row is a title, the geocoder's answer and the expected area. For Hove, the town gives the
  // city and the county gives the district, and the locality starts with the district. The display
  // name is used only when an address map is there but yields no names: "Main St, Nowhere" is
  // taken, while "Somewhere", without an address, gives the empty area.
  it.each([
    [
      "a city with state and country",
      { address: { city: "Lyon", state: "Auvergne-Rhône-Alpes", country: "France" } },
      {
        city: "Lyon",
        district: "",
        state: "Auvergne-Rhône-Alpes",
        country: "France",
        locality: "Lyon, Auvergne-Rhône-Alpes, France",
      },
    ],
    [
      "a district, which stands for the city in the locality",
      { address: { town: "Hove", county: "Brighton and Hove", state: "England", country: "United Kingdom" } },
      {
        city: "Hove",
        district: "Brighton and Hove",
        state: "England",
        country: "United Kingdom",
        locality: "Brighton and Hove, England, United Kingdom",
      },
    ],
    [
      "the first present of city, town, village and hamlet",
      { address: { village: "Vik", hamlet: "Nes", country: "Norway" } },
      { city: "Vik", district: "", state: "", country: "Norway", locality: "Vik, Norway" },
    ],
    [
      "only a country",
      { address: { country: "Iceland" } },
      { city: "", district: "", state: "", country: "Iceland", locality: "Iceland" },
    ],
    [
      "an address without names, which falls back to the display name",
      { address: { road: "Main St" }, display_name: "Main St, Nowhere" },
      { city: "", district: "", state: "", country: "", locality: "Main St, Nowhere" },
    ],
    [
      "no address",
      { display_name: "Somewhere" },
      { city: "", district: "", state: "", country: "", locality: "" },
    ],
    ["an answer that is not a map", null, { city: "", district: "", state: "", country: "", locality: "" }],
  ])("reads %s", (_, body, area) => {
    expect(areaFromGeocoder(body)).toEqual(area);
  });
});

describe("partsOfLocality", () => {
  // Parts are counted from the end: the first row has four, so the last three are kept and
  // "Downtown" is dropped. With two parts the first is the state, and a single part is taken as
  // the country, even "All Countries".
  it.each([
    [
      "Downtown, Springfield, Illinois, United States",
      { city: "Springfield", state: "Illinois", country: "United States" },
    ],
    [
      "Springfield , Illinois,United States",
      { city: "Springfield", state: "Illinois", country: "United States" },
    ],
    ["Illinois, United States", { state: "Illinois", country: "United States" }],
    ["All Countries", { country: "All Countries" }],
  ])("%s", (locality, parts) => {
    expect(partsOfLocality(locality)).toEqual(parts);
  });
});

describe("placeFromPickerResult", () => {
  it("makes a place chosen from the list, with its coordinates when both are non-zero", () => {
    const place = placeFromPickerResult({ locality: "Lyon, France", lat: 45.76, lng: 4.84, radiusKm: 5 });
    expect(place?.addressAs).toBe("Home");
    expect(place?.locality).toBe("Lyon, France");
    expect(place?.location?.toJson()).toEqual({ latitude: 45.76, longitude: 4.84 });
  });

  // Anything but a finite number is read as 0, and 0 means no coordinate, so all three rows end in
  // the same check; one zero is enough to drop the pair.
  it.each([
    ["a latitude of 0", { locality: "X", lat: 0, lng: 4 }],
    ["no longitude", { locality: "X", lat: 4 }],
    ["coordinates as text", { locality: "X", lat: "4", lng: "5" }],
  ])("leaves a place with %s without coordinates", (_, result) => {
    // Also proves that a place was made: for a null place the optional chain gives undefined,
    // which toBeNull rejects.
    expect(placeFromPickerResult(result)?.location).toBeNull();
  });

  it.each([[undefined], [true], ["Lyon"]])("ignores the result %j", (result) => {
    expect(placeFromPickerResult(result)).toBeNull();
  });
});
