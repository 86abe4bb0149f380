import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import type { CategoryModel } from "../../models/category_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useBackGuard } from "../../platform/route_context";
import { useController } from "../../platform/use_controller";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { SearchScreen } from "../search_screen/search_screen";
import { BrowseCategoryNavController } from "./browse_category_nav_controller";
import { CategoryBreadcrumbBar } from "./category_breadcrumb_bar";
import { CategoryEmptyView } from "./category_empty_view";
import { CategoryList } from "./category_list";
import "./category_screen.css";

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
  const parent = controller.currentParent;
  const onBack = () => {
    if (controller.canGoUp) void controller.goUp();
    else appNavigator.pop();
  };
  useBackGuard(() => {
    if (!controller.canGoUp) return false;
    void controller.goUp();
    return true;
  });
  return (
    <>
      <ScreenHeader
        title={parent ? parent.localName(Constant.currentLangCode) : tr("Categories")}
        onBack={onBack}
      />
      <CategoryBreadcrumbBar drillDown={controller} />
      <main className="category-content">
        {controller.isLoading ? (
          <div className="category-center">
            <ProgressSpinner />
          </div>
        ) : controller.currentList.length > 0 ? (
          <CategoryList drillDown={controller} />
        ) : (
          <CategoryEmptyView drillDown={controller} />
        )}
      </main>
    </>
  );
});
