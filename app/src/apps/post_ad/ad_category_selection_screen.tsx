import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { PostAdvertisementController } from "../../controller/post_advertisement_controller";
import type { CategoryModel } from "../../models/category_model";
import { controllers } from "../../platform/controller_registry";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useBackGuard } from "../../platform/route_context";
import { useController } from "../../platform/use_controller";
import { SubscriptionHelper } from "../../utils/subscription_helper";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { CategoryBreadcrumbBar } from "../category_screen/category_breadcrumb_bar";
import { CategoryEmptyView } from "../category_screen/category_empty_view";
import { CategoryList } from "../category_screen/category_list";
import { AdCategoryNavController } from "./ad_category_nav_controller";
import { AdDetailsScreen } from "./ad_details_screen";
import { StepLabel } from "./step_label";
import "../category_screen/category_screen.css";
import "./post_ad.css";

/** Checks that the root category may be posted in, hands the choice to the wizard, and goes on to the details. */
async function selectCategory(category: CategoryModel, ancestors: CategoryModel[]): Promise<void> {
  const rootSlug = ancestors[0]?.slug || category.slug || "";
  if (!(await SubscriptionHelper.canPostInCategory(rootSlug))) return;
  const wizard = controllers.find(PostAdvertisementController);
  if (ancestors.length > 0) wizard.selectParentCategory(ancestors[0]);
  void wizard.selectLeafCategory(category, ancestors);
  void appNavigator.push(<AdDetailsScreen />, { screen: "adDetails" });
}

/** Step 1 of a new ad: drills down from the root categories to the one to post under. */
export const AdCategorySelectionScreen = observer(function AdCategorySelectionScreen() {
  const controller = useController(
    () => new AdCategoryNavController((category, ancestors) => void selectCategory(category, ancestors)),
  );
  const parent = controller.currentParent;
  const onBack = () => {
    if (controller.canGoUp) {
      void controller.goUp();
      return;
    }
    controllers.remove(PostAdvertisementController);
    appNavigator.pop();
  };
  useBackGuard(() => {
    if (!controller.canGoUp) return false;
    void controller.goUp();
    return true;
  });
  return (
    <>
      <ScreenHeader
        title={parent ? parent.localName(Constant.currentLangCode) : tr("Select Category")}
        onBack={onBack}
        actions={<StepLabel step={1} />}
      />
      <CategoryBreadcrumbBar drillDown={controller} />
      <main className="category-content">
        {controller.isLoading ? (
          <div className="category-center">
            <ProgressSpinner />
          </div>
        ) : controller.currentList.length > 0 ? (
          <CategoryList drillDown={controller} leafHint="Tap to select" />
        ) : (
          <CategoryEmptyView drillDown={controller} chooseParentLabel="Post under" />
        )}
      </main>
    </>
  );
});
