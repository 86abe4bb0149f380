/*
 * Draws the bottom sheet in which the user drills through the categories and picks one. A
 * `CategorySheetState` built over the screen's `SearchFilterState` holds the path and the list of
 * the current level, and the observer component redraws from it as the user moves between levels.
 * A choice reaches the screen's filter through that state before the sheet closes, while the
 * header's arrow only goes back a level and leaves the sheet open.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Constant } from "../../constant/constant";
import type { CategoryModel } from "../../models/category_model";
import { tr } from "../../platform/i18n";
import { showBottomSheet } from "../../platform/modal";
import { ArrowBackIcon, ChevronEndIcon } from "../../widget/icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { subcategoryCountOf } from "../category_screen/category_drill_down";
import { CategoryPicture } from "../category_screen/category_tile";
import { CheckIcon } from "../search_screen/search_icons";
import { CategorySheetState } from "./category_sheet_state";
import type { SearchFilterState } from "./search_filter_state";
import "../search_screen/search_screen.css";

const nameOf = (category: CategoryModel) => category.localName(Constant.currentLangCode);

/**
 * The check mark takes the place of the chevron, so a chosen category that has subcategories shows
 * no arrow, yet its tap does the same as before.
 */
function SheetRow({
  picture,
  label,
  chosen,
  end,
  onTap,
}: {
  /**
   * Left out for the row that stands for the whole level, which then starts with its label.
   */
  picture?: CategoryModel;
  label: string;
  chosen: boolean;
  end?: "chevron";
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" className="category-sheet-row" data-chosen={chosen} onClick={onTap}>
        {picture && <CategoryPicture category={picture} size={40} />}
        <span className="category-sheet-name">{label}</span>
        {chosen ? <CheckIcon size={20} /> : end === "chevron" && <ChevronEndIcon size={18} />}
      </button>
    </li>
  );
}

const CategorySheet = observer(function CategorySheet({
  screen,
  close,
}: {
  screen: SearchFilterState;
  close: () => void;
}) {
  // The initializer runs on the first render only, so the path survives redraws; a state built
  // directly in the body would start at the roots again each time.
  const [sheet] = useState(() => new CategorySheetState(screen));
  // Empty at the root level, where the header has no back arrow and the first row reads "All
  // Categories". Inside "Vehicles" the heading is "Vehicles" and that row becomes "All in
  // Vehicles".
  const last = sheet.lastOfPath;
  return (
    <div className="category-sheet">
      <span className="sheet-handle" />
      <header className="category-sheet-header">
        {last ? (
          <>
            <button
              type="button"
              className="category-sheet-back"
              aria-label={tr("Go back")}
              onClick={() => sheet.back()}
            >
              <ArrowBackIcon size={20} />
            </button>
            <div className="category-sheet-heading">
              <h2>{nameOf(last)}</h2>
              <p>{sheet.path.map(nameOf).join(" › ")}</p>
            </div>
          </>
        ) : (
          <h2>{tr("Select Category")}</h2>
        )}
      </header>
      <div className="category-sheet-body">
        {sheet.isLoading ? (
          <div className="category-sheet-center">
            <ProgressSpinner />
          </div>
        ) : (
          <ul>
            <SheetRow
              label={last ? `${tr("All in")} ${nameOf(last)}` : tr("All Categories")}
              chosen={sheet.isLevelChosen()}
              onTap={() => {
                // Picks the level being shown rather than one of its children. A category with
                // subcategories is chosen this way, because tapping its own row opens it instead.
                sheet.chooseLevel();
                close();
              }}
            />
            {sheet.shownList.map((category, index) => (
              <SheetRow
                key={category.id ?? category.slug ?? index}
                picture={category}
                label={nameOf(category)}
                chosen={sheet.isChosen(category)}
                end={subcategoryCountOf(category) > 0 ? "chevron" : undefined}
                onTap={() => {
                  // `tap` answers true when the category was chosen and false when it was opened,
                  // so the sheet stays up while the user drills down.
                  if (sheet.tap(category)) close();
                }}
              />
            ))}
            {last && sheet.shownList.length === 0 && (
              <li className="category-sheet-none">{tr("No subcategories")}</li>
            )}
          </ul>
        )}
      </div>
    </div>
  );
});

/** The category drill-down sheet; closing it any other way than by a choice changes nothing. */
export function showCategorySheet(screen: SearchFilterState): void {
  void showBottomSheet((close) => <CategorySheet screen={screen} close={() => close()} />);
}
