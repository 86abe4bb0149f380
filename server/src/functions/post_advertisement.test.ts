/*
 * Exercises the `postAdvertisement` callable against a running server, for new ads, posts under
 * subscriptions, refused input and edits. Each test seeds settings, plans or ads straight into the
 * document store, calls through `post` or `edit`, and then reads the store to see what was
 * written. Settings and plans are reset before each test, but ads, slug reservations and users
 * stay for the whole run. Tests therefore need their own ad ids, and slugs of their own wherever
 * the exact slug matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "../../../protocol/src/encoding";
import { deleteField } from "../../../protocol/src/field_values";
import { GeoPoint, Timestamp } from "../../../protocol/src/values";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";
import { adContent, categoryEntry, seedCategories } from "./testing/ad_content_fixture";

const DAY_MS = 86_400_000;
let backend: SignedInServer;
let ann: SignedUpUser;
let bob: SignedUpUser;
/**
 * Numbers the default ad ids. A repeated id would count as the same ad posted again, because ads
 * outlive the test that wrote them.
 */
let ids = 0;

const entry = categoryEntry;
const content = adContent;

/**
 * Posts as a new ad under a fresh id unless one is given; a null user makes the call without
 * signing in.
 */
const post = (user: SignedUpUser | null, ad: DocumentData = content(), adId = `ad${++ids}`) =>
  backend.call(user, "postAdvertisement", { adId, isNew: true, ad });
const edit = (user: SignedUpUser, adId: string, ad: DocumentData = content()) =>
  backend.call(user, "postAdvertisement", { adId, isNew: false, ad });
const stored = (adId: string) => backend.documents.get(`advertisements/${adId}`)?.data;
const settings = (values: DocumentData) => backend.documents.set("settings/adsSettings", values);
const millis = (value: unknown) => (value as Timestamp).toMillis();

/**
 * Stores a plan of Ann's that by default admits an ad: active, ending in 60 days, for "vehicles",
 * with 0 of 2 places used. `fields` comes last and overrides, so a test names only what differs.
 */
function plan(id: string, fields: DocumentData = {}) {
  backend.documents.set(`user_subscriptions/${id}`, {
    userId: ann.uid,
    packageType: "adListing",
    status: "active",
    durationType: "limited",
    endDate: Timestamp.fromMillis(Date.now() + 60 * DAY_MS),
    adListingItemLimit: "limited",
    adListingItemCount: 2,
    adListingUsed: 0,
    adListingDurationType: "standard",
    isGlobal: false,
    categorySlugs: ["vehicles"],
    createdAt: Timestamp.fromMillis(Date.now() - DAY_MS),
    ...fields,
  });
}

/**
 * Deletes by query and not by id, since tests name their plans freely and a leftover with room
 * would let a later post through.
 */
function clearPlans() {
  for (const subscription of backend.documents.query("user_subscriptions")) {
    backend.documents.delete(subscription.path);
  }
}

beforeAll(async () => {
  backend = await startSignedInServer();
  ann = await backend.signUp("ann");
  bob = await backend.signUp("bob");
  const { documents } = backend;
  // Posting needs a profile with `isActive: true` besides the account; without it the calls would
  // end in "permission-denied".
  documents.set(`users/${ann.uid}`, { id: ann.uid, firstName: "Ann", isActive: true });
  documents.set(`users/${bob.uid}`, { id: bob.uid, firstName: "Bob", isActive: true });
  seedCategories(documents);
});
afterAll(() => backend.close());
// Runs ahead of the `beforeEach` of an inner block, which can then put its own settings in place
// of these empty ones.
beforeEach(() => {
  settings({});
  clearPlans();
});

describe("posting a new ad", () => {
  it("writes the document in its key order with the server's owner, state, times, position and slug", async () => {
    const before = Date.now();
    // The exact slug "red-car" is expected below, so no earlier test may have taken it; later
    // posts of the same content get a suffix.
    const { status, body } = await post(ann, content(), "first");
    expect(status).toBe(200);
    expect(body.result).toEqual({ adId: "first", slug: "red-car" });
    const ad = stored("first") ?? {};
    // `Object.keys` gives string keys in insertion order, so this compares the order of the fields
    // as well as their names, and an extra field fails it too.
    expect(Object.keys(ad)).toEqual([
      ...["category", "categoryPath", "categoryPathSlugs", "categoryPathString", "title", "description"],
      ...["slug", "seo", "searchKeywords", "priceType", "price", "currency", "phone", "phoneCountryCode"],
      ...["videoUrl", "coverImage", "images", "customFields", "g", "latitude", "longitude", "address"],
      ...["status", "publish", "updatedAt", "userId", "advertisementCount", "createdAt"],
    ]);
    expect(ad).toMatchObject({
      status: "pending",
      publish: false,
      userId: ann.uid,
      advertisementCount: 0,
      g: { geohash: "ud15urmjf", geopoint: new GeoPoint(56.95, 24.1) },
      price: 1200.5,
    });
    // The server picks the time itself, so the test can only bound it by the moments before the
    // call and after the answer.
    expect(millis(ad.createdAt)).toBeGreaterThanOrEqual(before);
    expect(millis(ad.createdAt)).toBeLessThanOrEqual(Date.now());
    expect(ad.updatedAt).toEqual(ad.createdAt);
    // The reservation is a document named by the slug, which is what makes a slug findable and
    // unique without searching the ads.
    expect(backend.documents.get("slugs/red-car")?.data).toEqual({ adId: "first", userId: ann.uid });
  });

  // The last column is the expected expiry: undefined means that the ad has no `expiresAt` key,
  // null that the key is stored as null, and a number the least days until it.
  it.each<[string, DocumentData, { status: string; publish: boolean }, number | null | undefined]>([
    ["approval by hand, no free ads", {}, { status: "pending", publish: false }, undefined],
    ["automatic approval", { autoApproveAds: true }, { status: "active", publish: true }, undefined],
    ["free ads without an end", { freeAdEnabled: true, freeAdDurationUnlimited: true }, PENDING(), null],
    ["free ads for 7 days", { freeAdEnabled: true, freeAdDurationDays: 7 }, PENDING(), 7],
    ["free ads without a duration", { freeAdEnabled: true }, PENDING(), undefined],
    [
      "free ads beside subscriptions",
      { subscriptionEnable: true, freeAdEnabled: true, freeAdDurationDays: 3 },
      PENDING(),
      3,
    ],
  ])("with %s: state and expiry by the settings", async (_, values, state, days) => {
    settings(values);
    const before = Date.now();
    const { body } = await post(ann);
    const ad = stored((body.result as { adId: string }).adId) ?? {};
    expect({ status: ad.status, publish: ad.publish }).toEqual(state);
    // Tested with `in`, because reading the key could not tell an absent one from one stored as
    // undefined.
    if (days === undefined) expect("expiresAt" in ad).toBe(false);
    else if (days === null) expect(ad.expiresAt).toBeNull();
    else expect(millis(ad.expiresAt) - before).toBeGreaterThanOrEqual(days * DAY_MS);
  });

  it("answers a repeated post of the same ad with the ad already posted", async () => {
    settings({ subscriptionEnable: true });
    // One place only: were the repeated post counted as a new ad, it would be refused with 429 or
    // push the count to 2.
    plan("one-slot", { adListingItemCount: 1 });
    // Sent together, so the second may arrive while the first is still being handled, as with a
    // double tap or a retry.
    const [first, second] = await Promise.all([post(ann, content(), "twice"), post(ann, content(), "twice")]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.body.result).toEqual(first.body.result);
    expect(backend.documents.get("user_subscriptions/one-slot")?.data.adListingUsed).toBe(1);
    // A known ad id is answered as a repeat only to its owner; Bob gets a conflict for the same
    // id.
    expect(await post(bob, content(), "twice")).toMatchObject({
      body: { error: { code: "already-exists" } },
    });
  });

  it("hands out a slug once: the base, then -2, -3, then a random suffix", async () => {
    const slugs: string[] = [];
    // Five posts go past the numbered names: the base, "-2" and "-3" cover three, and the last two
    // need the random six characters.
    for (let i = 0; i < 5; i++) {
      const { body } = await post(ann, content({ slug: "same-title" }));
      slugs.push((body.result as { slug: string }).slug);
    }
    expect(slugs.slice(0, 3)).toEqual(["same-title", "same-title-2", "same-title-3"]);
    for (const slug of slugs.slice(3)) expect(slug).toMatch(/^same-title-[a-z0-9]{6}$/);
    expect(new Set(slugs).size).toBe(5);
    // The suffix is optional in the pattern, so the check holds whether or not the base "ad" was
    // taken before.
    const { body } = await post(ann, content({ slug: "" }));
    expect((body.result as { slug: string }).slug).toMatch(/^ad(-\d|-[a-z0-9]{6})?$/);
  });

  it("takes no slug that an older ad holds without a reservation", async () => {
    // Written straight to the store, so there is an ad with this slug but no `slugs/old-lamp`
    // document. Looking at reservations alone would hand the slug out twice.
    backend.documents.set("advertisements/seeded", { slug: "old-lamp", userId: bob.uid });
    const { body } = await post(ann, content({ slug: "old-lamp" }));
    expect((body.result as { slug: string }).slug).toBe("old-lamp-2");
  });
});

/**
 * A function declaration is hoisted, so tables above it may call it, and each call gives a fresh
 * object.
 */
function PENDING() {
  return { status: "pending", publish: false };
}

describe("posting under subscriptions", () => {
  // Outer hooks run first, so this replaces the empty settings written there; otherwise no plan
  // would be required.
  beforeEach(() => settings({ subscriptionEnable: true }));

  // Plans are given as functions because `plan` reads `ann.uid`, which exists only once
  // `beforeAll` has run, and because the reset before each test would delete plans made earlier.
  it.each<[string, () => void, string]>([
    ["no plan", () => {}, "subscriptionRequired"],
    ["a plan for other categories", () => plan("homes", { categorySlugs: ["homes"] }), "categoryNotIncluded"],
    ["a full plan", () => plan("full", { adListingUsed: 2 }), "limitReached"],
    [
      "an expired plan",
      () => plan("old", { endDate: Timestamp.fromMillis(Date.now() - DAY_MS) }),
      "subscriptionRequired",
    ],
    ["a featuring plan", () => plan("feature", { packageType: "featuredAds" }), "subscriptionRequired"],
    ["another user's plan", () => plan("bobs", { userId: "bob" }), "subscriptionRequired"],
  ])("refuses with %s and writes nothing", async (_, givePlan, reason) => {
    givePlan();
    const { status, body } = await post(ann, content({ slug: "refused" }), "refused");
    expect(status).toBe(429);
    expect(body.error).toMatchObject({ code: "resource-exhausted", details: { reason } });
    // A refusal must leave neither the ad nor its slug reservation, or the name would stay blocked
    // for an ad that does not exist.
    expect(stored("refused")).toBeUndefined();
    expect(backend.documents.get("slugs/refused")).toBeNull();
  });

  it("counts a limited plan with room, leaves an unlimited one uncounted, and stops at the limit", async () => {
    // Traced through: the first post fills the limited plan from 0 to 1 of 1, the second falls to
    // the unlimited plan and leaves that 1 alone, and the third, with the unlimited plan deleted,
    // finds only the full one and is refused.
    plan("limited", { adListingItemCount: 1 });
    plan("unlimited", { adListingItemLimit: "unlimited", isGlobal: true, categorySlugs: [] });
    const used = () => backend.documents.get("user_subscriptions/limited")?.data.adListingUsed;
    expect((await post(ann)).status).toBe(200);
    expect(used()).toBe(1);
    expect((await post(ann)).status).toBe(200);
    expect(used()).toBe(1);
    backend.documents.delete("user_subscriptions/unlimited");
    expect((await post(ann)).body.error).toMatchObject({ details: { reason: "limitReached" } });
  });

  it("never posts past the limit when posts race for the last slot", async () => {
    // With 2 of 3 places used, one post may pass. If reading and counting were separate steps,
    // several of the three could see the same free place.
    plan("last", { adListingItemCount: 3, adListingUsed: 2 });
    const answers = await Promise.all([post(ann), post(ann), post(ann)]);
    // Any of the three may win the race, so the statuses are sorted before they are compared.
    expect(answers.map(({ status }) => status).sort()).toEqual([200, 429, 429]);
    expect(backend.documents.get("user_subscriptions/last")?.data.adListingUsed).toBe(3);
  });

  // The number is the expected lifetime in days. The first row gives 60 because `plan` sets the
  // end date 60 days ahead and "package" takes over that date.
  it.each<[string, DocumentData, number | null]>([
    ["the plan's end", { adListingDurationType: "package" }, 60],
    ["the plan's own days", { adListingDurationType: "custom", adListingDurationDays: 10 }, 10],
    ["30 days", { adListingDurationType: "standard" }, 30],
  ])("lets the ad expire at %s", async (_, fields, days) => {
    plan("timed", fields);
    const before = Date.now();
    const { body } = await post(ann);
    const expiresAt = millis(stored((body.result as { adId: string }).adId)?.expiresAt);
    // A second of slack on either side: the plan's end is computed shortly before `before` is
    // taken, so it may fall just under 60 days, while lifetimes counted from the server's own time
    // fall slightly over.
    expect(expiresAt - before).toBeGreaterThanOrEqual((days ?? 0) * DAY_MS - 1000);
    expect(expiresAt - before).toBeLessThanOrEqual((days ?? 0) * DAY_MS + 1000);
  });
});

describe("what the post function refuses", () => {
  // Each row overrides fields of otherwise acceptable content, so the refusal comes from the fault
  // named. The category rows change path and entries together where needed, to reach the intended
  // check and not a mismatch between them.
  it.each<[string, DocumentData]>([
    ["a status", { status: "active" }],
    ["an owner", { userId: "someone" }],
    ["a featuring", { isFeatured: true }],
    ["no title", { title: {} }],
    ["a blank title", { title: { en: "  " } }],
    ["a price as text", { price: "12" }],
    ["a price for a price on call", { priceType: "onCall", price: 5 }],
    ["an unknown price type", { priceType: "auction" }],
    ["six gallery pictures", { images: Array.from({ length: 6 }, (_, i) => `https://files.test/${i}.jpg`) }],
    ["no cover", { coverImage: "" }],
    ["a position of 0, 0", { latitude: 0, longitude: 0 }],
    ["a latitude off the globe", { latitude: 91 }],
    ["a script link as video", { videoUrl: "javascript:alert(1)" }],
    ["a slug that is not one", { slug: "Red Car/2" }],
    ["an unknown category", { categoryPathSlugs: ["vehicles", "planes"] }],
    [
      "an unpublished category",
      {
        categoryPathSlugs: ["vehicles", "boats"],
        categoryPath: [entry("vehicles"), entry("boats")],
        category: entry("boats"),
      },
    ],
    [
      "a child under the wrong root",
      { categoryPathSlugs: ["homes", "cars"], categoryPath: [entry("homes"), entry("cars")] },
    ],
    ["a category that is not the path's last", { category: entry("vehicles") }],
  ])("refuses %s and writes nothing", async (_, fields) => {
    // All rows share the id "bad", which works only because no row may leave an ad behind.
    const { status, body } = await post(ann, content(fields), "bad");
    expect([status, body.error.code]).toEqual([400, "invalid-argument"]);
    expect(stored("bad")).toBeUndefined();
  });

  it("refuses callers without an active account", async () => {
    expect((await post(null)).body.error.code).toBe("unauthenticated");
    // Cat has an account but no profile document yet, which is refused just like the profile with
    // `isActive: false` set afterwards.
    const cat = await backend.signUp("cat");
    expect((await post(cat)).body.error.code).toBe("permission-denied");
    backend.documents.set(`users/${cat.uid}`, { id: cat.uid, isActive: false });
    expect((await post(cat)).body.error.code).toBe("permission-denied");
  });
});

describe("saving an edit", () => {
  // Writes an ad directly, past the post function, so that a test can start from any state. The
  // fixed times allow exact comparison after the edit, and likes and featuring stand for fields an
  // edit must not touch.
  function storedAd(id: string, fields: DocumentData) {
    backend.documents.set(`advertisements/${id}`, {
      ...content(),
      userId: ann.uid,
      status: "active",
      publish: true,
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
      updatedAt: Timestamp.fromMillis(1_700_000_000_000),
      expiresAt: Timestamp.fromMillis(1_900_000_000_000),
      advertisementCount: 0,
      likeCount: 4,
      isFeatured: true,
      slug: `${id}-slug`,
      ...fields,
    });
    // Reserves the slug as posting would, so that an edit finds the ad's own reservation to keep
    // or to move.
    backend.documents.set(`slugs/${id}-slug`, { adId: id, userId: ann.uid });
  }

  // The boolean is `autoApproveEditedAds`. Only a live ad with the setting off changes state,
  // going back to pending; the setting does not publish a pending ad, nor revive a sold, inactive
  // or expired one.
  it.each<[string, DocumentData, boolean, { status: string; publish: boolean }]>([
    ["a live ad, edits approved by hand", { status: "active", publish: true }, false, PENDING()],
    [
      "a live ad, edits approved at once",
      { status: "active", publish: true },
      true,
      { status: "active", publish: true },
    ],
    ["a pending ad, edits approved at once", { status: "pending", publish: false }, true, PENDING()],
    ["a sold ad", { status: "sold", publish: true }, false, { status: "sold", publish: true }],
    ["an inactive ad", { status: "inactive", publish: false }, true, { status: "inactive", publish: false }],
    ["an expired ad", { status: "expired", publish: false }, true, { status: "expired", publish: false }],
  ])("%s: the edit leaves it in its state", async (_, state, autoApproveEditedAds, expected) => {
    settings({ autoApproveEditedAds });
    storedAd("edited", state);
    // The slug is the one already reserved for this ad, so it must come back unchanged and not as
    // "edited-slug-2".
    const { status } = await edit(ann, "edited", content({ slug: "edited-slug", title: { en: "Blue car" } }));
    expect(status).toBe(200);
    const ad = stored("edited") ?? {};
    expect({ status: ad.status, publish: ad.publish }).toEqual(expected);
    expect(ad).toMatchObject({
      title: { en: "Blue car" },
      slug: "edited-slug",
      likeCount: 4,
      isFeatured: true,
    });
    expect(ad.userId).toBe(ann.uid);
    // Creation and expiry keep their stored times, so an edit cannot prolong an ad; only
    // `updatedAt` moves on.
    expect(millis(ad.createdAt)).toBe(1_700_000_000_000);
    expect(millis(ad.expiresAt)).toBe(1_900_000_000_000);
    expect(millis(ad.updatedAt)).toBeGreaterThan(1_700_000_000_000);
  });

  it("replaces the editable keys whole and moves the slug reservation", async () => {
    // The stored ad has a French title and a custom field that the edit leaves out. A merge would
    // keep both; replacing the keys whole must drop them.
    storedAd("moved", { customFields: { gone: { type: "text", value: "x" } }, title: { en: "A", fr: "B" } });
    await edit(ann, "moved", content({ slug: "new-name", title: { en: "A" }, customFields: {} }));
    const ad = stored("moved") ?? {};
    expect(ad.title).toEqual({ en: "A" });
    expect(ad.customFields).toEqual({});
    expect(backend.documents.get("slugs/new-name")?.data.adId).toBe("moved");
    // The old reservation has to go with the move, or the former name would stay taken by an ad
    // that no longer uses it.
    expect(backend.documents.get("slugs/moved-slug")).toBeNull();
  });

  it.each<[string, () => Promise<{ body: { error: { code: string } } }>, string]>([
    ["another user's ad", () => edit(bob, "owned"), "permission-denied"],
    ["an ad that does not exist", () => edit(ann, "missing"), "not-found"],
    [
      "a change of category",
      () =>
        edit(
          ann,
          "owned",
          content({ categoryPathSlugs: ["homes"], categoryPath: [entry("homes")], category: entry("homes") }),
        ),
      "invalid-argument",
    ],
  ])("refuses %s", async (_, save, code) => {
    // Stored before `save` runs, so the "owned" rows meet an existing ad of Ann's, while "missing"
    // is never written.
    storedAd("owned", {});
    expect((await save()).body.error.code).toBe(code);
    expect(stored("owned")?.title).toEqual(content().title);
  });

  it("takes an ad stored with a category alone as posted under that category", async () => {
    // Removing both path fields leaves only `category`, the shape this test is about. The edit
    // then sends a path of that one category, which must not be taken for a change of category,
    // and the path is stored from then on.
    storedAd("legacy", {});
    backend.documents.update("advertisements/legacy", {
      categoryPathSlugs: deleteField(),
      categoryPath: deleteField(),
    });
    const single = { categoryPathSlugs: ["cars"], categoryPath: [entry("cars")], category: entry("cars") };
    expect((await edit(ann, "legacy", content({ slug: "legacy-slug", ...single }))).status).toBe(200);
    expect(stored("legacy")?.categoryPathSlugs).toEqual(["cars"]);
  });

  it("needs no plan, and counts nothing", async () => {
    settings({ subscriptionEnable: true });
    // The plan has a free place, so an edit that was wrongly counted would show as 1 instead of 0.
    plan("counted", { adListingItemCount: 1 });
    storedAd("free-edit", {});
    expect((await edit(ann, "free-edit", content({ slug: "free-edit-slug" }))).status).toBe(200);
    expect(backend.documents.get("user_subscriptions/counted")?.data.adListingUsed).toBe(0);
  });
});
