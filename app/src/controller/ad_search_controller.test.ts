/*
 * Runs the ad search controller against a test backend that is started once and shared by the
 * tests, so searches, paging, history and favourites pass through real requests. The hooks clear
 * the ads and the user's stored history before each test, then undo spies and the sign-in after
 * it; the categories, the custom field and the account stay for the whole run. A test seeds its
 * ads first, opens a controller, acts on it and waits for the visible results to change. Slow and
 * failing networks are imitated by replacing the global fetch, and the last group checks the age
 * text on its own.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { SEARCH_API } from "../../../protocol/src/search/search_api";
import { SearchFilterState } from "../apps/search_filter_screen/search_filter_state";
import {
  clearCollection,
  type SearchBackend,
  seedAd,
  seedCategory,
  startSearchBackend,
} from "../apps/search_screen/search_test_backend";
import { signInWithEmailAndPassword, signOut } from "../backend/auth";
import { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import type { CategoryModel } from "../models/category_model";
import { SearchSortBy } from "../models/search_filter_model";
import { UserModel } from "../models/user_model";
import { modals } from "../platform/modal";
import { overlay } from "../platform/overlay";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { searchHistoryId } from "../utils/firestore/search_history_store";
import { AdSearchController, adTimeAgo, SEARCH_DEBOUNCE_MS } from "./ad_search_controller";

let backend: SearchBackend;
let now: number;
let cars: CategoryModel;
let uid: string;
const DAY = 86_400_000;

beforeAll(async () => {
  backend = await startSearchBackend();
  // The ads are seeded relative to the server's clock, not the clock of the machine running the
  // tests.
  now = backend.server.clock.now;
  const { documents } = backend;
  clearCollection(documents, "categories");
  seedCategory(documents, { slug: "vehicles", subcategoryCount: 1 });
  cars = seedCategory(documents, { slug: "cars", parentSlug: "vehicles" });
  // Tied to "cars" by slug; the option ids are the same values that the seeded cars carry under
  // customFields.fuel.
  documents.set("custom_fields/fuel", {
    name: "Fuel",
    type: "radio",
    publish: true,
    categorySlugs: ["cars"],
    options: [{ id: "diesel" }, { id: "petrol" }],
  });
  // The email and password have to match those used by signedIn below.
  const user = await backend.server.server.auth.createUser({
    email: "buyer@example.com",
    password: "secret1",
  });
  uid = user.uid;
});
afterAll(() => backend.close());
let log: MockInstance<typeof console.error>;
beforeEach(() => {
  // A guest's history and favourites reads fail and log; the tests that care read the log.
  log = vi.spyOn(console, "error").mockImplementation(() => {});
  // The backend outlives each test, so ads left behind would change the counts and orders the next
  // one expects.
  clearCollection(backend.documents, "advertisements");
  for (const { path } of backend.documents.query(`users/${uid}/user_search_history`)) {
    backend.documents.delete(path);
  }
});
afterEach(async () => {
  // Runs before the sign-out, so that a fetch still replaced by a test is the real one again by
  // then.
  vi.restoreAllMocks();
  Constant.userModel = null;
  await signOut();
});

async function signedIn(): Promise<void> {
  await signInWithEmailAndPassword("buyer@example.com", "secret1");
  // Signing in and setting the user model are separate steps; afterEach undoes both, which keeps
  // the guest tests free of a user.
  Constant.userModel = UserModel.fromJson({ id: uid, isActive: true });
}

const ids = (controller: AdSearchController) => controller.filteredAds.map((ad) => ad.id);
/**
 * Real time, used where a test must show that nothing changes and so has no event to wait for.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Views and prices are chosen so that the orders differ: by views it is red-bike 9, diesel-car 5,
 * blue-bike 3, petrol-car 1, while by price the blue bike at 80 comes before the red one at 120.
 */
function seedCatalogue() {
  const { documents } = backend;
  const car = { category: { slug: "cars" }, categoryPathSlugs: ["vehicles", "cars"] };
  seedAd(documents, "red-bike", { title: { en: "Red bike" }, price: 120, viewCount: 9 }, { nowMillis: now });
  seedAd(documents, "blue-bike", { title: { en: "Blue bike" }, price: 80, viewCount: 3 }, { nowMillis: now });
  seedAd(
    documents,
    "diesel-car",
    { ...car, price: 9000, viewCount: 5, customFields: { fuel: { value: "diesel" } } },
    { nowMillis: now },
  );
  seedAd(
    documents,
    "petrol-car",
    { ...car, price: 4000, viewCount: 1, customFields: { fuel: { value: "petrol" } } },
    { nowMillis: now },
  );
}

/**
 * Calls onInit by hand and returns once the first load has ended, whether it succeeded or failed.
 * The caller closes the controller.
 */
async function opened(preset: CategoryModel | null = null): Promise<AdSearchController> {
  const controller = new AdSearchController(preset);
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Passes at once if no search is running, so call it directly after the step that starts one.
 */
async function settled(controller: AdSearchController) {
  await vi.waitFor(() => expect(controller.isSearching).toBe(false));
}

interface SentSearch {
  text: string;
  cursor: string | null;
}

/** Holds the search requests that `isHeld` picks until released; the others pass. */
function holdSearches(isHeld: (search: SentSearch) => boolean) {
  // Taken before the spy is installed; calling the global fetch from inside the replacement would
  // call the replacement itself.
  const realFetch = globalThis.fetch;
  let release = () => {};
  // A promise runs its executor immediately, so release already holds the resolver when this
  // statement ends.
  const held = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    const url = String(input);
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : null;
    // Without its abort signal the request is answered whatever happens, as on a slow network.
    const answer = realFetch(input, { ...init, signal: undefined });
    // The request has already been sent; only its answer is kept back. The address is tested
    // first, so isHeld is not asked about other requests, whose body may be null.
    if (url.endsWith(SEARCH_API) && isHeld(body)) await held;
    return answer;
  });
  return () => release();
}

describe("the search", () => {
  it("shows every listed ad by popularity, then the ads of a query once typing pauses", async () => {
    seedCatalogue();
    const controller = await opened();
    expect(ids(controller)).toEqual(["red-bike", "diesel-car", "blue-bike", "petrol-car"]);

    controller.onQueryChanged("b");
    // Follows "b" with no pause, so both fall in one typing burst; the capitals show that case
    // does not matter in matching.
    controller.onQueryChanged("BIKE");
    await pause(SEARCH_DEBOUNCE_MS / 2);
    // Half the debounce time has passed, so the four ads of the empty query must still be there.
    expect(ids(controller)).toHaveLength(4);
    await vi.waitFor(() => expect(ids(controller)).toEqual(["red-bike", "blue-bike"]));

    controller.setSortBy(SearchSortBy.priceLowToHigh);
    await vi.waitFor(() => expect(ids(controller)).toEqual(["blue-bike", "red-bike"]));

    controller.onQueryChanged("");
    await vi.waitFor(() => expect(ids(controller)).toHaveLength(4));
    controller.onClose();
  });

  it("applies the filter screen's filter, and keeps the results when the screen is backed out of", async () => {
    seedCatalogue();
    const controller = await opened();
    const backedOut = new SearchFilterState(controller.filter);
    backedOut.chooseCategory(cars);
    // The filter screen works on its own state; a choice reaches the controller only through
    // applyFilter.
    expect(controller.filter.category).toBeNull();

    const screen = new SearchFilterState(controller.filter);
    screen.open();
    screen.chooseCategory(cars);
    // The definitions load after the category is chosen, and the next line needs the first of
    // them.
    await vi.waitFor(() => expect(screen.customFieldDefinitions).toHaveLength(1));
    screen.toggleOption(screen.customFieldDefinitions[0], "diesel");
    // Typed as text, as on the screen. Of the two cars, the one at 9000 passes this minimum and
    // the one at 4000 does not.
    screen.minPriceInput.setText("5000");
    controller.applyFilter(screen.apply());
    expect(controller.filter.hasActiveFilters).toBe(true);
    await vi.waitFor(() => expect(ids(controller)).toEqual(["diesel-car"]));

    // Starts from the filter now applied, so the reset has a category, an option and a price to
    // remove.
    const cleared = new SearchFilterState(controller.filter);
    cleared.reset();
    controller.applyFilter(cleared.apply());
    await vi.waitFor(() => expect(ids(controller)).toHaveLength(4));
    controller.onClose();
  });

  it("opened for a category shows only that category's ads from the first display", async () => {
    seedCatalogue();
    const controller = await opened(cars);
    expect(controller.filter.category).toBe(cars);
    expect(controller.filter.hasActiveFilters).toBe(true);
    // Within the category the order is still by popularity: 5 views before 1.
    expect(ids(controller)).toEqual(["diesel-car", "petrol-car"]);
    controller.onClose();
  });

  it("loads the results twenty at a time as the list asks for more", async () => {
    // With 45 ads the pages hold 20, 20 and 5, so the third one ends the list.
    for (let index = 0; index < 45; index++) {
      const id = `ad-${String(index).padStart(2, "0")}`;
      seedAd(backend.documents, id, { price: index }, { nowMillis: now });
    }
    const controller = await opened();
    controller.setSortBy(SearchSortBy.priceHighToLow);
    await settled(controller);
    expect(ids(controller)).toHaveLength(20);
    expect(controller.hasMore).toBe(true);

    // Two requests for more at the same moment must add one page: 40 ads, not 60 and not the same
    // 20 twice.
    await Promise.all([controller.loadNextPage(), controller.loadNextPage()]);
    expect(ids(controller)).toHaveLength(40);
    await controller.loadNextPage();
    expect(controller.hasMore).toBe(false);
    const prices = controller.filteredAds.map((ad) => ad.price);
    // Prices running from 44 down to 0 prove that no ad was skipped or repeated where two pages
    // meet.
    expect(prices).toEqual([...Array(45).keys()].reverse());
    controller.onClose();
  });

  it("drops a slow answer to an earlier query that arrives after the newer one", async () => {
    seedCatalogue();
    const controller = await opened();
    const release = holdSearches((search) => search.text === "red");
    controller.onQueryChanged("red");
    await vi.waitFor(() => expect(controller.isSearching).toBe(true));
    controller.onQueryChanged("blue");
    // The newer query is not held, so its answer is on display while the one for "red" is still
    // waiting.
    await vi.waitFor(() => expect(ids(controller)).toEqual(["blue-bike"]));
    release();
    // Gives the late answer time to arrive; the unchanged list afterwards is the actual check.
    await pause(100);
    expect(ids(controller)).toEqual(["blue-bike"]);
    expect(controller.isSearching).toBe(false);
    controller.onClose();
  });

  it("drops a further page of a search that a new order replaced", async () => {
    // Leaves five ads for the second page, which makes that page the last one of its search.
    for (let index = 0; index < 25; index++)
      seedAd(backend.documents, `ad-${index}`, { price: index }, { nowMillis: now });
    const controller = await opened();
    // A first page has no cursor, so this holds further pages only and lets the search for the new
    // order through.
    const release = holdSearches((search) => search.cursor !== null);
    const slowPage = controller.loadNextPage();
    // Makes sure the page request is out before the order changes; otherwise there would be no
    // stale answer to drop.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    controller.setSortBy(SearchSortBy.priceLowToHigh);
    await settled(controller);
    release();
    await slowPage;
    // Accepting the stale page would show 25 ads. It would also mark the list as finished, which
    // the hasMore check below rules out.
    expect(ids(controller)).toHaveLength(20);
    expect(controller.filteredAds[0].price).toBe(0);
    expect(controller.hasMore).toBe(true);
    controller.onClose();
  });

  it("tells a failed search from no results, and a retry searches again", async () => {
    seedCatalogue();
    // Set before opening, so the very first search is the one that fails.
    const offline = vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("offline"));
    const controller = await opened();
    expect([controller.searchFailed, controller.filteredAds]).toEqual([true, []]);
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/^SearchController: Failed to fetch ads: /),
    );
    // Restores fetch alone; the console spy stays until afterEach.
    offline.mockRestore();
    await controller.retrySearch();
    expect(controller.searchFailed).toBe(false);
    expect(ids(controller)).toHaveLength(4);

    controller.onQueryChanged("no such thing");
    await vi.waitFor(() => expect(controller.filteredAds).toEqual([]));
    // An empty list looks the same after a failure, so this flag is what separates the two cases.
    expect(controller.searchFailed).toBe(false);
    controller.onClose();
  });

  it("keeps the results and their place when a further page fails, and reads that page again", async () => {
    // A different view count for each ad gives a definite popularity order, so the page boundary
    // does not depend on ties.
    for (let index = 0; index < 25; index++)
      seedAd(backend.documents, `ad-${index}`, { price: index, viewCount: index }, { nowMillis: now });
    const controller = await opened();
    const offline = vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("offline"));
    await controller.loadNextPage();
    // hasMore stays true after the failure, which is what allows the same page to be asked for
    // again.
    expect([controller.moreFailed, controller.hasMore, ids(controller).length]).toEqual([true, true, 20]);
    offline.mockRestore();
    await controller.loadNextPage();
    // Counts distinct ids: reading the first page again by mistake would leave 20 here, while the
    // missing page brings 25.
    expect([controller.moreFailed, controller.hasMore, new Set(ids(controller)).size]).toEqual([
      false,
      false,
      25,
    ]);
    controller.onClose();
  });
});

describe("recent searches", () => {
  const stored = () =>
    backend.documents.query(`users/${uid}/user_search_history`).map((entry) => entry.data.query);

  it("keeps submitted queries on the screen and, for a signed-in user, in the backend", async () => {
    await signedIn();
    const controller = await opened();
    // The five submits cover trimming, an exact repeat, a change of case, a slash and a blank
    // text. The blank one is ignored, so the query stays "a/b".
    controller.onSearchSubmit("  bike ");
    controller.onSearchSubmit("bike");
    controller.onSearchSubmit("Bike");
    controller.onSearchSubmit("a/b");
    controller.onSearchSubmit("   ");
    expect(controller.searchQuery).toBe("a/b");
    expect(controller.recentSearches).toEqual(["a/b", "Bike", "bike"]);
    // On the screen "bike" and "Bike" are two entries, but the backend keeps one, with the latest
    // spelling.
    await vi.waitFor(() => expect(stored().sort()).toEqual(["Bike", "a/b"].sort()));
    // A slash separates the parts of a document path, so the raw query could not serve as the last
    // part; the id comes from searchHistoryId.
    expect(
      backend.documents.get(`users/${uid}/user_search_history/${searchHistoryId("a/b")}`),
    ).not.toBeNull();

    const reopened = await opened();
    // A new controller has only the stored entries to start from; their order is left open here.
    expect(reopened.recentSearches).toEqual(expect.arrayContaining(["a/b", "Bike"]));
    await reopened.clearSearchHistory();
    expect(reopened.recentSearches).toEqual([]);
    expect(stored()).toEqual([]);
    controller.onClose();
    reopened.onClose();
  });

  it("puts the list back and says so when the stored history could not be cleared", async () => {
    await signedIn();
    const controller = await opened();
    controller.onSearchSubmit("lamp");
    controller.onSearchSubmit("sofa");
    // The store reports failure by answering false, not by throwing.
    vi.spyOn(FireStoreUtils, "clearSearchHistory").mockResolvedValue(false);
    const clearing = controller.clearSearchHistory();
    // The list is emptied before the store has answered, so a failure has to put it back in its
    // former order.
    expect(controller.recentSearches).toEqual([]);
    await clearing;
    expect(controller.recentSearches).toEqual(["sofa", "lamp"]);
    expect(overlay.toasts.map((toast) => toast.text)).toContain("Failed. Please try again.");
    controller.onClose();
  });

  it("empties a guest's list, which was never stored, without a message", async () => {
    const controller = await opened();
    controller.onSearchSubmit("lamp");
    // The toasts are shared between tests, so an earlier message must be removed before checking
    // that none appears.
    overlay.toasts = [];
    await controller.clearSearchHistory();
    expect(controller.recentSearches).toEqual([]);
    expect(overlay.toasts).toEqual([]);
    controller.onClose();
  });

  it("keeps at most ten, newest first; a recent search tapped is searched again without moving", async () => {
    const controller = await opened();
    // Eleven submits against a limit of ten push out the oldest, "query 1".
    for (let index = 1; index <= 11; index++) controller.onSearchSubmit(`query ${index}`);
    expect(controller.recentSearches).toHaveLength(10);
    expect(controller.recentSearches[0]).toBe("query 11");
    expect(controller.recentSearches).not.toContain("query 1");

    controller.onRecentSearchTap("query 5");
    expect(controller.searchController.text).toBe("query 5");
    expect(controller.recentSearches[0]).toBe("query 11");
    controller.onClose();
  });
});

describe("favourites", () => {
  it("toggles a signed-in user's favourite, and asks a guest to sign in, storing nothing", async () => {
    seedCatalogue();
    const guest = await opened();
    await guest.toggleFavorite("red-bike");
    expect(guest.favoriteIds).toEqual([]);
    expect(modals.entries.map((entry) => entry.kind)).toEqual(["bottomSheet"]);
    // Asking a guest to sign in is an expected outcome, so it must not be logged as a failed
    // toggle.
    expect(log.mock.calls.map(([line]) => String(line))).not.toContainEqual(
      expect.stringMatching(/toggleFavorite/),
    );
    // The modal stack is shared too; closing the sheet keeps it from staying open for what
    // follows.
    modals.top?.close();
    expect(backend.documents.get(`advertisements/red-bike`)?.data.likeCount ?? 0).toBe(0);
    guest.onClose();

    await signedIn();
    // Opened after the sign-in, so this controller starts with the user in place, unlike the
    // guest's.
    const controller = await opened();
    await controller.toggleFavorite("red-bike");
    expect(controller.favoriteIds).toEqual(["red-bike"]);
    await controller.toggleFavorite("red-bike");
    expect(controller.favoriteIds).toEqual([]);
    controller.onClose();
  });
});

describe("adTimeAgo", () => {
  const HOUR = 3_600_000;
  // The rows sit at the edges between units. Less than an hour, or a time in the future, reads
  // "Just now"; days run up to 30, and from 31 on the months are whole spans of 30 days, so 400
  // days give 13.
  it.each([
    [59 * 60_000, "Just now"],
    [-HOUR, "Just now"],
    [HOUR, "1 hour ago"],
    [23 * HOUR, "23 hours ago"],
    [24 * HOUR, "1 day ago"],
    [30 * DAY, "30 days ago"],
    [31 * DAY, "1 month ago"],
    [60 * DAY, "2 months ago"],
    [400 * DAY, "13 months ago"],
  ])("%d ms ago reads %j", (age, text) => {
    // A fixed present is passed in, so the expected texts do not depend on when the tests run.
    const nowMillis = Date.UTC(2025, 0, 1);
    expect(adTimeAgo({ createdAt: Timestamp.fromMillis(nowMillis - age) }, nowMillis)).toBe(text);
  });

  it("is empty without a creation time", () => {
    expect(adTimeAgo({})).toBe("");
  });
});
