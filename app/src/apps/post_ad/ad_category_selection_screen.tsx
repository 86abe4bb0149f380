import { observer } from "mobx-react-lite";
import { PostAdvertisementController } from "../../controller/post_advertisement_controller";
import type { CategoryModel } from "../../models/category_model";
import { controllers } from "../../platform/controller_registry";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { SubscriptionHelper } from "../../utils/subscription_helper";
import { AdCategoryNavController } from "./ad_category_nav_controller";
import { AdDetailsScreen } from "./ad_details_screen";
import { StepLabel } from "./step_label";
import "./post_ad.css";
import { CategoryDrillDownView } from "../category_screen/category_drill_down_view";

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
  return (
    <CategoryDrillDownView
      drillDown={controller}
      rootTitle={tr("Select Category")}
      leaveRoot={() => {
        controllers.remove(PostAdvertisementController);
        appNavigator.pop();
      }}
      actions={<StepLabel step={1} />}
      leafHint="Tap to select"
      chooseParentLabel="Post under"
    />
  );
});
