/*
 * Drives HomeController against a test backend, a fake position source and a reverse geocoder,
 * covering its start, sections, nearby list, failures, chosen places and card texts. Each test
 * seeds the collections it needs, then either starts the controller as the home tab does or calls
 * one of its loads directly. The chosen area lives in the shared Constant object, so it and the
 * seeded collections are reset before each test. Several tests overlap two loads or cut the
 * network to pin down which result may reach the screen.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type DocumentData, Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import { FeatureSectionModel } from "../models/feature_section_model";
import { ShippingAddress } from "../models/shipping_address";
import { UserLocation } from "../models/user_location";
import { FakeGeolocation, useGeolocation } from "../platform/geolocation";
import { mapConfig } from "../services/map_config";
import { ReverseGeocoder, useReverseGeocoder } from "../services/reverse_geocoder";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { HomeController } from "./home_controller";

const LYON = { latitude: 45.764, longitude: 4.8357 };
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const START = Date.parse("2025-03-01T00:00:00Z");

const backend = suiteRepositoryServer();
let device: FakeGeolocation;

/**
 * The minutes set the age: a larger number is a newer ad. The extra fields are spread last, so a
 * test can override a default such as the status.
 */
function ad(id: string, minutes: number, fields: DocumentData = {}): DocumentData {
  return {
    publish: true,
    status: "active",
    title: { en: `Ad ${id}` },
    price: 10,
    createdAt: Timestamp.fromMillis(START + minutes * 60_000),
    ...fields,
  };
}

function seed(collection: string, documents: Record<string, DocumentData>): void {
  for (const [id, data] of Object.entries(documents))
    backend.server.documents.set(`${collection}/${id}`, data);
}

/**
 * Only the collections that tests fill themselves are emptied; the countries, states and cities
 * stay for the whole suite.
 */
function clear(): void {
  for (const collection of ["advertisements", "feature_sections", "slider_sections", "categories"]) {
    for (const { path } of backend.server.documents.query(collection)) backend.server.documents.delete(path);
  }
}

/**
 * Constant is shared by every controller, so a place left by one test would keep the next from
 * asking for the device's position.
 */
function resetArea(): void {
  Constant.selectedLocation = new ShippingAddress();
  Constant.userCity = "";
  Constant.userDistrict = "";
  Constant.userState = "";
  Constant.userCountry = "";
}

const devicePosition = (point: { latitude: number; longitude: number }) => ({
  ...point,
  accuracy: 10,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: START,
});

/** Starts a controller as the home tab does and waits until its first loads have ended. */
async function started(): Promise<HomeController> {
  const controller = new HomeController();
  controller.onInit();
  // onInit does not hand back its loads, so the flags are polled until they settle. The nearby
  // list is waited for only when there are no sections, since with sections its flag can stay true
  // and the wait would never end.
  await vi.waitFor(() => {
    expect(controller.isCategoryLoading || controller.isSectionsLoading || controller.isSliderLoading).toBe(
      false,
    );
    if (controller.featureSections.length === 0) expect(controller.isNearbyLoading).toBe(false);
  });
  return controller;
}

const titles = (ads: DocumentData[]) => ads.map((entry) => (entry.title as { en: string }).en);

beforeAll(() => {
  // The place records form a chain: the city names its state by id and the state its country by
  // ISO code. They are seeded once because clear does not touch them.
  seed("countries", { FR: { isoCode: "FR", name: "France", lat: 46.6, lng: 2.2, publish: true } });
  seed("states", {
    ara: { countryIsoCode: "FR", name: "Auvergne-Rhône-Alpes", lat: 45.4, lng: 4.4, publish: true },
  });
  seed("cities", {
    lyon: { stateId: "ara", name: "Lyon", lat: LYON.latitude, lng: LYON.longitude, publish: true },
  });
});
beforeEach(() => {
  clear();
  resetArea();
  // A fresh device per test starts with the permission granted state of the fake and an empty call
  // log; tests change it before the controller starts.
  device = new FakeGeolocation();
  device.position = devicePosition(LYON);
  useGeolocation(device);
  useReverseGeocoder(
    new ReverseGeocoder({ baseUrl: async () => (await mapConfig()).geocoderUrl, minIntervalMs: 0 }),
  );
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the start of the home tab", () => {
  it("detects the area, matches the banners to it and lists the nearby ads nearest first", async () => {
    // The Paris banner has the lowest order but belongs to another city, so it must drop out. The
    // banner without a place suits every area, and of the two left, Lyon with order 1 precedes
    // order 2.
    seed("slider_sections", {
      everyone: { imageUrl: "https://img.example/a.jpg", order: 2 },
      lyon: { cityName: "Lyon", countryName: "France", order: 1 },
      paris: { cityName: "Paris", countryName: "France", order: 0 },
    });
    seed("categories", { cars: { name: "Cars", slug: "cars", depth: 0, publish: true } });
    // Age and distance disagree on purpose: the ad without coordinates is the newest and the Lyon
    // one the oldest, so a list sorted by date would fail. The sold ad lies exactly at the device
    // and would come first if it were not left out.
    seed("advertisements", {
      paris: ad("paris", 3, { latitude: PARIS.latitude, longitude: PARIS.longitude }),
      lyon: ad("lyon", 1, { latitude: LYON.latitude + 0.01, longitude: LYON.longitude }),
      nowhere: ad("nowhere", 5),
      sold: ad("sold", 4, { status: "sold", latitude: LYON.latitude, longitude: LYON.longitude }),
    });

    const controller = await started();

    expect(controller.locationText).toBe("Lyon, Auvergne-Rhône-Alpes, France");
    expect([Constant.userCity, Constant.userState, Constant.userCountry]).toEqual([
      "Lyon",
      "Auvergne-Rhône-Alpes",
      "France",
    ]);
    expect(Constant.selectedLocation.location?.toJson()).toEqual(LYON);
    expect(controller.sliders.map((slider) => slider.id)).toEqual(["lyon", "everyone"]);
    expect(controller.rootCategories.map((category) => category.slug)).toEqual(["cars"]);
    await vi.waitFor(() =>
      expect(titles(controller.nearbyAds)).toEqual(["Ad lyon", "Ad paris", "Ad nowhere"]),
    );
    // A hundredth of a degree of latitude is about 1.11 km, and Paris is more than 380 km from
    // Lyon. An ad without coordinates gets an infinite distance, which puts it last.
    const [near, far, unplaced] = controller.nearbyAds.map((entry) => entry._distanceKm);
    expect(near).toBeCloseTo(1.11, 1);
    expect(far).toBeGreaterThan(380);
    expect(unplaced).toBe(Number.POSITIVE_INFINITY);
  });

  it("still loads banners, categories and the newest ads when the location is refused", async () => {
    // A refused permission leaves no area and no position. Banners tied to a city are then left
    // out, and the ads fall back to newest first.
    device.permission = "deniedForever";
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    seed("slider_sections", { everyone: {}, lyon: { cityName: "Lyon" } });
    seed("advertisements", { old: ad("old", 1, { latitude: 1, longitude: 1 }), recent: ad("recent", 2) });

    const controller = await started();

    expect(controller.locationText).toBe("");
    expect(controller.sliders.map((slider) => slider.id)).toEqual(["everyone"]);
    expect(titles(controller.nearbyAds)).toEqual(["Ad recent", "Ad old"]);
    // Without a position no distance is set at all, even for an ad that has coordinates; infinity
    // is kept for unplaced ads in a list sorted by distance.
    expect(controller.nearbyAds[0]._distanceKm).toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^HomeController: failed to get current location: /),
    );
  });

  it("loads the banners when the geocoder does not answer in time", async () => {
    // This server accepts connections and never replies, so only the geocoder's own timeout of 150
    // ms can end the lookup. Port 0 lets the system pick a free one.
    const silent: Server = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    useReverseGeocoder(new ReverseGeocoder({ baseUrl: async () => url, timeoutMs: 150 }));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    seed("slider_sections", { everyone: {} });
    try {
      const controller = await started();
      expect(controller.sliders.map((slider) => slider.id)).toEqual(["everyone"]);
      expect(controller.locationText).toBe("");
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^HomeController: failed to get current location: /),
      );
    } finally {
      // The unanswered connections are cut first, because close alone only stops new ones and
      // would wait for those still open.
      silent.closeAllConnections();
      silent.close();
    }
  });

  it("shows a place set earlier in the run without asking for the position again", async () => {
    // The area is read from the end of the locality: France is the country, Rhône the state and
    // Lyon the city. The leading "Downtown" does not replace the district that was set before.
    Constant.selectedLocation = new ShippingAddress({
      addressAs: "Home",
      locality: "Downtown, Lyon, Rhône, France",
    });
    Constant.userDistrict = "Métropole";
    const controller = await started();
    expect(controller.locationText).toBe("Downtown, Lyon, Rhône, France");
    expect([Constant.userCity, Constant.userDistrict, Constant.userState, Constant.userCountry]).toEqual([
      "Lyon",
      "Métropole",
      "Rhône",
      "France",
    ]);
    // An empty call log shows that neither the permission nor the position was asked for.
    expect(device.calls).toEqual([]);
  });
});

describe("home sections", () => {
  it("loads the ads of each section with an id, without the sold ones", async () => {
    seed("feature_sections", {
      fresh: { title: "Fresh", filter: "newest", order: 1 },
      top: { title: "Top", filter: "mostViewed", order: 2 },
    });
    // The sold ad is both the newest and the most viewed, so it would lead each section if it were
    // not filtered out. Of the others, b wins both ways: minute 2 against 1, and 9 views against
    // 5.
    seed("advertisements", {
      a: ad("a", 1, { viewCount: 5 }),
      b: ad("b", 2, { viewCount: 9 }),
      c: ad("c", 3, { status: "sold", viewCount: 50 }),
    });
    const controller = await started();
    expect(controller.featureSections.map((section) => section.id)).toEqual(["fresh", "top"]);
    expect(titles(controller.sectionAds.get("fresh") ?? [])).toEqual(["Ad b", "Ad a"]);
    expect(titles(controller.sectionAds.get("top") ?? [])).toEqual(["Ad b", "Ad a"]);
    expect(controller.sectionLoading.get("fresh")).toBe(false);
    // With sections on the screen the nearby flag is still true here, which is why the helper does
    // not wait for it.
    expect(controller.isNearbyLoading).toBe(true);
  });

  it("keeps the newest section load when an older one ends after it", async () => {
    let finishOld: (sections: FeatureSectionModel[]) => void = () => {};
    const read = vi.spyOn(FireStoreUtils, "loadFeatureSections");
    // The once-only answers are used in call order: the first load gets a promise held open until
    // finishOld is called, the second gets its sections immediately.
    read.mockImplementationOnce(() => new Promise((resolve) => (finishOld = resolve)));
    read.mockResolvedValueOnce([new FeatureSectionModel({ id: "new", title: "New", filter: "newest" })]);
    seed("advertisements", { a: ad("a", 1) });
    const controller = new HomeController();

    const older = controller.fetchFeatureSections();
    await controller.fetchFeatureSections();
    // The older answer arrives after the newer one has been shown and must be dropped.
    finishOld([new FeatureSectionModel({ id: "old", title: "Old", filter: "newest" })]);
    await older;

    expect(controller.featureSections.map((section) => section.id)).toEqual(["new"]);
    // The ads of the dropped section must not be stored either, not just its heading.
    expect(controller.sectionAds.has("old")).toBe(false);
    expect(controller.isSectionsLoading).toBe(false);
  });
});

describe("the nearby list", () => {
  it("reads pages of 20 as it is scrolled, ending when none follows", async () => {
    const ads: Record<string, DocumentData> = {};
    // The ids are padded to two digits so that their text order matches their number order, with
    // ad02 before ad10. Ad 44 is the newest.
    for (let i = 0; i < 45; i++) ads[`ad${String(i).padStart(2, "0")}`] = ad(String(i), i);
    seed("advertisements", ads);
    const controller = new HomeController();

    await controller.fetchNearbyAds();
    expect(controller.nearbyAds).toHaveLength(20);
    expect(controller.hasMoreNearby).toBe(true);
    // The list grows from 20 to 40 and then to 45; the short last page ends it.
    await controller.loadMoreNearbyAds();
    await controller.loadMoreNearbyAds();
    expect(controller.nearbyAds).toHaveLength(45);
    // Counting distinct titles shows that no ad was repeated where one page meets the next.
    expect(new Set(titles(controller.nearbyAds)).size).toBe(45);
    expect(titles(controller.nearbyAds)[0]).toBe("Ad 44");
    expect(controller.hasMoreNearby).toBe(false);
  });

  it("keeps the list of the newest load when the place changes while one is under way", async () => {
    seed("advertisements", {
      lyon: ad("lyon", 1, { latitude: LYON.latitude, longitude: LYON.longitude }),
      paris: ad("paris", 2, { latitude: PARIS.latitude, longitude: PARIS.longitude }),
    });
    const controller = new HomeController();
    Constant.selectedLocation = new ShippingAddress({
      location: new UserLocation(LYON.latitude, LYON.longitude),
    });
    // Not awaited, so the place changes while the load for Lyon is still under way.
    const first = controller.fetchNearbyAds();
    Constant.selectedLocation = new ShippingAddress({
      location: new UserLocation(PARIS.latitude, PARIS.longitude),
    });
    await Promise.all([first, controller.fetchNearbyAds()]);
    // The nearest ad comes first, so Paris at the top matches the place chosen last.
    expect(titles(controller.nearbyAds)).toEqual(["Ad paris", "Ad lyon"]);
    expect(controller.isNearbyLoading).toBe(false);
  });
});

describe("failed reads", () => {
  // Every request is rejected with a TypeError, as fetch does when the network is down, until the
  // spy is restored.
  const offline = () => vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("offline"));

  it("tell the categories, the sections and the nearby list apart from empty ones, and retry", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    seed("categories", { cars: { name: "Cars", slug: "cars", depth: 0, publish: true } });
    seed("advertisements", { a: ad("a", 1) });
    const controller = new HomeController();
    const network = offline();
    await Promise.all([controller.fetchCategories(), controller.fetchFeatureSections()]);
    await controller.fetchNearbyAds();
    expect([controller.categoriesFailed, controller.sectionsFailed, controller.nearbyFailed]).toEqual([
      true,
      true,
      true,
    ]);
    // A failure must also end the loading, or the screen would wait forever instead of offering a
    // retry.
    expect([controller.isCategoryLoading, controller.isSectionsLoading, controller.isNearbyLoading]).toEqual([
      false,
      false,
      false,
    ]);

    network.mockRestore();
    // One refresh has to clear all three failure flags and fill the lists again.
    await controller.refresh();
    expect([controller.categoriesFailed, controller.sectionsFailed, controller.nearbyFailed]).toEqual([
      false,
      false,
      false,
    ]);
    expect(controller.rootCategories.map((category) => category.slug)).toEqual(["cars"]);
    expect(titles(controller.nearbyAds)).toEqual(["Ad a"]);
  });

  it("keeps the nearby list and its place when a further page fails, and reads that page again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const ads: Record<string, DocumentData> = {};
    // Twenty-five ads make one full page and a second one of five, the page that fails.
    for (let i = 0; i < 25; i++) ads[`ad${String(i).padStart(2, "0")}`] = ad(String(i), i);
    seed("advertisements", ads);
    const controller = new HomeController();
    await controller.fetchNearbyAds();
    const network = offline();
    await controller.loadMoreNearbyAds();
    // A failed further page has its own flag. The 20 ads stay and more are still expected, so the
    // same call can be made again.
    expect([controller.nearbyMoreFailed, controller.hasMoreNearby, controller.nearbyAds.length]).toEqual([
      true,
      true,
      20,
    ]);
    network.mockRestore();
    await controller.loadMoreNearbyAds();
    // Reaching 25 distinct ads proves that the retry went on from the same place, neither skipping
    // the lost page nor repeating the first.
    expect([controller.nearbyMoreFailed, new Set(titles(controller.nearbyAds)).size]).toEqual([false, 25]);
  });

  it("an abandoned nearby load neither ends the loading nor shows a failure", async () => {
    seed("advertisements", { a: ad("a", 1) });
    const controller = new HomeController();
    // The second call follows at once and replaces the first before it has ended.
    const abandoned = controller.fetchNearbyAds();
    const newest = controller.fetchNearbyAds();
    await abandoned;
    // The loading flag belongs to the newest load, so the end of the replaced one must leave it
    // true.
    expect([controller.isNearbyLoading, controller.nearbyFailed]).toEqual([true, false]);
    await newest;
    expect(titles(controller.nearbyAds)).toEqual(["Ad a"]);
  });
});

describe("choosing a place", () => {
  // Each row gives a label, the map returned by the place list, the expected city, state and
  // country, and whether coordinates are kept. Parts are counted from the end, so "Rhône, France"
  // has no city and a single part is the country. A latitude of 0 counts as no coordinates, even
  // beside a longitude of 4.8.
  it.each([
    [
      "an area",
      { locality: "Presqu'île, Lyon, Rhône, France", lat: 45.76, lng: 4.83 },
      ["Lyon", "Rhône", "France"],
      true,
    ],
    ["a state", { locality: "Rhône, France", lat: 45.7, lng: 4.8 }, ["", "Rhône", "France"], true],
    ["every country", { locality: "All Countries" }, ["", "", "All Countries"], false],
    [
      "a city without coordinates",
      { locality: "Lyon, Rhône, France", lat: 0, lng: 4.8 },
      ["Lyon", "Rhône", "France"],
      false,
    ],
  ])("takes %s as the selected place", async (_, result, area, placed) => {
    // A leftover city must be overwritten even when the new place has none, as in the rows for a
    // state and for every country.
    Constant.userCity = "Old";
    const controller = new HomeController();
    controller.applyChosenPlace(result);
    expect(controller.locationText).toBe(result.locality);
    expect(Constant.selectedLocation.addressAs).toBe("Home");
    expect([Constant.userCity, Constant.userState, Constant.userCountry]).toEqual(area);
    expect(Constant.selectedLocation.location !== null).toBe(placed);
    // Choosing a place starts loads that are not handed back. Waiting for them keeps their
    // requests from running into the next test's clean-up.
    await vi.waitFor(() => expect(controller.isSliderLoading || controller.isSectionsLoading).toBe(false));
  });

  it("changes nothing when the list returns no map", () => {
    const controller = new HomeController();
    controller.applyChosenPlace(undefined);
    // The selected place is still the blank one from the reset, and the banner flag still has its
    // starting value.
    expect(Constant.selectedLocation.locality).toBeNull();
    expect(controller.isSliderLoading).toBe(true);
  });
});

describe("card texts", () => {
  // A title stored per language yields its English text, and one without English yields an empty
  // string rather than another language. A plain string is used as it is.
  it.each([
    [{ title: { en: "Bike", ar: "دراجة" } }, "Bike"],
    [{ title: { fr: "Vélo" } }, ""],
    [{ title: "Plain" }, "Plain"],
    [{}, ""],
  ])("titles %j as %j", (fields, title) => {
    expect(new HomeController().getAdTitle(fields)).toBe(title);
  });

  it("prices a card with the shared price label", () => {
    const controller = new HomeController();
    // The currency's zero decimals give "$20". Without a currency the price gets two decimals and
    // no symbol, and an on-call price hides the amount altogether.
    expect(controller.formatAdPrice({ price: 20, currency: { symbol: "$", decimalDigits: 0 } })).toBe("$20");
    expect(controller.formatAdPrice({ price: 1500, priceType: "negotiable" })).toBe("1500.00 (Negotiable)");
    expect(controller.formatAdPrice({ price: 5, priceType: "onCall" })).toBe("Price On Call");
  });

  it("greets a guest as there", () => {
    Constant.userModel = null;
    expect(new HomeController().userName).toBe("there");
  });
});
