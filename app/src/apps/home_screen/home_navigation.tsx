import type { CategoryModel } from "../../models/category_model";
import type { FeatureSectionModel } from "../../models/feature_section_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { PlaceholderScreen } from "../placeholder_screen";

// The screens opened from the home page load as chunks of their own, when first opened.

/** Opens an ad's page; an ad without an id opens nothing. */
export function openAd(id: string): void {
  if (id === "") return;
  void appNavigator.push(<PlaceholderScreen title={tr("Ad Details")} />);
}

/** Opens the search screen without a category. */
export async function openSearch(): Promise<void> {
  const { SearchScreen } = await import("../search_screen/search_screen");
  void appNavigator.push(<SearchScreen />);
}

/** Opens the category browser, at `start` when given. */
export async function openCategories(start?: CategoryModel): Promise<void> {
  const { AllCategoriesScreen } = await import("../category_screen/all_categories_screen");
  void appNavigator.push(<AllCategoriesScreen initialCategory={start} />);
}

export async function openViewAll(section: FeatureSectionModel): Promise<void> {
  const { ViewAllScreen } = await import("../view_all_screen/view_all_screen");
  void appNavigator.push(<ViewAllScreen section={section} />);
}

export async function openNotifications(): Promise<void> {
  const { NotificationScreen } = await import("../notification_screen/notification_screen");
  void appNavigator.push(<NotificationScreen />);
}

/** Opens the location list with "All Countries" offered; resolves with what it returns. */
export async function chooseLocation(): Promise<unknown> {
  const { LocationSelectionScreen } = await import("../location_selection_screen/location_selection_screen");
  return appNavigator.push(<LocationSelectionScreen hideAllCountries={false} />, { transition: "default" });
}
