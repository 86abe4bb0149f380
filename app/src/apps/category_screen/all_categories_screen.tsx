import { observer } from "mobx-react-lite";
import type { CategoryModel } from "../../models/category_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { SearchScreen } from "../search_screen/search_screen";
import { BrowseCategoryNavController } from "./browse_category_nav_controller";
import { CategoryDrillDownView } from "./category_drill_down_view";

/** A category without children: its ads, above the browser, which stays at its level. */
function openSearchFor(category: CategoryModel): void {
  void appNavigator.push(<SearchScreen presetCategory={category} />, {
    transition: "rightToLeft",
    screen: "search",
  });
}

/** Walks the category tree one level at a time, from the roots down to a category to search in. */
export const AllCategoriesScreen = observer(function AllCategoriesScreen({
  initialCategory,
}: {
  initialCategory?: CategoryModel;
}) {
  const controller = useController(
    () => new BrowseCategoryNavController(initialCategory ?? null, openSearchFor),
  );
  return (
    <CategoryDrillDownView
      drillDown={controller}
      rootTitle={tr("Categories")}
      leaveRoot={() => appNavigator.pop()}
    />
  );
});
