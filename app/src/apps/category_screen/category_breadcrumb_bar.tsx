/*
 * Draws the walked path as a row of chips, with "All" standing for the root level. A tap on a chip
 * passes its position in the path to `navigateTo`, and -1 for the root; the resulting path change
 * redraws the row and scrolls it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Constant } from "../../constant/constant";
import { tr } from "../../platform/i18n";
import { ChevronEndIcon } from "../../widget/icons";
import type { CategoryDrillDown } from "./category_drill_down";

/**
 * The active chip marks the level being shown and gets no click handler, so tapping it doesn't
 * read the same level again.
 */
function CrumbChip({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="category-crumb"
      data-active={active}
      aria-current={active ? "location" : undefined}
      onClick={active ? undefined : onTap}
    >
      {label}
    </button>
  );
}

function CrumbSeparator() {
  return (
    <span className="category-crumb-separator">
      <ChevronEndIcon size={14} />
    </span>
  );
}

/** "All" and the path drilled into, as chips; it keeps the deepest chip in view. */
export const CategoryBreadcrumbBar = observer(function CategoryBreadcrumbBar({
  drillDown,
}: {
  drillDown: CategoryDrillDown;
}) {
  const row = useRef<HTMLElement>(null);
  const { path } = drillDown;
  const language = Constant.currentLangCode;

  // Runs when the path is replaced by a new array, as the browse controller does on each change;
  // pushing into the old array would not trigger it.
  useEffect(() => {
    const element = row.current;
    if (!element || path.length === 0) return;
    // In right-to-left layout the scroll offset runs from 0 down to negative values, so the end of
    // the row lies on the negative side. The full width overshoots, and the browser clamps it to
    // the furthest position.
    const end = document.documentElement.dir === "rtl" ? -element.scrollWidth : element.scrollWidth;
    element.scrollTo({ left: end, behavior: "smooth" });
  }, [path]);

  return (
    <nav className="category-breadcrumbs" ref={row} aria-label={tr("Categories")}>
      <CrumbChip label={tr("All")} active={path.length === 0} onTap={() => void drillDown.navigateTo(-1)} />
      {path.map((category, index) => (
        <span className="category-crumb-step" key={category.slug ?? index}>
          <CrumbSeparator />
          <CrumbChip
            label={category.localName(language)}
            active={index === path.length - 1}
            onTap={() => void drillDown.navigateTo(index)}
          />
        </span>
      ))}
    </nav>
  );
});
