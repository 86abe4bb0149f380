/*
 * Shows the home screen's section of root categories. The controller supplies the loading flag,
 * the failure flag and the list, from which one body is chosen under a header that stays in place
 * in every state. A tapped chip opens the browser at its own category, while the header's link
 * opens it without one.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Constant } from "../../constant/constant";
import type { HomeController } from "../../controller/home_controller";
import type { CategoryModel } from "../../models/category_model";
import { tr } from "../../platform/i18n";
import { LoadError } from "../../widget/load_error";
import { NetworkImage } from "../../widget/network_image";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { CategoryIcon } from "./home_icons";
import { openCategories } from "./home_navigation";
import { EmptyState, LoadingBox, SectionHeader } from "./home_sections";

function CategoryChip({ category }: { category: CategoryModel }) {
  // Shown in the chip's tile when the picture fails to load, so the chip keeps an icon above its
  // name.
  const fallback = (
    <span className="category-chip-fallback">
      <CategoryIcon size={26} />
    </span>
  );
  // A category without an image passes "" as the url. The name is looked up at render time for the
  // current language code.
  return (
    <button type="button" className="category-chip" onClick={() => openCategories(category)}>
      <span className="category-chip-tile">
        <NetworkImage
          url={category.image ?? ""}
          width={40}
          height={40}
          fit="contain"
          placeholder={<ProgressSpinner size={16} />}
          error={fallback}
        />
      </span>
      <span className="category-chip-name">{category.localName(Constant.currentLangCode)}</span>
    </button>
  );
}

/** The root categories in a row, with "View all" opening the category browser. */
export const ExploreCategories = observer(function ExploreCategories({
  controller,
}: {
  controller: HomeController;
}) {
  let body: ReactNode;
  // Loading is tested first and failure second, so "No categories found" appears only after a load
  // that ended without failing.
  if (controller.isCategoryLoading) body = <LoadingBox height={100} />;
  else if (controller.categoriesFailed)
    body = <LoadError onRetry={() => void controller.fetchCategories()} />;
  else if (controller.rootCategories.length > 0) {
    // The key uses || and not ??, so an empty id also falls back to the index.
    body = (
      <div className="category-row">
        {controller.rootCategories.map((category, index) => (
          <CategoryChip key={category.id || index} category={category} />
        ))}
      </div>
    );
  } else body = <EmptyState text={tr("No categories found")} />;
  return (
    <section className="home-section" data-testid="home-categories">
      <SectionHeader title={tr("Explore Categories")} onViewAll={() => openCategories()} />
      {body}
    </section>
  );
});
