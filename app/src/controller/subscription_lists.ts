import type { CategoryModel } from "../models/category_model";
import type { SubscriptionPackageModel } from "../models/subscription_package_model";

/** The packages that a category filter shows: global ones and those naming the slug exactly. */
export function applyCategoryFilter(
  packages: readonly SubscriptionPackageModel[],
  slug: string | null,
): SubscriptionPackageModel[] {
  if (!slug) return [...packages];
  return packages.filter((entry) => entry.isGlobal || entry.categorySlugs.includes(slug));
}

/** Owned packages first; each group keeps its order. */
export function activeFirst(
  packages: readonly SubscriptionPackageModel[],
  isOwned: (entry: SubscriptionPackageModel) => boolean,
): SubscriptionPackageModel[] {
  return [...packages.filter(isOwned), ...packages.filter((entry) => !isOwned(entry))];
}

export interface CategoryRow {
  category: CategoryModel;
  level: number;
}

/** The filter sheet's rows: each root's branch depth first, every slug once even where parents loop. */
export function categoryTree(roots: readonly CategoryModel[], all: readonly CategoryModel[]): CategoryRow[] {
  const rows: CategoryRow[] = [];
  const visited = new Set<string>();
  const add = (category: CategoryModel, level: number) => {
    const slug = category.slug ?? "";
    if (slug === "" || visited.has(slug)) return;
    visited.add(slug);
    rows.push({ category, level });
    for (const child of all.filter((entry) => entry.parentSlug === slug)) add(child, level + 1);
  };
  for (const root of roots) add(root, 0);
  return rows;
}
