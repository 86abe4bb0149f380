/*
 * Checks the banners, home sections and section ads read from a test server, in two set-ups. With
 * the declared indexes the server answers a section's query and unlisted ads are read past;
 * without them that query fails and the selection is made on the device from all published ads.
 * Each set-up seeds its documents once and its cases only read them, so a document added for one
 * case can change another's expected list. The user's place is global state that a banner case
 * sets before reading, and failures are checked through the recorded console errors.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdminDocuments } from "../../../../server/src/store/admin_documents";
import { Timestamp } from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { ShippingAddress } from "../../models/shipping_address";
import { getFeatureSectionAds, getFeatureSections, getSliderSections } from "./home_content";
import { suiteRepositoryServer } from "./testing/repository_server";

/**
 * Keeps expected failures out of the test output and records them for `logged`. Clearing before
 * each case drops the recorded calls but keeps the silent implementation, so a case sees its own
 * lines only.
 */
const errors = vi.spyOn(console, "error").mockImplementation(() => {});
vi.spyOn(console, "debug").mockImplementation(() => {});
beforeEach(() => errors.mockClear());
const logged = () => errors.mock.calls.map((call) => String(call[0]));

const HOUR = 3_600_000;
/**
 * Relative to the present because the code under test compares expiry times with the real clock:
 * at(-1) has passed, at(24) is still to come.
 */
const at = (hoursFromNow: number) => Timestamp.fromMillis(Date.now() + hoursFromNow * HOUR);
/** The ad created `rank` hours ago; a smaller rank is newer. */
const ad = (rank: number, fields: Record<string, unknown> = {}) => ({
  publish: true,
  createdAt: at(-rank),
  ...fields,
});

function seed(documents: AdminDocuments, fixture: Record<string, Record<string, unknown>>) {
  for (const [path, data] of Object.entries(fixture)) documents.set(path, data);
}

/**
 * Takes models and plain ad data alike, so expected lists can be written as ids in order.
 */
const ids = (items: { id?: unknown }[]) => items.map((item) => item.id);

describe("with the declared indexes", () => {
  const backend = suiteRepositoryServer();

  beforeAll(async () => {
    const fixture: Record<string, Record<string, unknown>> = {
      "slider_sections/everyone": { order: 3 },
      "slider_sections/york": { cityName: "York", order: 1 },
      "slider_sections/sao-paulo": { cityName: "São Paulo", countryName: "Brazil", order: 2 },
      "slider_sections/brooklyn": { cityName: " Brooklyn ", stateName: "New York", order: 0 },
      "slider_sections/hidden": { publish: false },
      "slider_sections/malformed": { cityName: 12 },
      "feature_sections/latest": { filter: "newest", order: 2 },
      "feature_sections/draft": { filter: "newest", order: 0, publish: false },
      "feature_sections/popular": { filter: "mostViewed", order: 1, publish: true },
      "feature_sections/broken": { filter: 3 },
    };
    // Cars: the 10 newest include 3 sold ones; 9 of the 12 are for sale.
    for (let rank = 0; rank < 12; rank++) {
      // Sold ads still match the section's query and are dropped after the read, which is what
      // makes a single read of ten fall short.
      fixture[`advertisements/car${rank}`] = ad(rank, {
        categoryPathSlugs: ["vehicles", "cars"],
        ...([1, 3, 8].includes(rank) ? { status: "sold" } : {}),
      });
    }
    // Featured ads in other categories; the newest featuring has run out.
    for (let rank = 0; rank < 13; rank++) {
      // Views rise as the ads get older, so ordering by views and by age give opposite lists. Rank
      // 0 ran out an hour ago, rank 1 has a null end and so never runs out, and rank 4 is sold,
      // which leaves 11 listed ones.
      fixture[`advertisements/featured${rank}`] = ad(20 + rank, {
        categoryPathSlugs: ["phones"],
        isFeatured: true,
        featuredExpiresAt: rank === 0 ? at(-1) : rank === 1 ? null : at(24),
        ...(rank === 4 ? { status: "sold" } : {}),
        viewCount: rank,
      });
    }
    // Each ad to be left out would otherwise lead a list: "unpublished" is newer than every
    // featured ad, while "expired" with 99 views and "malformed" with 60 would come before
    // "renewed" with 50.
    Object.assign(fixture, {
      "advertisements/unpublished": ad(19, { publish: false, isFeatured: true }),
      "advertisements/expired": ad(18, { categoryPathSlugs: ["phones"], expiresAt: at(-2), viewCount: 99 }),
      "advertisements/renewed": ad(17, { categoryPathSlugs: ["phones"], expiresAt: at(48), viewCount: 50 }),
      "advertisements/malformed": ad(16, { categoryPathSlugs: ["phones"], status: 1, viewCount: 60 }),
    });
    seed(backend.server.documents, fixture);
  });

  describe("getSliderSections", () => {
    // Gives back a function, because the place is global and has to be set when the case runs, not
    // when the table of cases is built.
    const area =
      (city: string, district: string, state: string, country: string, locality?: string) => () => {
        Object.assign(Constant, {
          userCity: city,
          userDistrict: district,
          userState: state,
          userCountry: country,
        });
        // Replaced for every case, so a locality from an earlier one does not carry over; without
        // one it is null, which matches no named place.
        Constant.selectedLocation = new ShippingAddress({ locality: locality ?? null });
      };

    // Names are compared whole, so "york" does not match "new york". A place the banner leaves out
    // is not tested: "SP" does no harm to the São Paulo banner, which names no state. A banner's
    // city may equal the user's city, district or locality, which is how Brooklyn matches as a
    // district.
    it.each([
      ["an unknown area", area("", "", "", ""), ["everyone"]],
      ["New York (no substring match on York)", area("New York", "", "New York", "USA"), ["everyone"]],
      ["york, by its trimmed, case-folded name", area(" york ", "", "", "UK"), ["york", "everyone"]],
      [
        "Sao Paulo written without its accent",
        area("Sao Paulo", "", "SP", "brazil"),
        ["sao-paulo", "everyone"],
      ],
      [
        "a district named like the banner's city",
        area("New York", "Brooklyn", "New York", "USA"),
        ["brooklyn", "everyone"],
      ],
      ["a locality named like the banner's city", area("", "", "", "", "YORK"), ["york", "everyone"]],
    ])("shows %s the banners for it, by order", async (_, setArea, expected) => {
      setArea();
      expect(ids(await getSliderSections())).toEqual(expected);
    });

    it("logs and skips a malformed banner", async () => {
      area("", "", "", "")();
      expect(ids(await getSliderSections())).toEqual(["everyone"]);
      expect(logged()).toEqual([
        expect.stringMatching(/^Failed to get slider sections: slider_sections\/malformed/),
      ]);
    });
  });

  // "draft" has the lowest order and would come first if unpublished sections were not dropped.
  it("reads the published home sections by order, an absent publish counting as published", async () => {
    expect(ids(await getFeatureSections())).toEqual(["popular", "latest"]);
    expect(logged()).toEqual([expect.stringMatching(/feature_sections\/broken skipped/)]);
  });

  describe("getFeatureSectionAds", () => {
    // The first ten, car0 to car9, hold only seven unsold ads; reading on adds car10 and car11,
    // and then the category has no more.
    it("reads past the sold ones among a section's newest ads", async () => {
      expect(ids(await getFeatureSectionAds("cars", "newest"))).toEqual([
        "car0",
        "car2",
        "car4",
        "car5",
        "car6",
        "car7",
        "car9",
        "car10",
        "car11",
      ]);
    });

    // The empty category means all of them. Without featured0 and featured4 the tenth listed ad is
    // featured11, so featured12 is cut off by the section size.
    it("lists 10 featured ads newest first, reading on past sold ones and ones whose featuring ran out", async () => {
      expect(ids(await getFeatureSectionAds("", "featured"))).toEqual([
        "featured1",
        "featured2",
        "featured3",
        "featured5",
        "featured6",
        "featured7",
        "featured8",
        "featured9",
        "featured10",
        "featured11",
      ]);
    });

    it("drops expired and malformed ads and orders by views", async () => {
      const ads = await getFeatureSectionAds("phones", "mostViewed");
      expect(ids(ads).slice(0, 3)).toEqual(["renewed", "featured12", "featured11"]);
      expect(ids(ads)).not.toContain("expired");
      // Exactly one line also shows that the server answered the query, since falling back would
      // have logged a failure of its own.
      expect(logged()).toEqual([expect.stringMatching(/advertisements\/malformed skipped/)]);
    });
  });
});

describe("without the section indexes", () => {
  // Filtering by "publish" and category while ordering by another field needs a composite index,
  // so the section queries fail here; the fallback filters on "publish" alone and can still be
  // answered.
  const backend = suiteRepositoryServer({ indexes: { composites: [], overrides: [] } });

  beforeAll(async () => {
    // "legacy" has no "categoryPathSlugs" and is found by its category's slug instead. The sold
    // and hidden ads have the most views, so either would come first if let through.
    const fixture: Record<string, Record<string, unknown>> = {
      "advertisements/legacy": ad(40, { category: { slug: "bikes" }, viewCount: 100 }),
      "advertisements/sold": ad(41, { categoryPathSlugs: ["bikes"], viewCount: 500, status: "sold" }),
      "advertisements/hidden": ad(42, { categoryPathSlugs: ["bikes"], viewCount: 900, publish: false }),
      "advertisements/undated": { publish: true, categoryPathSlugs: ["bikes"], viewCount: 2.7 },
      "advertisements/a-undated": { publish: true, categoryPathSlugs: ["trikes"], isFeatured: true },
      "advertisements/b-old": ad(50, {
        categoryPathSlugs: ["trikes"],
        isFeatured: true,
        featuredExpiresAt: at(1),
      }),
      "advertisements/c-new": ad(45, { categoryPathSlugs: ["trikes"] }),
      "advertisements/d-lapsed": ad(44, {
        categoryPathSlugs: ["trikes"],
        isFeatured: true,
        featuredExpiresAt: at(-1),
      }),
    };
    for (let rank = 0; rank < 25; rank++) {
      fixture[`advertisements/bike${rank}`] = ad(rank, {
        categoryPathSlugs: ["bikes"],
        viewCount: 30 - rank,
      });
    }
    seed(backend.server.documents, fixture);
  });

  it("selects the 10 best of the section on the device", async () => {
    const ads = await getFeatureSectionAds("bikes", "mostViewed");
    // "legacy" leads with 100 views, followed by bike0 to bike8 with 30 down to 22, which makes
    // ten.
    expect(ids(ads)).toEqual(["legacy", ...Array.from({ length: 9 }, (_, rank) => `bike${rank}`)]);
    expect(logged()[0]).toMatch(/^Server query failed, falling back to client-side: .*requires an index/);
  });

  it("orders by age with undated ads last, and keeps only running featurings", async () => {
    // An ad without a creation time counts as older than all others. The expected order is the
    // reverse of the id order, so ads left unsorted as read by id would not pass.
    expect(ids(await getFeatureSectionAds("trikes", "newest"))).toEqual([
      "d-lapsed",
      "c-new",
      "b-old",
      "a-undated",
    ]);
    // "c-new" is not featured and the featuring of "d-lapsed" ended an hour ago; "a-undated" has
    // no end set, so it still counts as featured.
    expect(ids(await getFeatureSectionAds("trikes", "featured"))).toEqual(["b-old", "a-undated"]);
  });
});
