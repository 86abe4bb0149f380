/*
 * Renders a category as a tappable row with its picture, name and a hint of what a tap leads to.
 * The stored subcategory count alone picks the second line and the trailing icon, using the same
 * greater-than-zero test as `openCategory`. No children are read for a row, so the number shown is
 * the stored one.
 */
import { Constant } from "../../constant/constant";
import type { CategoryModel } from "../../models/category_model";
import { tr } from "../../platform/i18n";
import { ArrowForwardIcon, ChevronEndIcon } from "../../widget/icons";
import { NetworkImage } from "../../widget/network_image";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { CategoryIcon } from "../search_screen/search_icons";
import { subcategoryCountOf } from "./category_drill_down";
import "./category_screen.css";

/** The category's picture in its rounded box, or the category icon when it has none or it fails. */
export function CategoryPicture({ category, size = 48 }: { category: CategoryModel; size?: number }) {
  // Built once for two cases: no picture address at all, and a picture that fails to load. The
  // icon scales with the box: at the default 48 it is 48 × 0.46 = 22.08, rounded to 22.
  const fallback = (
    <span className="category-picture-fallback">
      <CategoryIcon size={Math.round(size * 0.46)} />
    </span>
  );
  return (
    <span className="category-picture" style={{ width: size, height: size }}>
      {category.image ? (
        <NetworkImage
          url={category.image}
          width="100%"
          height="100%"
          fit="contain"
          placeholder={<ProgressSpinner size={18} />}
          error={fallback}
        />
      ) : (
        fallback
      )}
    </span>
  );
}

/**
 * Only 1 takes the singular. The row calls this for counts above zero, so "0 subcategories" isn't
 * shown there.
 */
function subcategoriesText(count: number): string {
  return count === 1 ? `1 ${tr("subcategory")}` : `${count} ${tr("subcategories")}`;
}

/** One category row: picture, name and what a tap does (go deeper, or `leafHint`: see its ads). */
export function CategoryTile({
  category,
  onTap,
  leafHint = "Tap to view ads",
}: {
  category: CategoryModel;
  onTap: () => void;
  /**
   * An untranslated text: it goes through `tr` when drawn, so callers pass the source wording.
   */
  leafHint?: string;
}) {
  // A missing count is taken as 0, which gives the row the leaf hint and the arrow.
  const count = subcategoryCountOf(category);
  return (
    <button type="button" className="category-tile" onClick={onTap}>
      <CategoryPicture category={category} />
      <span className="category-tile-text">
        <span className="category-tile-name">{category.localName(Constant.currentLangCode)}</span>
        {count > 0 ? (
          <span className="category-tile-sub">{subcategoriesText(count)}</span>
        ) : (
          <span className="category-tile-sub category-tile-leaf">{tr(leafHint)}</span>
        )}
      </span>
      {count > 0 ? (
        <span className="category-tile-chevron">
          <ChevronEndIcon size={20} />
        </span>
      ) : (
        <span className="category-tile-go">
          <ArrowForwardIcon size={14} />
        </span>
      )}
    </button>
  );
}
