/*
 * Lets the user narrow the package list to one category. The bar opens a bottom sheet, a tapped
 * row stores its slug in the shared SubscriptionController, and both bar and sheet read the choice
 * back from there. Neither component keeps a selection of its own, so they can't disagree. A null
 * slug stands for no filter throughout.
 */
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import type { SubscriptionController } from "../../controller/subscription_controller";
import { tr } from "../../platform/i18n";
import { showBottomSheet } from "../../platform/modal";
import { CheckIcon, CloseIcon } from "../search_screen/search_icons";
import { BranchIcon, ChevronDownIcon } from "./subscription_icons";

/** The sheet's rows, rebuilt when the filter changes while it is open. */
const CategoryFilterSheet = observer(function CategoryFilterSheet({
  controller,
  close,
}: {
  controller: SubscriptionController;
  close: () => void;
}) {
  // Stores the choice before closing the sheet; tapping the row that is already chosen passes the
  // same slug again and closes too.
  const choose = (slug: string | null) => {
    controller.selectCategoryFilter(slug);
    close();
  };
  // Builds one row as a plain function, not a component. The level sets the indent: level 0 starts
  // at 16 pixels, level 1 at 34 and level 2 at 52, and rows below the top level also get the
  // branch mark.
  const row = (key: string, label: string, level: number, chosen: boolean, slug: string | null) => (
    <li key={key}>
      <button
        type="button"
        className="category-filter-row"
        data-chosen={chosen}
        data-level={level}
        style={{ paddingInlineStart: 16 + 18 * level }}
        onClick={() => choose(slug)}
      >
        {level > 0 && <BranchIcon size={14} />}
        <span className="category-filter-label">{label}</span>
        {chosen && <CheckIcon size={18} />}
      </button>
    </li>
  );
  // "All Categories" is put in by hand ahead of the controller's rows, with a null slug, and is
  // ticked while no slug is selected.
  return (
    <div className="category-filter-sheet" data-testid="category-filter-sheet">
      <span className="subscription-sheet-handle" />
      <h2>{tr("Filter by Category")}</h2>
      <ul>
        {row("", tr("All Categories"), 0, !controller.selectedCategorySlug, null)}
        {controller.categoryRows.map(({ category, level }) =>
          row(
            category.slug ?? "",
            category.localName(Constant.currentLangCode),
            level,
            category.slug === controller.selectedCategorySlug,
            category.slug,
          ),
        )}
      </ul>
    </div>
  );
});

/** The bar above the list: the filter's category, a close mark to clear it, or a down arrow. */
export const CategoryFilterBar = observer(function CategoryFilterBar({
  controller,
}: {
  controller: SubscriptionController;
}) {
  // With no categories there is nothing to filter by, so the whole bar is left out.
  if (controller.allCategories.length === 0) return null;
  // Both null and an empty slug count as unfiltered. This one flag swaps the down arrow for the
  // clear button, so the two don't appear together.
  const filtered = Boolean(controller.selectedCategorySlug);
  // The clear button sits beside the opening button, not inside it, so a tap on it clears the
  // filter without also opening the sheet.
  return (
    <div className="category-filter-bar" data-filtered={filtered}>
      <button
        type="button"
        className="category-filter-open"
        onClick={() =>
          void showBottomSheet((close) => <CategoryFilterSheet controller={controller} close={close} />)
        }
      >
        {tr(controller.selectedCategoryLabel)}
        {!filtered && <ChevronDownIcon size={18} />}
      </button>
      {filtered && (
        <button
          type="button"
          className="category-filter-clear"
          aria-label={tr("All Categories")}
          onClick={() => controller.selectCategoryFilter(null)}
        >
          <CloseIcon size={18} />
        </button>
      )}
    </div>
  );
});
