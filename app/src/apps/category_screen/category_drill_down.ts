import type { CategoryModel } from "../../models/category_model";

/**
 * What the category views read and call: the levels walked into and the one shown. The category
 * browser and the post-ad wizard's category step each have a controller of this shape.
 */
export interface CategoryDrillDown {
  /** The categories drilled into, root level first; empty at the root level. */
  readonly path: readonly CategoryModel[];
  readonly currentList: readonly CategoryModel[];
  readonly isLoading: boolean;
  /** The level shown could not be read; `retry` reads it again. */
  readonly loadFailed: boolean;
  /** The direction of the next list entrance: deeper (true) or up (false). */
  readonly isForward: boolean;
  readonly canGoUp: boolean;
  readonly currentParent: CategoryModel | null;
  /**
   * True when it went deeper, false when the category has no published children, null when its
   * children could not be read or another move overtook it.
   */
  drillInto(category: CategoryModel): Promise<boolean | null>;
  /** Back to the level below `path[index]`; a negative index goes to the root level. */
  navigateTo(index: number): Promise<void>;
  goUp(): Promise<void>;
  retry(): Promise<void>;
  /** What happens with a category that has nothing below it. */
  selectLeafCategory(category: CategoryModel): void;
}

export function subcategoryCountOf(category: CategoryModel): number {
  return category.subcategoryCount ?? 0;
}

/** A row tap: drills into a category with children; a category without any is the leaf choice. */
export async function openCategory(drillDown: CategoryDrillDown, category: CategoryModel): Promise<void> {
  if (subcategoryCountOf(category) > 0) {
    const wentDeeper = await drillDown.drillInto(category);
    if (wentDeeper !== false) return;
  }
  drillDown.selectLeafCategory(category);
}
