import { observer } from "mobx-react-lite";
import { type CategoryDrillDown, openCategory } from "./category_drill_down";
import { CategoryTile } from "./category_tile";

/**
 * The rows of the level shown. It is mounted anew for every level (a progress indicator stands in
 * while a level loads), and slides in from the end after going deeper, from the start after going up.
 */
export const CategoryList = observer(function CategoryList({
  drillDown,
  leafHint,
}: {
  drillDown: CategoryDrillDown;
  /** What a category without children says a tap does. */
  leafHint?: string;
}) {
  return (
    <ul className="category-list" data-direction={drillDown.isForward ? "forward" : "back"}>
      {drillDown.currentList.map((category, index) => (
        <li key={category.id ?? category.slug ?? index}>
          <CategoryTile
            category={category}
            leafHint={leafHint}
            onTap={() => void openCategory(drillDown, category)}
          />
        </li>
      ))}
    </ul>
  );
});
