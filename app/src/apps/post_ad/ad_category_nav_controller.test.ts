/*
 * Checks which category the posting step hands over and with which ancestors, against a seeded
 * backend. The tree is vehicles, below it cars, below that sedans, plus phones as a root without
 * children. step() gives a test its own controller and a record of the choices made.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { CategoryModel } from "../../models/category_model";
import { openCategory } from "../category_screen/category_drill_down";
import {
  clearCollection,
  type SearchBackend,
  seedCategory,
  startSearchBackend,
} from "../search_screen/search_test_backend";
import { AdCategoryNavController } from "./ad_category_nav_controller";

let backend: SearchBackend;
let vehicles: CategoryModel;
let cars: CategoryModel;
let sedans: CategoryModel;
let phones: CategoryModel;

// The collection is emptied first so that the seeded tree is the whole of it. Parents carry a
// subcategoryCount; sedans and phones are seeded without one and act as leaves.
beforeAll(async () => {
  backend = await startSearchBackend();
  clearCollection(backend.documents, "categories");
  const { documents } = backend;
  vehicles = seedCategory(documents, { slug: "vehicles", subcategoryCount: 1 });
  cars = seedCategory(documents, { slug: "cars", parentSlug: "vehicles", subcategoryCount: 1 });
  sedans = seedCategory(documents, { slug: "sedans", parentSlug: "cars" });
  phones = seedCategory(documents, { slug: "phones" });
});
afterAll(() => backend.close());

/**
 * Records choices as slugs and returns only once loading has finished, so a test does not navigate
 * during it.
 */
async function step() {
  const chosen: [string | null, (string | null)[]][] = [];
  const controller = new AdCategoryNavController((category, ancestors) =>
    chosen.push([category.slug, ancestors.map((ancestor) => ancestor.slug)]),
  );
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return { controller, chosen };
}

describe("the category step's choice", () => {
  it("hands over a leaf with its ancestors, root first, and a root without children with none", async () => {
    const { controller, chosen } = await step();
    await openCategory(controller, vehicles);
    await openCategory(controller, cars);
    await openCategory(controller, sedans);
    // Returns to the root and empties the path; otherwise phones would be handed over with
    // vehicles and cars.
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
    // cars is itself in the path at index 1, so the path is cut before it and leaves vehicles.
    controller.selectLeafCategory(cars);
    expect(chosen).toEqual([["cars", ["vehicles"]]]);
  });
});
