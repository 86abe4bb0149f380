/*
 * Assembles the search screen around one AdSearchController that the bar, history, results and
 * bottom bar share. The parts do not talk to each other: each calls the controller and, as an
 * observer, redraws from what it reads there. The filter screen and the sort sheet open on top and
 * feed their outcome back into the same controller.
 */
import { observer } from "mobx-react-lite";
import { AdSearchController } from "../../controller/ad_search_controller";
import type { CategoryModel } from "../../models/category_model";
import { SearchFilterModel } from "../../models/search_filter_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { LoadError } from "../../widget/load_error";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { SearchFilterScreen } from "../search_filter_screen/search_filter_screen";
import { RecentSearches } from "./recent_searches";
import { SearchBar } from "./search_bar";
import { FilterIcon, SearchOffIcon, SwapVertIcon } from "./search_icons";
import { SearchResults } from "./search_results";
import { showSortSheet } from "./sort_sheet";
import "./search_screen.css";

/** Hands the filter to the filter screen and applies what it returns; backing out changes nothing. */
async function openFilterScreen(controller: AdSearchController): Promise<void> {
  const result = await appNavigator.push(<SearchFilterScreen filter={controller.filter} />, {
    transition: "rightToLeft",
  });
  // The pushed screen may close with any value or none, so the result is applied only if it really
  // is a filter model.
  if (result instanceof SearchFilterModel) controller.applyFilter(result);
}

function EmptyResults() {
  return (
    <div className="search-empty">
      <SearchOffIcon size={72} />
      <p className="search-empty-title">{tr("No results found")}</p>
      <p className="search-empty-text">{tr("Try different keywords or filters")}</p>
    </div>
  );
}

/**
 * The order of the checks matters. Loading hides an earlier outcome, and a failure is tested
 * before the empty list, because a failed search with no ads would otherwise claim that nothing
 * was found.
 */
const SearchBody = observer(function SearchBody({ controller }: { controller: AdSearchController }) {
  if (controller.isLoading) {
    return (
      <div className="search-center">
        <ProgressSpinner />
      </div>
    );
  }
  if (controller.searchFailed) return <LoadError onRetry={() => void controller.retrySearch()} />;
  if (controller.filteredAds.length === 0) return <EmptyResults />;
  // Changing either part of the key, say from "3-true" to "3-false", makes React discard the list
  // and mount a new one. That starts it at the top and drops the row heights measured for the
  // other layout, which would be wrong for the new one.
  return (
    <SearchResults key={`${controller.resultsVersion}-${controller.isGridView}`} controller={controller} />
  );
});

/**
 * An observer of its own, so the dot on the filter button follows the controller's current filter.
 */
const SearchBottomBar = observer(function SearchBottomBar({
  controller,
}: {
  controller: AdSearchController;
}) {
  return (
    <footer className="search-bottom-bar">
      <button
        type="button"
        className="search-bottom-action"
        onClick={() => void openFilterScreen(controller)}
      >
        <FilterIcon size={20} />
        <span>{tr("Filter")}</span>
        {controller.filter.hasActiveFilters && (
          <span className="search-filter-dot" data-testid="filter-dot" />
        )}
      </button>
      <span className="search-bottom-divider" />
      <button type="button" className="search-bottom-action" onClick={() => showSortSheet(controller)}>
        <SwapVertIcon size={20} />
        <span>{tr("Sort by")}</span>
      </button>
    </footer>
  );
});

/** Finds ads by text, filter and order; opened from the home search bar or for a category. */
export const SearchScreen = observer(function SearchScreen({
  presetCategory,
}: {
  presetCategory?: CategoryModel;
}) {
  // Passed as a factory, so the controller is built by the hook and not on each render. An absent
  // category becomes null, which is what the constructor is given for a general search.
  const controller = useController(() => new AdSearchController(presetCategory ?? null));
  // The thin progress strip stands for a search running while the body already shows something;
  // during isLoading the body has its own spinner, so the strip is held back. The bottom bar also
  // waits until loading ends, so filter and sort cannot be opened before then.
  return (
    <>
      <ScreenHeader title={tr("Search")} onBack={() => appNavigator.pop()} />
      <SearchBar controller={controller} />
      {controller.isSearching && !controller.isLoading && (
        <div className="search-progress" role="progressbar" />
      )}
      <RecentSearches controller={controller} />
      <main className="search-body">
        <SearchBody controller={controller} />
      </main>
      {!controller.isLoading && <SearchBottomBar controller={controller} />}
    </>
  );
});
