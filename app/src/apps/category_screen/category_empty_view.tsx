/*
 * Explains that the level shown has no categories and, below the root, offers two ways on. In the
 * category browser a drill never enters an empty level, so these buttons appear when a level
 * already in the path is read again and comes back empty.
 */
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { tr } from "../../platform/i18n";
import { CategoryIcon } from "../search_screen/search_icons";
import type { CategoryDrillDown } from "./category_drill_down";

/** A level without categories; below the root it offers the parent's ads and the way back. */
export const CategoryEmptyView = observer(function CategoryEmptyView({
  drillDown,
  chooseParentLabel = "View ads in",
}: {
  /**
   * Supplies the current parent, the choice of it and the step up.
   */
  drillDown: CategoryDrillDown;
  /** The button that takes the parent itself. */
  chooseParentLabel?: string;
}) {
  // Null at the root level, where there is nothing to choose or leave, so both buttons are left
  // out.
  const parent = drillDown.currentParent;
  return (
    <div className="category-empty">
      <span className="category-empty-badge">
        <CategoryIcon size={36} />
      </span>
      <p className="category-empty-title">{tr("No subcategories found")}</p>
      <p className="category-empty-text">{tr("This category has no further levels.")}</p>
      {parent && (
        <>
          <button
            type="button"
            className="category-empty-view-ads"
            onClick={() => drillDown.selectLeafCategory(parent)}
          >
            {`${tr(chooseParentLabel)} "${parent.localName(Constant.currentLangCode)}"`}
          </button>
          <button type="button" className="category-empty-back" onClick={() => void drillDown.goUp()}>
            {tr("Go back")}
          </button>
        </>
      )}
    </div>
  );
});
