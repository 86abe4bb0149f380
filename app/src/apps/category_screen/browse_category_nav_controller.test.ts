/*
 * Walks a small category tree through the browse controller and the post-ad step, checking what
 * each move leaves in the path, the list and the leaf callback. The tree is seeded once and read
 * by the suites in turn; the last suite empties the collection without seeding it again, so it has
 * to stay last. Most taps go through `openCategory`, which decides between drilling and choosing a
 * leaf, while steps back call the controller directly. Races are staged by holding one read open
 * while a newer move runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CategoryModel } from "../../models/category_model";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { AdCategoryNavController } from "../post_ad/ad_category_nav_controller";
import {
  clearCollection,
  type SearchBackend,
  seedCategory,
  startSearchBackend,
} from "../search_screen/search_test_backend";
import { BrowseCategoryNavController } from "./browse_category_nav_controller";
import { openCategory } from "./category_drill_down";

/**
 * Assigned in `beforeAll`, so code that runs while the tests are being collected would still find
 * these undefined.
 */
let backend: SearchBackend;
let vehicles: CategoryModel;
let cars: CategoryModel;
let sedans: CategoryModel;
let phones: CategoryModel;
let bikes: CategoryModel;

beforeAll(async () => {
  backend = await startSearchBackend();
  // Removes whatever categories the backend starts with, so the root level holds exactly the two
  // roots seeded below.
  clearCollection(backend.documents, "categories");
  const { documents } = backend;
  // The count of 2 covers "cars" and "bikes". `openCategory` trusts this stored number to decide
  // whether a read is worth making; the read itself decides whether the path grows.
  vehicles = seedCategory(documents, { slug: "vehicles", subcategoryCount: 2 });
  cars = seedCategory(documents, { slug: "cars", parentSlug: "vehicles", subcategoryCount: 1 });
  sedans = seedCategory(documents, { slug: "sedans", parentSlug: "cars" });
  // Counted as having children, but its only child is not published.
  bikes = seedCategory(documents, { slug: "bikes", parentSlug: "vehicles", subcategoryCount: 1 });
  seedCategory(documents, { slug: "e-bikes", parentSlug: "bikes", publish: false });
  phones = seedCategory(documents, { slug: "phones" });
});
afterAll(() => backend.close());
// The spies replace methods on the shared `FireStoreUtils`, so one left in place would hold or
// fail reads in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Sorted, so the assertions don't depend on the order of the list; `map` makes a new array, which
 * leaves the controller's own list unsorted.
 */
const slugs = (categories: readonly CategoryModel[]) => categories.map((category) => category.slug).sort();

/**
 * Calls `onInit` by hand and waits for the first level to settle, whether it was read or failed.
 * `leaves` collects the categories handed to the leaf callback, in order.
 */
async function browser(initial: CategoryModel | null = null) {
  const leaves: CategoryModel[] = [];
  const controller = new BrowseCategoryNavController(initial, (category) => leaves.push(category));
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return { controller, leaves };
}

/** Holds every read of the children of `slug` until `release` is called. */
function holdChildrenOf(slug: string) {
  // The promise executor runs at once and replaces this placeholder, so the function returned
  // below does resolve `held`.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed; looked up inside the mock, it would be the mock itself and
  // recurse.
  const read = FireStoreUtils.loadSubCategoryList;
  vi.spyOn(FireStoreUtils, "loadSubCategoryList").mockImplementation(async (parent) => {
    const children = await read(parent);
    // The real read is done by now and only its delivery waits, so a late result carries true
    // children that would change the path if they were accepted.
    if (parent === slug) await held;
    return children;
  });
  return () => release();
}

describe("the category browser", () => {
  it("walks from the roots down to a leaf, which opens the search without changing the path", async () => {
    const { controller, leaves } = await browser();
    expect(slugs(controller.currentList)).toEqual(["phones", "vehicles"]);
    expect(controller.canGoUp).toBe(false);

    await openCategory(controller, vehicles);
    expect(slugs(controller.currentList)).toEqual(["bikes", "cars"]);
    await openCategory(controller, cars);
    expect(controller.path.map((category) => category.slug)).toEqual(["vehicles", "cars"]);
    expect(controller.currentParent?.slug).toBe("cars");

    // "sedans" has no positive count, so the controller is never asked to drill: the path keeps
    // its two levels and the list still shows the children of "cars".
    await openCategory(controller, sedans);
    expect(leaves).toEqual([sedans]);
    expect(controller.path).toHaveLength(2);
    expect(slugs(controller.currentList)).toEqual(["sedans"]);
  });

  it("opens the search for a counted category whose children are all unpublished", async () => {
    const { controller, leaves } = await browser();
    await openCategory(controller, vehicles);
    // The count of 1 starts a drill, the read finds no published child and `drillInto` returns
    // false, which is the one result that lets `openCategory` go on to the leaf choice. The path
    // was never extended, so it still ends at "vehicles".
    await openCategory(controller, bikes);
    expect(leaves).toEqual([bikes]);
    expect(controller.path.map((category) => category.slug)).toEqual(["vehicles"]);
    expect(controller.isLoading).toBe(false);
  });

  it("opens the search for a category without a count, without reading its children", async () => {
    const { controller, leaves } = await browser();
    // Without a mock implementation the spy passes calls through, so it only records whether a
    // read took place.
    const read = vi.spyOn(FireStoreUtils, "loadSubCategoryList");
    await openCategory(controller, phones);
    expect(leaves).toEqual([phones]);
    expect(read).not.toHaveBeenCalled();
  });

  // The categories are given as functions because this table is built before `beforeAll` has
  // assigned them.
  it.each([
    ["with children drills into it", () => vehicles, ["vehicles"]],
    ["without children stays at the root", () => phones, []],
  ])("an initial category %s", async (_case, initial, path) => {
    const { controller } = await browser(initial());
    // Showing the root level already clears `isLoading`, before the initial drill begins, so the
    // path needs a wait of its own.
    await vi.waitFor(() => expect(controller.path.map((category) => category.slug)).toEqual(path));
    expect(controller.initialCategory).toBeNull();
    expect(controller.isLoading).toBe(false);
  });

  it("goes back by one level, to a chosen level, or to the root", async () => {
    const { controller } = await browser();
    await openCategory(controller, vehicles);
    await openCategory(controller, cars);

    // With two levels in the path this becomes `navigateTo(0)`: the path is cut to "vehicles" and
    // its children are read again. The next `goUp` has one level left, so it becomes
    // `navigateTo(-1)`, the root.
    await controller.goUp();
    expect(controller.isForward).toBe(false);
    expect(controller.path.map((category) => category.slug)).toEqual(["vehicles"]);
    expect(slugs(controller.currentList)).toEqual(["bikes", "cars"]);

    await controller.goUp();
    expect(controller.canGoUp).toBe(false);
    expect(slugs(controller.currentList)).toEqual(["phones", "vehicles"]);

    await openCategory(controller, vehicles);
    await openCategory(controller, cars);
    // The index names the level to keep, not the number of steps: from "vehicles", "cars" index 0
    // keeps "vehicles".
    await controller.navigateTo(0);
    expect(controller.path.map((category) => category.slug)).toEqual(["vehicles"]);
    await controller.navigateTo(-1);
    expect(controller.path).toEqual([]);
  });

  it("drops a level that arrives after the user already went elsewhere", async () => {
    const { controller } = await browser();
    const release = holdChildrenOf("vehicles");
    // Not awaited, yet its move number is taken synchronously: the initial load was move 1, this
    // drill is 2 and the step to the root is 3. When the held read ends, 2 no longer matches 3 and
    // the result is dropped.
    const slowDrill = controller.drillInto(vehicles);
    // Awaited before the release, so the root level is fully shown and a late write by the drill
    // would be visible in the assertions.
    await controller.navigateTo(-1);
    release();
    expect(await slowDrill).toBeNull();
    expect(controller.path).toEqual([]);
    expect(slugs(controller.currentList)).toEqual(["phones", "vehicles"]);
    expect(controller.isLoading).toBe(false);
  });

  it("a superseded drill opens no search", async () => {
    const { controller, leaves } = await browser();
    const release = holdChildrenOf("bikes");
    await openCategory(controller, vehicles);
    const slowTap = openCategory(controller, bikes);
    // The tap's drill is already overtaken when its read ends, so it returns null rather than
    // false. `openCategory` stops on null; treating it like false would open a search for a
    // category the user has left.
    await controller.goUp();
    release();
    await slowTap;
    expect(leaves).toEqual([]);
    expect(controller.path).toEqual([]);
  });

  it("writes nothing once closed", async () => {
    const { controller } = await browser();
    const release = holdChildrenOf("vehicles");
    const slowDrill = controller.drillInto(vehicles);
    // Closing raises the move number without starting a read, which makes the pending drill stale
    // in the same way as a newer move.
    controller.onClose();
    release();
    expect(await slowDrill).toBeNull();
    expect(controller.path).toEqual([]);
  });
});

describe("a level that cannot be read", () => {
  it("is told apart from an empty one, keeps the tapped category unchosen, and reads again on retry", async () => {
    // Only the first call rejects; later calls reach the real read, which is what lets `retry`
    // succeed.
    vi.spyOn(FireStoreUtils, "loadParentCategoryList").mockRejectedValueOnce(new Error("offline"));
    const { controller, leaves } = await browser();
    // The list is empty in both cases, so `loadFailed` is what separates a failed read from a
    // level without categories.
    expect([controller.loadFailed, controller.currentList]).toEqual([true, []]);
    await controller.retry();
    expect([controller.loadFailed, slugs(controller.currentList)]).toEqual([false, ["phones", "vehicles"]]);
    vi.spyOn(FireStoreUtils, "loadSubCategoryList").mockRejectedValueOnce(new Error("offline"));
    await openCategory(controller, vehicles);
    expect([controller.loadFailed, controller.path, leaves]).toEqual([true, [], []]);
    // The failed drill left the path empty, so this retry reads the root level again rather than
    // the children of "vehicles".
    await controller.retry();
    expect(controller.loadFailed).toBe(false);
  });
});

describe("the post-ad category step's choice", () => {
  // Records each choice as slugs, the category first and then its ancestors, so the expected
  // values can be written as plain text.
  async function step() {
    const chosen: [string | null, (string | null)[]][] = [];
    const controller = new AdCategoryNavController((category, ancestors) =>
      chosen.push([category.slug, ancestors.map((ancestor) => ancestor.slug)]),
    );
    controller.onInit();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    return { controller, chosen };
  }

  it("hands over a leaf with its ancestors, root first, and a root without children with none", async () => {
    const { controller, chosen } = await step();
    await openCategory(controller, vehicles);
    await openCategory(controller, cars);
    await openCategory(controller, sedans);
    // Returns to the root so that "phones" is chosen with an empty path; the earlier levels must
    // not leak into its ancestors.
    await controller.navigateTo(-1);
    await openCategory(controller, phones);
    expect(chosen).toEqual([
      ["sedans", ["vehicles", "cars"]],
      ["phones", []],
    ]);
  });

  it("takes a parent as it is with its own ancestors", async () => {
    const { controller, chosen } = await step();
    await openCategory(controller, vehicles);
    await openCategory(controller, cars);
    // "cars" is itself the last entry of the path here, so it has to be left out of its own
    // ancestors.
    controller.selectLeafCategory(cars);
    expect(chosen).toEqual([["cars", ["vehicles"]]]);
  });
});

describe("with no published roots", () => {
  // Empties the seeded tree for good, as nothing puts it back for tests that run afterwards.
  beforeEach(() => clearCollection(backend.documents, "categories"));

  it("shows an empty root level", async () => {
    const { controller } = await browser();
    expect(controller.currentList).toEqual([]);
    expect(controller.currentParent).toBeNull();
  });
});
