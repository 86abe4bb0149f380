import type { CategoryModel } from "../../models/category_model";
import { BrowseCategoryNavController } from "../category_screen/browse_category_nav_controller";

/**
 * The category step's walk through the tree, as the browser walks it; a category without children
 * (or a parent taken as it is) is chosen with its ancestors, root first.
 */
export class AdCategoryNavController extends BrowseCategoryNavController {
  constructor(private readonly choose: (category: CategoryModel, ancestors: CategoryModel[]) => void) {
    super(null, () => {});
  }

  override selectLeafCategory(category: CategoryModel): void {
    const at = this.path.indexOf(category);
    this.choose(category, at >= 0 ? this.path.slice(0, at) : [...this.path]);
  }
}
