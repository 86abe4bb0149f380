/*
 * Runs the advertisement store against a test server: a test seeds documents directly, signs a
 * user in where the call needs one, then checks the answer or the stored document. The groups
 * cover listing and paging, posting and editing through the server, the owner's status changes,
 * and featuring with and without a plan. The clean-up here only signs out and restores spies and
 * deletes no documents, so tests use ids of their own and write the settings they depend on.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { adContent, seedCategories } from "../../../../server/src/functions/testing/ad_content_fixture";
import { deleteField, Timestamp } from "../../backend/firestore";
import { markAdAsInactive } from "./ad_status_store";
import {
  countMyAdvertisements,
  countSellerListings,
  getAdIdBySlug,
  getAdsByIds,
  getAdvertisement,
  getMyAdvertisementsPage,
  getPublishedAdvertisements,
  getSellerAdvertisements,
  markAdAsFeatured,
  newAdvertisementId,
  postAdvertisement,
  removeAdFeatured,
  updateAdvertisement,
} from "./advertisement_store";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();
/**
 * Functions, so the uid and the document store are looked up when a test runs, not while the
 * module loads.
 */
const ann = () => backend.uid("ann");
const documents = () => backend.server.documents;
/**
 * Minutes after a fixed instant, so a larger number means a newer ad: `ms(5)` is listed before
 * `ms(4)`.
 */
const ms = (minutes: number) => Timestamp.fromMillis(Date.UTC(2024, 0, 1) + minutes * 60_000);
const DAY = 86_400_000;

function seedAd(id: string, fields: Record<string, unknown>) {
  documents().set(`advertisements/${id}`, {
    userId: ann(),
    publish: true,
    status: "active",
    createdAt: ms(0),
    ...fields,
  });
}

afterEach(async () => {
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

describe("ad reads", () => {
  it("lists published ads newest first without sold, expired or malformed ones", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const bob = backend.uid("bob");
    seedAd("r-old", { userId: bob, createdAt: ms(1) });
    // Drops the default status, to show that an ad without one is still listed.
    documents().update("advertisements/r-old", { status: deleteField() });
    seedAd("r-bad", { userId: bob, createdAt: ms(2), status: 7 });
    seedAd("r-sold", { userId: bob, createdAt: ms(3), status: "sold" });
    // Ends are set from the real clock, a day either way, because the store judges expiry by the
    // current time; the fixed `ms` values would all count as past.
    seedAd("r-expired", {
      userId: bob,
      createdAt: ms(4),
      expiresAt: Timestamp.fromMillis(Date.now() - DAY),
    });
    seedAd("r-later", {
      userId: bob,
      createdAt: ms(5),
      expiresAt: Timestamp.fromMillis(Date.now() + DAY),
    });
    seedAd("r-hidden", { userId: bob, createdAt: ms(6), publish: false, status: "inactive" });

    // Keeps this test's ads only, as the published list may also hold ads seeded by others.
    const ids = (ads: { id?: unknown }[]) =>
      ads.map((ad) => ad.id).filter((id) => String(id).startsWith("r-"));
    expect(ids(await getPublishedAdvertisements())).toEqual(["r-later", "r-old"]);
    expect(error.mock.calls.flat().join("\n")).toContain("advertisements/r-bad skipped");
    expect(ids(await (await getSellerAdvertisements(bob)).ads)).toEqual(["r-later", "r-old"]);
    // Nobody is signed in yet: the owner's page is refused, while the two public lists above were
    // readable.
    await expect(getMyAdvertisementsPage(bob, null)).rejects.toThrow();
    await backend.signInAs("bob");
    // The owner's page hides nothing: all six ads appear newest first, including the malformed one
    // that the public lists skip.
    expect(ids((await getMyAdvertisementsPage(bob, null)).ads)).toEqual([
      "r-hidden",
      "r-later",
      "r-expired",
      "r-sold",
      "r-bad",
      "r-old",
    ]);
    expect(await getSellerAdvertisements("")).toEqual({ ads: [], last: null, hasMore: false });
  });

  it("reads ads by ids, whatever their status, leaving out missing ones", async () => {
    const ids = Array.from({ length: 25 }, (_, i) => `bulk-${i}`);
    for (const [i, id] of ids.entries()) seedAd(id, { status: i % 2 ? "sold" : "inactive", publish: false });
    documents().delete("advertisements/bulk-7");
    const ads = await getAdsByIds(ids);
    expect(ads.map((ad) => ad.id).sort()).toEqual(ids.filter((id) => id !== "bulk-7").sort());
    expect(ads.find((ad) => ad.id === "bulk-1")).toMatchObject({ status: "sold", id: "bulk-1" });
    expect(await getAdsByIds([])).toEqual([]);
  });

  it("pages a seller's listings and counts them without the sold ones", async () => {
    // Sold for i = 3, 13, 23, 33 and 43, which leaves 40 of the 45 listed.
    for (let i = 0; i < 45; i++) {
      seedAd(`p-${String(i).padStart(2, "0")}`, {
        userId: "pia",
        createdAt: ms(100 - i),
        status: i % 10 === 3 ? "sold" : "active",
      });
    }
    seedAd("p-hidden", { userId: "pia", publish: false, status: "inactive" });
    const first = await getSellerAdvertisements("pia");
    // The page is cut at 20 ads before the sold ones are dropped, so losing p-03 and p-13 leaves
    // 18 on it; the second page also gives 18 and the third 4 of its 5, 40 in all.
    expect(first.ads.map((ad) => ad.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `p-${String(i).padStart(2, "0")}`).filter(
        (id) => !id.endsWith("3"),
      ),
    );
    expect(first.hasMore).toBe(true);
    const second = await getSellerAdvertisements("pia", first.last);
    const third = await getSellerAdvertisements("pia", second.last);
    expect([...first.ads, ...second.ads, ...third.ads]).toHaveLength(40);
    expect(third.hasMore).toBe(false);
    expect(await countSellerListings("pia")).toBe(40);
    expect(await countSellerListings("")).toBe(0);
  });

  it("pages the owner's ads of each status by 20 and counts them", async () => {
    const cat = () => backend.uid("cat");
    const statuses = ["active", "pending", "inactive", "expired", "sold"];
    // Sixty ads cycling through five statuses give 12 of each; the sold ones are those with i = 4,
    // 9, ... 59.
    for (let i = 0; i < 60; i++) {
      seedAd(`m-${String(i).padStart(2, "0")}`, {
        userId: cat(),
        createdAt: ms(100 - i),
        status: statuses[i % 5],
      });
    }
    seedAd("m-other", { userId: "olga" });
    await backend.signInAs("cat");
    const first = await getMyAdvertisementsPage(cat(), null);
    expect(first.ads.map((ad) => ad.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `m-${String(i).padStart(2, "0")}`),
    );
    const pages = [first];
    // Follows `hasMore` with the `last` of the page before. As 60 is an exact multiple of 20, this
    // also checks that paging comes to an end when the last ads fill a whole page.
    while (pages[pages.length - 1].hasMore) {
      pages.push(await getMyAdvertisementsPage(cat(), null, pages[pages.length - 1].last));
    }
    expect(pages.flatMap((page) => page.ads)).toHaveLength(60);
    const sold = await getMyAdvertisementsPage(cat(), "sold");
    expect(sold.ads.map((ad) => ad.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `m-${String(i * 5 + 4).padStart(2, "0")}`),
    );
    expect(sold.hasMore).toBe(false);
    expect(await countMyAdvertisements(cat(), null)).toBe(60);
    expect(await countMyAdvertisements(cat(), "pending")).toBe(12);
    // Cat is signed in, so counting olga's ads is refused instead of being answered with a number.
    await expect(countMyAdvertisements("olga", null)).rejects.toThrow();
  });

  it("resolves a trimmed slug and gives none for a blank one", async () => {
    seedAd("slugged", { slug: "red-bike" });
    seedAd("unlisted", { slug: "old-desk", publish: false, status: "inactive" });
    expect(await getAdIdBySlug("  red-bike ")).toBe("slugged");
    expect(await getAdIdBySlug("old-desk")).toBeNull();
    expect(await getAdIdBySlug("   ")).toBeNull();
    expect(await getAdvertisement("slugged")).toMatchObject({ id: "slugged", slug: "red-bike" });
    expect(await getAdvertisement("nothing-here")).toBeNull();
  });
});

describe("posting through the server", () => {
  beforeAll(() => seedCategories(documents()));

  it("posts under the chosen id once, however often it is sent, with the server's state and slug", async () => {
    await backend.signInAs("ann");
    documents().set(`users/${ann()}`, { id: ann(), isActive: true });
    // Lets the post go live at once, which the expected `active` and `publish: true` below rest
    // on.
    documents().set("settings/adsSettings", { autoApproveAds: true });
    const id = newAdvertisementId();
    const content = adContent({ slug: "posted-car" });
    // Two sends under one id at once, as a retry could make them: both answer that id, and the
    // slug query below finds a single ad.
    expect(await Promise.all([postAdvertisement(content, id), postAdvertisement(content, id)])).toEqual([
      id,
      id,
    ]);
    expect(documents().get(`advertisements/${id}`)?.data).toMatchObject({
      userId: ann(),
      status: "active",
      publish: true,
      slug: "posted-car",
    });
    expect(documents().query("advertisements", { where: [["slug", "==", "posted-car"]] })).toHaveLength(1);
  });

  it("throws the server's refusal for the poster's plans, and answers null for other failures", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("ann");
    documents().set(`users/${ann()}`, { id: ann(), isActive: true });
    // Subscriptions are required and no plan is seeded for ann, a refusal that must reach the
    // caller with its reason. The next settings drop that requirement, so the empty title is what
    // fails the second post.
    documents().set("settings/adsSettings", { subscriptionEnable: true });
    await expect(postAdvertisement(adContent(), newAdvertisementId())).rejects.toMatchObject({
      reason: "subscriptionRequired",
    });
    documents().set("settings/adsSettings", {});
    expect(await postAdvertisement(adContent({ title: {} }), newAdvertisementId())).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Failed to post advertisement: "));
  });

  it("saves an edit through the server and fails one of an ad that does not exist", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("ann");
    documents().set(`users/${ann()}`, { id: ann(), isActive: true });
    // Already carries the slug under its own id, so keeping it in the edit must not count as
    // taken.
    seedAd("edited", { ...adContent(), slug: "edited" });
    expect(
      await updateAdvertisement("edited", adContent({ slug: "edited", title: { en: "Blue car" } })),
    ).toBe(true);
    expect(documents().get("advertisements/edited")?.data).toMatchObject({ title: { en: "Blue car" } });
    expect(await updateAdvertisement("gone", adContent())).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining("Failed to update advertisement gone: "),
    );
  });
});

describe("ad changes", () => {
  it("dates the owner's status changes by the server's clock", async () => {
    await backend.signInAs("ann");
    // An old stamp, so the range check below passes only if the change wrote a new one.
    seedAd("clock", { updatedAt: Timestamp.fromMillis(Date.UTC(2020, 0, 1)) });
    const started = Date.now();
    expect(await markAdAsInactive("clock")).toBe(true);
    const stored = documents().get("advertisements/clock")?.data ?? {};
    const updatedAt = (stored.updatedAt as Timestamp).toMillis();
    expect(updatedAt).toBeGreaterThanOrEqual(started);
    expect(updatedAt).toBeLessThanOrEqual(Date.now());
  });

  it("fails a status change of an ad that does not exist", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("ann");
    expect(await markAdAsInactive("gone")).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining("Failed to update advertisement gone: "),
    );
  });
});

describe("featuring", () => {
  const featured = (id: string) => documents().get(`advertisements/${id}`)?.data;

  it("features an ad as asked while subscriptions are off, and ends it", async () => {
    await backend.signInAs("ann");
    documents().set("settings/adsSettings", { subscriptionEnable: false });
    seedAd("f1", {});
    const end = Timestamp.fromMillis(Date.now() + 5 * DAY);
    expect((await markAdAsFeatured("f1", end))?.toMillis()).toBe(end.toMillis());
    // Ended between calls so that each one features an ad that is not featured yet; the plan test
    // below shows a repeated call answering the end already set.
    await removeAdFeatured("f1");
    // With no plan and no end asked for, the ad is featured without an end. Null is therefore a
    // success here, while the refusals tested below reject.
    expect(await markAdAsFeatured("f1", null)).toBeNull();
    await removeAdFeatured("f1");
    await markAdAsFeatured("f1", end);
    expect(featured("f1")).toMatchObject({
      isFeatured: true,
      featuredExpiresAt: end,
      featuredAt: expect.any(Timestamp),
    });
    await removeAdFeatured("f1");
    expect(featured("f1")).toMatchObject({ isFeatured: false, featuredAt: null, featuredExpiresAt: null });
  });

  it("needs a featuring plan with a slot while subscriptions are on, and counts it once", async () => {
    await backend.signInAs("ann");
    documents().set("settings/adsSettings", { subscriptionEnable: true });
    seedAd("f2", {});
    seedAd("f3", {});
    // The refusals differ by code: `failed-precondition` without a plan, and `resource-exhausted`
    // below once the plan's only slot is used.
    await expect(markAdAsFeatured("f2", null)).rejects.toMatchObject({ code: "failed-precondition" });
    const planEnd = Timestamp.fromMillis(Date.now() + 10 * DAY);
    documents().set("user_subscriptions/p1", {
      userId: ann(),
      status: "active",
      packageType: "featuredAds",
      durationType: "limited",
      endDate: planEnd,
      featuredItemLimit: "limited",
      featuredItemCount: 1,
      featuredUsed: 0,
      featuredDurationType: "package",
    });
    // With a `featuredDurationType` of `package` the ad stays featured until the plan ends, so
    // asking with null answers `planEnd`, ten days ahead.
    expect((await markAdAsFeatured("f2", null))?.toMillis()).toBe(planEnd.toMillis());
    // A second call for the same ad answers the same end and leaves `featuredUsed` at 1, so a
    // retry costs no slot; f3 then finds 1 of 1 used.
    expect((await markAdAsFeatured("f2", null))?.toMillis()).toBe(planEnd.toMillis());
    expect(featured("f2")).toMatchObject({ isFeatured: true, featuredExpiresAt: planEnd });
    expect(documents().get("user_subscriptions/p1")?.data.featuredUsed).toBe(1);
    await expect(markAdAsFeatured("f3", null)).rejects.toMatchObject({ code: "resource-exhausted" });
  });

  it("refuses to feature another user's ad", async () => {
    await backend.signInAs("bob");
    // Subscriptions are off, so the refusal comes from ownership and not from a missing plan.
    documents().set("settings/adsSettings", { subscriptionEnable: false });
    seedAd("f4", {});
    await expect(markAdAsFeatured("f4", null)).rejects.toMatchObject({ code: "permission-denied" });
    expect(featured("f4")?.isFeatured).toBeUndefined();
  });
});
