/*
 * Checks the pure list helpers behind the store on small hand-made data: which packages a category
 * filter keeps, how owned ones move forward, and how the category tree is flattened. Results are
 * compared by id or slug, in order.
 */
import { describe, expect, it } from "vitest";
import { CategoryModel } from "../models/category_model";
import { SubscriptionPackageModel } from "../models/subscription_package_model";
import { activeFirst, applyCategoryFilter, categoryTree } from "./subscription_lists";

const pack = (id: string, fields: Partial<SubscriptionPackageModel> = {}) =>
  new SubscriptionPackageModel({ id, ...fields });
/**
 * Depth is 1 with a parent and 0 without, but categoryTree works from the given roots and parent
 * slugs alone.
 */
const category = (slug: string, parentSlug = "") =>
  new CategoryModel({ slug, parentSlug, depth: parentSlug ? 1 : 0 });

describe("the store's lists", () => {
  it("shows under a sub-category the global packages and those naming it, not its parent's", () => {
    const packages = [
      pack("global", { isGlobal: true }),
      pack("cars", { categorySlugs: ["cars"] }),
      pack("vehicles", { categorySlugs: ["vehicles"] }),
    ];
    expect(applyCategoryFilter(packages, "cars").map((entry) => entry.id)).toEqual(["global", "cars"]);
    expect(applyCategoryFilter(packages, null)).toHaveLength(3);
  });

  it("puts owned packages first and keeps each group's order", () => {
    const shown = activeFirst([pack("A"), pack("B"), pack("C")], (entry) => entry.id === "B");
    expect(shown.map((entry) => entry.id)).toEqual(["B", "A", "C"]);
  });

  it("lists each reachable category once, depth first, even where parents loop", () => {
    const all = [
      category("a"),
      category("a1", "a"),
      category("loop", "loop"),
      category("a2", "a"),
      category("x", "y"),
    ];
    // Starting at a and loop, the walk adds a1 and a2 under a. The category loop is its own
    // parent, so the second visit is stopped by its slug. Nothing leads to x, whose parent y is
    // not in the list, so it gets no row.
    const rows = categoryTree([all[0], all[2]], all);
    expect(rows.map((row) => [row.category.slug, row.level])).toEqual([
      ["a", 0],
      ["a1", 1],
      ["a2", 1],
      ["loop", 0],
    ]);
  });
});
