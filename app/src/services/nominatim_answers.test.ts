/*
 * Checks the readers that turn geocoder answers of unknown shape into points, result lists,
 * display names and placemarks. They are pure functions, so each case passes a literal and
 * compares what comes back. Beside well-formed answers stand missing fields, wrong types and error
 * bodies, which give 0, empty text or null instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { displayNameOf, hasPosition, placemarkOf, pointOfResult, searchResultsOf } from "./nominatim_answers";

describe("search answers", () => {
  // "1e400" overflows to Infinity and so counts as no number, and "" is refused before Number
  // could read it as 0. Since the point falls back to 0, only hasPosition tells an absent
  // coordinate from a real 0.
  it.each([
    [{ lat: "30.0444", lon: "31.2357" }, 30.0444, 31.2357, true],
    [{ lat: " -1.5 ", lon: 2 }, -1.5, 2, true],
    [{ lat: "north", lon: "31" }, 0, 31, false],
    [{ lat: "", lon: "1e400" }, 0, 0, false],
    [{}, 0, 0, false],
  ])("reads the point of %j as %d, %d", (entry, latitude, longitude, positioned) => {
    expect(pointOfResult(entry)).toEqual({ latitude, longitude });
    expect(hasPosition(entry)).toBe(positioned);
  });

  it("keeps the places of a list in order, as copies, and refuses anything else", () => {
    const place = { display_name: "Zamalek, Cairo" };
    const results = searchResultsOf([place, "noise", { display_name: "Maadi" }]);
    expect(results).toEqual([place, { display_name: "Maadi" }]);
    // Equal but not the same object: a caller may change a result without touching the received
    // answer.
    expect(results?.[0]).not.toBe(place);
    expect(searchResultsOf({ error: "Unable to geocode" })).toBeNull();
  });

  it("reads the display name only when it is text", () => {
    expect(displayNameOf({ display_name: "Giza" })).toBe("Giza");
    expect(displayNameOf({ display_name: 3 })).toBeNull();
    expect(displayNameOf(null)).toBeNull();
  });
});

describe("placemarkOf", () => {
  it("names the parts of a reverse answer as the platform geocoder does", () => {
    const placemark = placemarkOf({
      name: "Cairo Tower",
      display_name: "Cairo Tower, 2 El Gezira, Zamalek, Cairo, Egypt",
      address: {
        house_number: "2",
        road: "El Gezira",
        suburb: "Zamalek",
        city: "Cairo",
        state_district: "West",
        state: "Cairo Governorate",
        postcode: "11211",
        country: "Egypt",
        country_code: "eg",
      },
    });
    // With no "county" in the address, "state_district" fills subAdministrativeArea; the street is
    // "2" and "El Gezira" joined by a space.
    expect(placemark).toEqual({
      name: "Cairo Tower",
      street: "2 El Gezira",
      isoCountryCode: "EG",
      country: "Egypt",
      postalCode: "11211",
      administrativeArea: "Cairo Governorate",
      subAdministrativeArea: "West",
      locality: "Cairo",
      subLocality: "Zamalek",
      thoroughfare: "El Gezira",
      subThoroughfare: "2",
    });
  });

  it("leaves unknown parts empty and takes the name from the display name", () => {
    // The name is the display name up to its first comma, and "town" gives the locality because
    // "city" is absent.
    expect(placemarkOf({ display_name: "Maadi, Cairo", address: { town: "Maadi" } })).toMatchObject({
      name: "Maadi",
      street: "",
      locality: "Maadi",
      country: "",
    });
  });

  it("finds no placemark where the geocoder found no place", () => {
    expect(placemarkOf({ error: "Unable to geocode" })).toBeNull();
  });
});
