/*
 * Puts the filter cards together on one screen and controls how the edited filter goes back to the
 * search. One `SearchFilterState`, built from the given filter, is shared by all the cards, the
 * header's badge and reset button, and the apply button. It is opened on mount and closed on
 * unmount, and the result travels back as the value the navigator pops with.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { SearchFilterModel } from "../../models/search_filter_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { blurFocusedField } from "../../themes/blur_focused_field";
import { ScreenHeader } from "../../widget/screen_header";
import { FilterIcon, RefreshIcon } from "../search_screen/search_icons";
import { FilterLocationSection } from "./filter_location_section";
import {
  FilterBudgetSection,
  FilterCategorySection,
  FilterCustomFieldsSection,
  FilterPostedSinceSection,
} from "./filter_sections";
import { SearchFilterState } from "./search_filter_state";
import "./search_filter_screen.css";

/**
 * Edits a copy of the search's filter. "Apply Filters" closes with the copy; the back arrow closes
 * with nothing, leaving the search's filter as it was.
 */
export const SearchFilterScreen = observer(function SearchFilterScreen({
  filter,
}: {
  filter: SearchFilterModel;
}) {
  // Built once per mount, so redraws keep the user's edits; a different `filter` prop passed later
  // would not be picked up.
  const [state] = useState(() => new SearchFilterState(filter));
  // Closing marks the state so that late reads are ignored, and also empties the price inputs.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // Follows the price text as it is typed, before `apply` has written any price to the filter.
  const count = state.activeFilterCount;
  return (
    <>
      <ScreenHeader
        title={tr("Filter")}
        onBack={() => appNavigator.pop()}
        actions={
          <>
            {count > 0 && (
              <span className="filter-count" data-testid="filter-count">
                {count}
              </span>
            )}
            <button type="button" className="filter-reset" onClick={() => state.reset()}>
              <RefreshIcon size={18} />
              {tr("Reset")}
            </button>
          </>
        }
      />
      <main className="filter-body">
        <FilterLocationSection state={state} />
        <FilterCategorySection state={state} />
        <FilterCustomFieldsSection state={state} />
        <FilterBudgetSection state={state} />
        <FilterPostedSinceSection state={state} />
      </main>
      <footer className="filter-footer">
        <button
          type="button"
          className="filter-apply"
          onClick={() => {
            blurFocusedField();
            // `apply` runs before the pop, as an argument of it. It has to read the prices while
            // the inputs still hold them, because unmounting the screen clears both.
            appNavigator.pop(state.apply());
          }}
        >
          <FilterIcon size={20} />
          {count > 0 ? `${tr("Apply Filters")} (${count})` : tr("Apply Filters")}
        </button>
      </footer>
    </>
  );
});
