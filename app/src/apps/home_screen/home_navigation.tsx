import type { CategoryModel } from "../../models/category_model";
import type { FeatureSectionModel } from "../../models/feature_section_model";
import { appNavigator } from "../../platform/navigator";

// The screens opened from the home page load as chunks of their own, when first opened; a second
// tap while one opens is ignored.

/** Opens the search screen without a category. */
export function openSearch(): void {
  void appNavigator.open("search", async () => {
    const { SearchScreen } = await import("../search_screen/search_screen");
    return <SearchScreen />;
  });
}

/** Opens the category browser, at `start` when given. */
export function openCategories(start?: CategoryModel): void {
  void appNavigator.open("categories", async () => {
    const { AllCategoriesScreen } = await import("../category_screen/all_categories_screen");
    return <AllCategoriesScreen initialCategory={start} />;
  });
}

export function openViewAll(section: FeatureSectionModel): void {
  void appNavigator.open(`view_all_${section.id ?? ""}`, async () => {
    const { ViewAllScreen } = await import("../view_all_screen/view_all_screen");
    return <ViewAllScreen section={section} />;
  });
}

export function openNotifications(): void {
  void appNavigator.open("notifications", async () => {
    const { NotificationScreen } = await import("../notification_screen/notification_screen");
    return <NotificationScreen />;
  });
}

/** Opens the location list with "All Countries" offered; resolves with what it returns. */
export function chooseLocation(): Promise<unknown> {
  return appNavigator.open(
    "location_selection",
    async () => {
      const { LocationSelectionScreen } = await import(
        "../location_selection_screen/location_selection_screen"
      );
      return <LocationSelectionScreen hideAllCountries={false} />;
    },
    { transition: "default" },
  );
}
