/*
 * Shows a short search history under the search bar, read from the controller, which also does the
 * clearing and the repeated search. As an observer it follows the controller's list and vanishes
 * when that list becomes empty.
 */
import { observer } from "mobx-react-lite";
import type { AdSearchController } from "../../controller/ad_search_controller";
import { tr } from "../../platform/i18n";
import { blurFocusedField } from "../../themes/blur_focused_field";
import { HistoryIcon } from "./search_icons";

/**
 * Limits what is drawn, not what the controller keeps. The slice takes entries from the front, so
 * the list has to be ordered newest first; and since the query text is the React key, it must not
 * hold the same query twice.
 */
const SHOWN = 3;

/** The newest three recent searches; a tap searches one again. */
export const RecentSearches = observer(function RecentSearches({
  controller,
}: {
  controller: AdSearchController;
}) {
  if (controller.recentSearches.length === 0) return null;
  return (
    <section className="recent-searches" aria-label={tr("Recent Searches")}>
      <div className="recent-searches-header">
        <h2>{tr("Recent Searches")}</h2>
        <button
          type="button"
          className="recent-searches-clear"
          onClick={() => void controller.clearSearchHistory()}
        >
          {tr("Clear")}
        </button>
      </div>
      <ul>
        {controller.recentSearches.slice(0, SHOWN).map((query) => (
          <li key={query}>
            <button
              type="button"
              className="recent-search"
              onClick={() => {
                // Starts the search first, then takes the focus from the text field, so that an
                // on-screen keyboard opened for typing can make way for the results.
                controller.onRecentSearchTap(query);
                blurFocusedField();
              }}
            >
              <HistoryIcon size={18} />
              <span className="recent-search-text">{query}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});
