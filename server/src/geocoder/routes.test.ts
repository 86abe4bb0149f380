/*
 * Drives the geocoder's HTTP routes through Fastify's `inject`, so no port is opened. Each test
 * builds its own app, by default over the small set of countries, states, cities and areas below,
 * read through the same store source that turns stored rows into places. Other tests pass a source
 * of their own to control the number of places, a failing read or a change after the first read.
 * The cases cover search ranking and matching, reverse lookup by distance and zoom, refused
 * parameters and the cached index.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { ApiError } from "../errors";
import { type GeoPlace, memoryPlaceSource, type PlaceSource } from "./places";
import { registerGeocoder } from "./routes";
import { storePlaceSource } from "./store_place_source";

/**
 * Rows refer to their parents by stateId, cityId or country code. Translations come in two shapes,
 * a plain string and an object with a `name`, and both must be read. Cairo is the name of a state
 * and of a city, and so are Alexandria and São Paulo, so a result has to be told apart by its full
 * display name.
 */
const COLLECTIONS: Record<string, Array<Record<string, unknown>>> = {
  countries: [
    {
      id: "eg",
      name: "Egypt",
      isoCode: "EG",
      lat: 26.8206,
      lng: 30.8025,
      publish: true,
      translations: { ar: "مصر" },
    },
    { id: "br", name: "Brazil", isoCode: "BR", lat: -14.235, lng: -51.9253, publish: true },
  ],
  states: [
    { id: "cairo-gov", name: "Cairo", countryIsoCode: "EG", lat: 30.03, lng: 31.4, publish: true },
    {
      id: "alex-gov",
      name: "Alexandria",
      countryIsoCode: "EG",
      lat: 31.2001,
      lng: 29.9187,
      publish: true,
      translations: { ar: { name: "الإسكندرية" } },
    },
    { id: "sp-state", name: "São Paulo", countryIsoCode: "BR", lat: -22.2, lng: -48.7, publish: true },
  ],
  cities: [
    {
      id: "cairo",
      name: "Cairo",
      stateId: "cairo-gov",
      lat: 30.0444,
      lng: 31.2357,
      publish: true,
      translations: { ar: "القاهرة" },
    },
    { id: "new-cairo", name: "New Cairo", stateId: "cairo-gov", lat: 30.03, lng: 31.47, publish: true },
    { id: "alexandria", name: "Alexandria", stateId: "alex-gov", lat: 31.2001, lng: 29.9187, publish: true },
    { id: "sp", name: "São Paulo", stateId: "sp-state", lat: -23.5505, lng: -46.6333, publish: true },
  ],
  areas: [
    {
      id: "maadi",
      name: "Maadi",
      cityId: "cairo",
      lat: 29.9602,
      lng: 31.2569,
      publish: true,
      translations: { ar: { name: "المعادي" } },
    },
    { id: "zamalek", name: "Zamalek", cityId: "cairo", lat: 30.0609, lng: 31.2197, publish: true },
    {
      id: "cfc",
      name: "Cairo Festival City",
      cityId: "new-cairo",
      lat: 30.0286,
      lng: 31.4085,
      publish: true,
    },
  ],
};

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while returning its apps, so no app is closed a second time after
  // the next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * A collection that is not in the fixture reads as empty.
 */
function geocoderApp(source: PlaceSource = storePlaceSource(async (name) => COLLECTIONS[name] ?? [])) {
  const app = Fastify();
  // An ApiError keeps its own status and code; anything else becomes a 500, which the failed-read
  // test relies on.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError)
      reply.status(error.status).send({ error: { code: error.code, message: error.message } });
    else reply.status(500).send({ error: { code: "internal", message: "Internal error" } });
  });
  const geocoder = registerGeocoder(app, source);
  apps.push(app);
  return { app, geocoder };
}

/**
 * Takes one string per key, so a repeated parameter has to be written into the URL by hand.
 */
async function get(app: FastifyInstance, path: string, query: Record<string, string>) {
  const response = await app.inject({ method: "GET", url: path, query });
  return { status: response.statusCode, body: response.json() };
}

const names = (results: Array<{ display_name: string }>) => results.map((result) => result.display_name);

describe("GET /geocoder/search", () => {
  it("ranks exact names before prefixes before substrings, and more specific kinds first", async () => {
    const { app } = geocoderApp();
    const { status, body } = await get(app, "/geocoder/search", { q: "cairo", format: "json" });
    expect(status).toBe(200);
    // The city and the state both match exactly, and the city comes first as the more specific
    // kind. "Cairo Festival City" starts with the query, while "New Cairo" merely contains it and
    // comes last although a city is less specific than no other kind but an area.
    expect(names(body)).toEqual([
      "Cairo, Cairo, Egypt",
      "Cairo, Egypt",
      "Cairo Festival City, New Cairo, Cairo, Egypt",
      "New Cairo, Cairo, Egypt",
    ]);
  });

  // Stored names and queries must fold to the same form. The diacritics case also lacks the
  // article, so it matches as a part of the stored name. The São Paulo cases match a state as
  // well, and the city has to come first.
  it.each([
    ["Arabic name", "القاهرة", "Cairo, Cairo, Egypt"],
    ["Arabic name with teh marbuta written as heh", "القاهره", "Cairo, Cairo, Egypt"],
    ["Arabic name without hamza", "الاسكندرية", "Alexandria, Egypt"],
    ["Arabic name with diacritics", "مَعادي", "Maadi, Cairo, Cairo, Egypt"],
    ["name without its accent", "sao paulo", "São Paulo, São Paulo, Brazil"],
    ["name in capitals with its accent", "SÃO PAULO", "São Paulo, São Paulo, Brazil"],
    ["name followed by the places it lies in", "Maadi, Cairo, Cairo, Egypt", "Maadi, Cairo, Cairo, Egypt"],
  ])("finds a place by its %s", async (_case, q, first) => {
    const { app } = geocoderApp();
    const { body } = await get(app, "/geocoder/search", { q });
    expect(body[0].display_name).toBe(first);
  });

  it("leaves out places whose enclosing places or country do not match", async () => {
    const { app } = geocoderApp();
    // Both Cairos match the first part, but neither lies in Brazil.
    expect((await get(app, "/geocoder/search", { q: "Cairo, Brazil" })).body).toEqual([]);
    expect((await get(app, "/geocoder/search", { q: "paulo", countrycodes: "eg" })).body).toEqual([]);
    // The upper-case "EG" is accepted; the results come from "br" alone, as no Egyptian place
    // contains "paulo".
    const inBrazil = await get(app, "/geocoder/search", { q: "paulo", countrycodes: "EG,br" });
    expect(names(inBrazil.body)).toEqual(["São Paulo, São Paulo, Brazil", "São Paulo, Brazil"]);
  });

  it("answers unpublished places and places without coordinates with nothing", async () => {
    // Each extra row has a single flaw: this one has coordinates but is unpublished, the next is
    // published but has no coordinates.
    const hidden = { id: "h", name: "Hidden Town", stateId: "cairo-gov", lat: 30, lng: 31, publish: false };
    const pointless = { id: "g", name: "Garden City", cityId: "cairo", publish: true };
    // The extra rows are added to the normal fixture, so their parents exist and cannot be the
    // reason for an empty answer.
    const { app } = geocoderApp(
      storePlaceSource(async (name) => [
        ...(COLLECTIONS[name] ?? []),
        ...(name === "cities" ? [hidden] : name === "areas" ? [pointless] : []),
      ]),
    );
    expect((await get(app, "/geocoder/search", { q: "hidden" })).body).toEqual([]);
    expect((await get(app, "/geocoder/search", { q: "garden" })).body).toEqual([]);
  });

  it("writes a result as the OpenStreetMap geocoder does, in the requested format and language", async () => {
    const { app } = geocoderApp();
    const { body } = await get(app, "/geocoder/search", {
      q: "maadi",
      format: "jsonv2",
      addressdetails: "1",
    });
    // An area's box reaches 0.02 degrees each way: 29.9602 gives 29.9402 and 29.9802. The country
    // code is in the address but not in the display name.
    expect(body).toEqual([
      {
        place_id: expect.any(Number),
        lat: "29.9602000",
        lon: "31.2569000",
        category: "place",
        type: "suburb",
        place_rank: 20,
        addresstype: "suburb",
        name: "Maadi",
        display_name: "Maadi, Cairo, Cairo, Egypt",
        address: { suburb: "Maadi", city: "Cairo", state: "Cairo", country: "Egypt", country_code: "eg" },
        boundingbox: ["29.9402000", "29.9802000", "31.2369000", "31.2769000"],
      },
    ]);

    // "ar-EG" also asks for plain "ar", under which the names are stored. The state has no Arabic
    // name, so "Cairo" stays between the translated parts.
    const plain = await get(app, "/geocoder/search", {
      q: "maadi",
      format: "json",
      "accept-language": "ar-EG,en;q=0.5",
    });
    expect(plain.body[0]).toMatchObject({
      class: "place",
      name: "المعادي",
      display_name: "المعادي, القاهرة, Cairo, مصر",
    });
    // The json format writes "class" in place of "category", and a search leaves out the address
    // unless asked for it.
    expect(plain.body[0]).not.toHaveProperty("category");
    expect(plain.body[0]).not.toHaveProperty("address");
  });

  it("answers 10 results unless a limit of up to 50 is asked for", async () => {
    // The two-digit padding makes the order by name equal the array order; unpadded, "Springfield
    // 10" would sort before "Springfield 2". With 60 places even the largest limit has something
    // to cut.
    const places: GeoPlace[] = Array.from({ length: 60 }, (_, i) => ({
      kind: "city",
      id: `c${i}`,
      name: `Springfield ${String(i).padStart(2, "0")}`,
      lat: 10,
      lng: 10 + i / 100,
    }));
    const { app } = geocoderApp(memoryPlaceSource(places));
    const first = await get(app, "/geocoder/search", { q: "springfield" });
    // These places have no parents, so the display name is the bare name.
    expect(names(first.body)).toEqual(places.slice(0, 10).map((place) => place.name));
    expect((await get(app, "/geocoder/search", { q: "springfield", limit: "50" })).body).toHaveLength(50);
    expect((await get(app, "/geocoder/search", { q: "springfield", limit: "1" })).body).toHaveLength(1);
  });
});

describe("GET /geocoder/reverse", () => {
  // Without a zoom, areas are tried first, within 10 km. From latitude 30.3 the closest area,
  // Zamalek, is about 27 km away, while the city of Cairo, at about 28 km, is within a city's 50.
  // From 27.5 the nearest state point is some 280 km off, over the limit of 250, so the country
  // answers.
  it.each([
    ["an area within reach", { lat: "29.962", lon: "31.258" }, "Maadi, Cairo, Cairo, Egypt"],
    ["the city at a city zoom", { lat: "29.962", lon: "31.258", zoom: "10" }, "Cairo, Cairo, Egypt"],
    ["the country at a country zoom", { lat: "29.962", lon: "31.258", zoom: "3" }, "Egypt"],
    ["the nearest city when no area is within reach", { lat: "30.3", lon: "31.3" }, "Cairo, Cairo, Egypt"],
    ["the country when no city or state is within reach", { lat: "27.5", lon: "30.5" }, "Egypt"],
  ])("names %s", async (_case, point, displayName) => {
    const { app } = geocoderApp();
    const { status, body } = await get(app, "/geocoder/reverse", { ...point, format: "json" });
    expect(status).toBe(200);
    expect(body.display_name).toBe(displayName);
  });

  it("gives the address parts the home screen reads, unless address details are turned off", async () => {
    const { app } = geocoderApp();
    // The point is beside Alexandria, whose city and state share coordinates. No area is within
    // reach, so the address has no suburb.
    const point = { lat: "31.2", lon: "29.92", format: "json" };
    const { body } = await get(app, "/geocoder/reverse", { ...point, addressdetails: "1" });
    expect(body.address).toEqual({
      city: "Alexandria",
      state: "Alexandria",
      country: "Egypt",
      country_code: "eg",
    });
    // The details have to be turned off explicitly, since a reverse lookup includes them by
    // default.
    expect((await get(app, "/geocoder/reverse", { ...point, addressdetails: "0" })).body).not.toHaveProperty(
      "address",
    );
  });

  it("answers a point far from every place as the OpenStreetMap geocoder does", async () => {
    const { app } = geocoderApp();
    // Both countries are thousands of kilometres away, beyond a country's reach of 1000. Finding
    // nothing is still a 200, with an error in the body.
    const { status, body } = await get(app, "/geocoder/reverse", { lat: "0", lon: "-140", format: "json" });
    expect(status).toBe(200);
    expect(body).toEqual({ error: "Unable to geocode" });
  });
});

describe("bad requests", () => {
  const search = "/geocoder/search";
  const reverse = "/geocoder/reverse";
  // The last column is the parameter that the error message must name in quotes. The latitude
  // "1e1" would be 10 and in range, so its notation alone gets it refused.
  it.each([
    ["no latitude", reverse, { lon: "31" }, "lat"],
    ["a latitude over 90", reverse, { lat: "90.5", lon: "31" }, "lat"],
    ["a latitude in exponent notation", reverse, { lat: "1e1", lon: "31" }, "lat"],
    ["a longitude under -180", reverse, { lat: "30", lon: "-181" }, "lon"],
    ["a longitude that is no number", reverse, { lat: "30", lon: "east" }, "lon"],
    ["a zoom over 18", reverse, { lat: "30", lon: "31", zoom: "19" }, "zoom"],
    ["the xml format", reverse, { lat: "30", lon: "31", format: "xml" }, "format"],
    ["no query", search, {}, "q"],
    ["a blank query", search, { q: "   " }, "q"],
    ["a query over 200 characters", search, { q: "a".repeat(201) }, "q"],
    ["a limit of 0", search, { q: "cairo", limit: "0" }, "limit"],
    ["a limit over 50", search, { q: "cairo", limit: "51" }, "limit"],
    ["a fractional limit", search, { q: "cairo", limit: "2.5" }, "limit"],
    ["the geojson format", search, { q: "cairo", format: "geojson" }, "format"],
    ["address details other than 0 or 1", search, { q: "cairo", addressdetails: "yes" }, "addressdetails"],
    ["a three-letter country code", search, { q: "cairo", countrycodes: "egy" }, "countrycodes"],
    [
      "a language that is no language tag",
      search,
      { q: "cairo", "accept-language": "en,<b>" },
      "accept-language",
    ],
  ])("refuses %s", async (_case, path, query, name) => {
    const { app } = geocoderApp();
    const { status, body } = await get(app, path, query);
    expect(status).toBe(400);
    expect(body).toEqual({
      error: { code: "invalid-argument", message: expect.stringContaining(`"${name}"`) },
    });
  });

  it("refuses a parameter given twice", async () => {
    const { app } = geocoderApp();
    const response = await app.inject({ method: "GET", url: "/geocoder/search?q=cairo&q=alexandria" });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe("invalid-argument");
  });
});

describe("place cache", () => {
  it("keeps the places until invalidated", async () => {
    // The source hands out this same array on each read, so a place pushed later shows up only if
    // the source is read again.
    const places: GeoPlace[] = [];
    const { app, geocoder } = geocoderApp(memoryPlaceSource(places));
    expect((await get(app, "/geocoder/search", { q: "luxor" })).body).toEqual([]);
    places.push({ kind: "city", id: "luxor", name: "Luxor", lat: 25.6872, lng: 32.6396 });
    // The first search already built the index, so the new place stays unseen until `invalidate`
    // drops it.
    expect((await get(app, "/geocoder/search", { q: "luxor" })).body).toEqual([]);
    geocoder.invalidate();
    expect(names((await get(app, "/geocoder/search", { q: "luxor" })).body)).toEqual(["Luxor"]);
  });

  it("reads the places again after a failed read", async () => {
    let calls = 0;
    const { app } = geocoderApp({
      async listPlaces() {
        calls += 1;
        // Only the first read fails; a cached rejection would make the second request fail as
        // well.
        if (calls === 1) throw new Error("store unavailable");
        return [{ kind: "city", id: "aswan", name: "Aswan", lat: 24.0889, lng: 32.8998 }];
      },
    });
    // A plain Error is not an ApiError, hence the 500.
    expect((await get(app, "/geocoder/search", { q: "aswan" })).status).toBe(500);
    expect(names((await get(app, "/geocoder/search", { q: "aswan" })).body)).toEqual(["Aswan"]);
  });
});
