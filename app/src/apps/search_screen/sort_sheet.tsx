/*
 * Offers the sort orders in a bottom sheet. The rows come from the values and labels of the filter
 * model, so an order added there needs a label as well, while the tick follows the controller's
 * sortBy.
 */
import { observer } from "mobx-react-lite";
import type { AdSearchController } from "../../controller/ad_search_controller";
import { searchSortByLabels, searchSortByValues } from "../../models/search_filter_model";
import { tr } from "../../platform/i18n";
import { showBottomSheet } from "../../platform/modal";
import { CheckIcon } from "./search_icons";

const SortSheet = observer(function SortSheet({
  controller,
  close,
}: {
  controller: AdSearchController;
  close: () => void;
}) {
  return (
    <div className="sort-sheet">
      <span className="sheet-handle" />
      <ul>
        {searchSortByValues.map((sort) => {
          // Drives the tick, the styling and the accessible state together. For the other rows
          // aria-current is undefined, which makes React leave the attribute out.
          const current = controller.sortBy === sort;
          return (
            <li key={sort}>
              <button
                type="button"
                className="sort-sheet-row"
                data-current={current}
                aria-current={current ? "true" : undefined}
                onClick={() => {
                  controller.setSortBy(sort);
                  close();
                }}
              >
                <span>{tr(searchSortByLabels[sort])}</span>
                {current && <CheckIcon size={20} />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** The five sort orders; picking one sorts (again, for the current one) and closes the sheet. */
export function showSortSheet(controller: AdSearchController): void {
  // The choice travels through setSortBy and not through the sheet's result, so the promise is
  // dropped and close is called without a value.
  void showBottomSheet((close) => <SortSheet controller={controller} close={() => close()} />);
}
