/*
 * Runs the favourite functions against a test server, seeding and checking its stored documents
 * directly, so a result is compared with what was really written. Toggling is done as one user on
 * ads of its own per case, while the listing and paging cases use two other users, so favourites
 * left by one case do not show up in another's list. Each case signs in first, and the sign-out
 * after every case is what the last one builds on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../backend/firestore";
import { getFavoriteAdIds, getFavoriteAdIdsPage, isFavorite, toggleFavorite } from "./favorite_store";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
/**
 * Read from the server's store, not through the repository; undefined when the ad or its count is
 * absent.
 */
const likes = (adId: string) => documents().get(`advertisements/${adId}`)?.data.likeCount;

/**
 * Sets no "likeCount" unless the case passes one, so the first toggle on "fav1" also shows that an
 * absent count is taken as 0.
 */
function seedAd(id: string, fields: Record<string, unknown> = {}) {
  documents().set(`advertisements/${id}`, {
    userId: backend.uid("ann"),
    publish: true,
    status: "active",
    ...fields,
  });
}

afterEach(() => backend.signInAs(null));

describe("favourites", () => {
  it("adds and removes a favourite, moving the like count by one", async () => {
    await backend.signInAs("bob");
    seedAd("fav1");
    expect(await toggleFavorite("fav1")).toBe(true);
    expect(likes("fav1")).toBe(1);
    expect(await isFavorite("fav1")).toBe(true);
    expect(await toggleFavorite("fav1")).toBe(false);
    expect(likes("fav1")).toBe(0);
    expect(await isFavorite("fav1")).toBe(false);
  });

  it("keeps the count in step with the favourite under double taps", async () => {
    await backend.signInAs("bob");
    seedAd("fav2", { likeCount: 4 });
    // The three toggles start without waiting for one another. Run one after another from no
    // favourite they give true, false, true: two adds less one removal is 1, the favourite is kept
    // and the count goes from 4 to 5.
    const results = await Promise.all([
      toggleFavorite("fav2"),
      toggleFavorite("fav2"),
      toggleFavorite("fav2"),
    ]);
    const kept = await isFavorite("fav2");
    expect(results.filter(Boolean).length - results.filter((result) => !result).length).toBe(kept ? 1 : -1);
    expect(likes("fav2")).toBe(kept ? 5 : 4);
  });

  it("never takes the count below 0", async () => {
    await backend.signInAs("bob");
    seedAd("fav3", { likeCount: 0 });
    // Stored without a toggle, so the count of 0 does not include this favourite and removing it
    // would give -1 if the result were not held at 0.
    documents().set(`users/${backend.uid("bob")}/favorites/fav3`, {
      adId: "fav3",
      createdAt: Timestamp.now(),
    });
    expect(await toggleFavorite("fav3")).toBe(false);
    expect(likes("fav3")).toBe(0);
  });

  it("lists the favourite ids newest first", async () => {
    await backend.signInAs("cat");
    const favorites = `users/${backend.uid("cat")}/favorites`;
    documents().set(`${favorites}/older`, { adId: "older", createdAt: Timestamp.fromMillis(1_000) });
    documents().set(`${favorites}/newer`, { adId: "newer", createdAt: Timestamp.fromMillis(2_000) });
    // Ordering by "createdAt" leaves out documents without that field, so this favourite is
    // missing from the expected ids.
    documents().set(`${favorites}/undated`, { adId: "undated" });
    expect(await getFavoriteAdIds()).toEqual(["newer", "older"]);
  });

  it("pages the favourite ids newest first, 20 at a time", async () => {
    await backend.signInAs("ann");
    const favorites = `users/${backend.uid("ann")}/favorites`;
    for (let i = 0; i < 45; i++) {
      documents().set(`${favorites}/page${i}`, {
        adId: `page${i}`,
        createdAt: Timestamp.fromMillis(i * 1_000),
      });
    }
    const pages = [await getFavoriteAdIdsPage()];
    // A full page reports more to read, so pages of 20 and 20 lead on and the page of 5 ends the
    // loop; each page starts after the last document of the one before.
    while (pages.at(-1)?.hasMore) pages.push(await getFavoriteAdIdsPage(pages.at(-1)?.last));
    expect(pages.map((page) => page.ids.length)).toEqual([20, 20, 5]);
    expect(pages.flatMap((page) => page.ids)).toEqual(Array.from({ length: 45 }, (_, i) => `page${44 - i}`));
  });

  // Signs nobody in. The functions are async, so the error thrown while looking up the uid arrives
  // as a rejection.
  it("lets a signed-out toggle fail to the caller", async () => {
    await expect(toggleFavorite("fav1")).rejects.toThrow("No user is signed in");
    await expect(getFavoriteAdIds()).rejects.toThrow();
    await expect(getFavoriteAdIdsPage()).rejects.toThrow("No user is signed in");
  });
});
