/*
 * Runs the favourites list and the ad page's heart against a test backend whose documents the
 * tests write directly. A test signs in as one of three users, seeds favourites under that user,
 * then drives the controller and compares what it shows with what was stored. Documents outlive a
 * test, so the users and id prefixes keep the cases apart and the order of the tests matters where
 * a user is reused. Spies on FireStoreUtils count the ad reads, and a signed-out session stands
 * for a failing read or write.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend/firestore";
import { overlay } from "../platform/overlay";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { FavoriteHeart } from "./favorite_heart";
import { FavoritesController } from "./favorites_controller";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;

/** `count` ads favourited by the user one second apart, the last one newest. */
function seedFavorites(user: "ann" | "bob" | "cat", prefix: string, count: number) {
  // The ad and its favourite are written in one transaction, so no favourite is ever seen without
  // its ad. Odd ads are sold and even ones active, which lets the list test prove that status does
  // not filter. With i = 44 the favourite is dated 1,044,000 ms, one second after that of i = 43.
  documents().transaction((transaction) => {
    for (let i = 0; i < count; i++) {
      const id = `${prefix}${i}`;
      transaction.set(`advertisements/${id}`, {
        userId: "someone",
        title: `Ad ${i}`,
        status: i % 2 ? "sold" : "active",
      });
      transaction.set(`users/${backend.uid(user)}/favorites/${id}`, {
        adId: id,
        createdAt: Timestamp.fromMillis(1_000_000 + i * 1_000),
      });
    }
  });
}

afterEach(async () => {
  // Signing out here makes a test without its own sign-in run as a guest, which the failing toggle
  // and the guest's heart rely on.
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

describe("the favourites list", () => {
  it("lists every favourite newest first, 20 at a time, whatever the ad's status", async () => {
    await backend.signInAs("ann");
    seedFavorites("ann", "fa", 45);
    // A favourite whose ad is gone, before the deletion's follow-up has removed it.
    const favorite = `users/${backend.uid("ann")}/favorites/fa43`;
    // The favourite is copied first because deleting the ad sets off a trigger that removes it.
    // Once the triggers have settled it is written back, which leaves a favourite pointing at no
    // ad.
    const kept = documents().get(favorite)?.data ?? {};
    documents().delete("advertisements/fa43");
    await backend.server.triggers.settled();
    documents().set(favorite, kept);
    const reads = vi.spyOn(FireStoreUtils, "getAdsByIds");
    const controller = new FavoritesController();
    await controller.loadFavorites();
    // The first page holds the 20 ids fa44 to fa25. The ad of fa43 is gone, so 19 cards remain and
    // the gap is not filled from the next page.
    expect(controller.favoriteAds.map((ad) => ad.id)).toEqual(
      [44, 42, 41, 40, 39, 38, 37, 36, 35, 34, 33, 32, 31, 30, 29, 28, 27, 26, 25].map((i) => `fa${i}`),
    );
    expect(reads).toHaveBeenCalledTimes(1);
    // The missing ad's id is still asked for: the page counts favourites, not the ads found.
    expect(reads.mock.calls[0][0]).toHaveLength(20);
    // Two more pages follow, fa24 to fa5 and fa4 to fa0, giving 45 favourites less the one without
    // an ad.
    while (controller.list.hasMore) await controller.list.loadMore();
    expect(controller.favoriteAds).toHaveLength(44);
    expect(controller.favoriteAds.at(-1)?.id).toBe("fa0");
    expect([controller.isLoading, controller.list.isLoadingMore, controller.list.loadFailed]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("shows an empty list without reading ads", async () => {
    // This user has no favourites yet; a later test seeds one, so moving this test below it would
    // break it.
    await backend.signInAs("bob");
    const reads = vi.spyOn(FireStoreUtils, "getAdsByIds");
    const controller = new FavoritesController();
    await controller.loadFavorites();
    expect([controller.favoriteAds, controller.list.hasMore, controller.list.loadFailed]).toEqual([
      [],
      false,
      false,
    ]);
    // An empty page of ids skips the ad read altogether.
    expect(reads).not.toHaveBeenCalled();
  });

  it("keeps its list and says the load failed when the favourites cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("cat");
    seedFavorites("cat", "fc", 2);
    const controller = new FavoritesController();
    await controller.loadFavorites();
    // Without a user the second load fails, while the two cards of the first one must stay.
    await backend.signInAs(null);
    await controller.loadFavorites();
    expect(controller.favoriteAds).toHaveLength(2);
    expect([controller.list.loadFailed, controller.isLoading]).toEqual([true, false]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Failed to load favorites: "));
  });

  it("drops a card whose heart is tapped, and answers what is stored", async () => {
    await backend.signInAs("ann");
    // The first test left its favourites under the same user. They are removed so that the exact
    // order below holds only the three seeded next.
    for (const { path } of documents().query(`users/${backend.uid("ann")}/favorites`))
      documents().delete(path);
    seedFavorites("ann", "ft", 3);
    const controller = new FavoritesController();
    await controller.loadFavorites();
    expect(await controller.toggleFavorite("ft1")).toBe(false);
    expect(controller.favoriteAds.map((ad) => ad.id)).toEqual(["ft2", "ft0"]);
    // The second toggle stores the favourite again, but a card is only ever taken out by a toggle,
    // so ft1 stays away until the list is reloaded.
    expect(await controller.toggleFavorite("ft1")).toBe(true);
    expect(controller.favoriteAds).toHaveLength(2);
  });

  it("answers null and says so when the toggle fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(await new FavoritesController().toggleFavorite("x")).toBeNull();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Toggle favorite failed: "));
    expect(overlay.toasts.at(-1)?.text).toBe("Failed. Please try again.");
  });
});

describe("the ad page's heart", () => {
  it("shows the stored state and takes the stored answer after a tap", async () => {
    await backend.signInAs("bob");
    seedFavorites("bob", "fh", 1);
    const heart = new FavoriteHeart("fh0", (id) => new FavoritesController().toggleFavorite(id));
    await heart.check();
    expect(heart.isFavorite).toBe(true);
    await heart.tap();
    expect([heart.isFavorite, heart.isToggling]).toEqual([false, false]);
  });

  it("flips at once, ignores taps while the write runs and goes back when it fails", async () => {
    // The promise's executor runs as soon as toggle is called, so answer holds the real resolver
    // once the first tap has started.
    let answer: (stored: boolean | null) => void = () => undefined;
    const toggle = vi.fn(() => new Promise<boolean | null>((resolve) => (answer = resolve)));
    const heart = new FavoriteHeart("ad", toggle);
    // Not awaited: tap runs up to its first await, so the flipped heart can be checked while the
    // write is still open.
    const first = heart.tap();
    expect([heart.isFavorite, heart.isToggling]).toEqual([true, true]);
    await heart.tap();
    expect(toggle).toHaveBeenCalledTimes(1);
    // Null means the write failed, so the heart returns to the state it had before the tap.
    answer(null);
    await first;
    expect([heart.isFavorite, heart.isToggling]).toEqual([false, false]);
  });

  it("leaves a guest's heart empty", async () => {
    // The toggle is not called here; the stored state cannot be read for a guest, and check
    // swallows that error.
    const heart = new FavoriteHeart("ad", async () => null);
    await heart.check();
    expect(heart.isFavorite).toBe(false);
  });
});
