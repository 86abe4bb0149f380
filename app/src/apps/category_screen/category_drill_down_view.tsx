/*
 * Frames a category walk with a header, the breadcrumb and one of four bodies: spinner, failure
 * with retry, list or empty message. It keeps no state of its own; as an observer it redraws when
 * the observable values of `drillDown` change, and its buttons only start moves there. Both ways
 * back ask `canGoUp` first, so they agree on where the root is.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Constant } from "../../constant/constant";
import { tr } from "../../platform/i18n";
import { useBackGuard } from "../../platform/route_context";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { CategoryBreadcrumbBar } from "./category_breadcrumb_bar";
import type { CategoryDrillDown } from "./category_drill_down";
import { CategoryEmptyView } from "./category_empty_view";
import { CategoryList } from "./category_list";
import "./category_screen.css";

/**
 * A category walk as a screen: the level's name (or `rootTitle`) in the header, the breadcrumb and
 * the level, loading, listed or empty. Back goes up a level; at the root the arrow runs `leaveRoot`
 * and the system back closes the screen.
 */
export const CategoryDrillDownView = observer(function CategoryDrillDownView({
  drillDown,
  rootTitle,
  leaveRoot,
  actions,
  leafHint,
  chooseParentLabel,
}: {
  drillDown: CategoryDrillDown;
  rootTitle: string;
  leaveRoot: () => void;
  actions?: ReactNode;
  /**
   * When omitted, this and `chooseParentLabel` are passed on as undefined, which makes the child
   * components use their own default texts.
   */
  leafHint?: string;
  chooseParentLabel?: string;
}) {
  const parent = drillDown.currentParent;
  // Returning true reports the back action as handled here; false at the root leaves it to the
  // normal way of closing the screen.
  useBackGuard(() => {
    if (!drillDown.canGoUp) return false;
    void drillDown.goUp();
    return true;
  });
  // The order of the checks matters: a level whose read failed can have an empty list, so the
  // failure is tested first, or it would be shown as having no subcategories.
  return (
    <>
      <ScreenHeader
        title={parent ? parent.localName(Constant.currentLangCode) : rootTitle}
        onBack={() => (drillDown.canGoUp ? void drillDown.goUp() : leaveRoot())}
        actions={actions}
      />
      <CategoryBreadcrumbBar drillDown={drillDown} />
      <main className="category-content">
        {drillDown.isLoading ? (
          <div className="category-center">
            <ProgressSpinner />
          </div>
        ) : drillDown.loadFailed ? (
          <div className="category-empty" role="alert">
            <p className="category-empty-title">{tr("Could not load the categories.")}</p>
            <button type="button" className="category-empty-back" onClick={() => void drillDown.retry()}>
              {tr("Try Again")}
            </button>
          </div>
        ) : drillDown.currentList.length > 0 ? (
          <CategoryList drillDown={drillDown} leafHint={leafHint} />
        ) : (
          <CategoryEmptyView drillDown={drillDown} chooseParentLabel={chooseParentLabel} />
        )}
      </main>
    </>
  );
});
