import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Timestamp } from "../backend/firestore";
import { openSearchSession } from "../backend/search";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { CategoryModel } from "../models/category_model";
import { SearchFilterModel, SearchSortBy } from "../models/search_filter_model";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { TextEditingController } from "../platform/text_editing_controller";
import { AuthGuard } from "../utils/auth_guard";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { isFeaturedAd } from "../utils/firestore/listed_ads";
import { type AdMap, adPriceText, adTitleText, coverOrFirstImage } from "./ad_card_texts";
import { LatestLoad } from "./latest_load";

export const SEARCH_DEBOUNCE_MS = 300;
export const RECENT_SEARCHES_KEPT = 10;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function counted(count: number, unit: string): string {
  return `${count} ${unit}${count >= 2 ? "s" : ""} ago`;
}

/** How long ago the ad was posted, in fixed English: months past 30 days, then days, hours, else "Just now". */
export function adTimeAgo(ad: AdMap, nowMillis = Date.now()): string {
  const createdAt = ad.createdAt;
  if (!(createdAt instanceof Timestamp)) return "";
  const elapsed = nowMillis - createdAt.toMillis();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 31) return counted(Math.floor(days / 30), "month");
  if (days >= 1) return counted(days, "day");
  const hours = Math.trunc(elapsed / HOUR_MS);
  return hours < 1 ? "Just now" : counted(hours, "hour");
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The search screen's state. The backend answers each search a page at a time, in the order
 * chosen; the list asks for the next page as it scrolls. A search started while an earlier one is
 * still loading supersedes it: the earlier answer, and any further page of it, is dropped.
 */
export class AdSearchController extends Controller {
  private historyWrites: Promise<void> = Promise.resolve();
  readonly searchController = new TextEditingController();
  /** The results shown, in display order: the pages loaded so far. */
  filteredAds: AdMap[] = [];
  /** Newest first, at most 10. */
  recentSearches: string[] = [];
  favoriteIds: string[] = [];
  /** The start-up load is running. */
  isLoading = true;
  /** The first page of a new search is on its way (the shown results are the previous search's). */
  isSearching = false;
  isLoadingMore = false;
  /** The current search's first page failed: the screen shows the failure, not "No results found". */
  searchFailed = false;
  /** A further page failed; the list asks no more until "Try Again". */
  moreFailed = false;
  isGridView = true;
  sortBy: SearchSortBy = SearchSortBy.popular;
  filter = new SearchFilterModel();
  /** The query as typed; searched after a pause in typing. */
  searchQuery = "";
  /** Counts the searches answered, so that the list starts again at the top for each. */
  resultsVersion = 0;

  private nextCursor: string | null = null;
  private readonly searches = new LatestLoad();
  /** The screen's searches, on one read of the catalogue where the backend searches on the device. */
  private readonly catalogue = openSearchSession();
  /** The clock of the current search, so that every page of it has the same age limit. */
  private searchTime = new Date();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private abort = new AbortController();
  private closed = false;

  constructor(private readonly presetCategory: CategoryModel | null = null) {
    super();
    makeObservable<AdSearchController, "setSearchQuery" | "nextCursor">(this, {
      filteredAds: observableRef,
      recentSearches: observableRef,
      favoriteIds: observableRef,
      isLoading: observable,
      isSearching: observable,
      isLoadingMore: observable,
      searchFailed: observable,
      moreFailed: observable,
      isGridView: observable,
      sortBy: observable,
      filter: observableRef,
      searchQuery: observable,
      resultsVersion: observable,
      nextCursor: observable,
      hasMore: computed,
      onQueryChanged: action,
      setSearchQuery: action,
      setSortBy: action,
      applyFilter: action,
      onSearchSubmit: action,
      onRecentSearchTap: action,
      toggleViewMode: action,
    });
  }

  get hasMore(): boolean {
    return this.nextCursor !== null;
  }

  override onInit(): void {
    if (this.presetCategory) runInAction(() => (this.filter.category = this.presetCategory));
    void this.loadData();
  }

  override onClose(): void {
    this.closed = true;
    this.cancelDebounce();
    this.searches.start();
    this.abort.abort();
    this.searchController.clear();
  }

  /** Every change of the search field's text (the clear button gives ""). */
  onQueryChanged(text: string): void {
    this.searchController.setText(text);
    this.setSearchQuery(text);
  }

  /** The search runs once the query has rested for 300 ms. */
  private setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
  }

  setSortBy(sort: SearchSortBy): void {
    this.sortBy = sort;
    void this.search();
  }

  /** Replaces the filter by the one the filter screen handed back and searches at once. */
  applyFilter(filter: SearchFilterModel): void {
    this.filter = filter;
    void this.search();
  }

  /** The keyboard's search action: searches the trimmed text and keeps it in the recent searches. */
  onSearchSubmit(text: string): void {
    const query = text.trim();
    if (query === "") return;
    this.setSearchQuery(query);
    // One after another, so a query typed twice in other cases keeps its last spelling.
    this.historyWrites = this.historyWrites.then(() => FireStoreUtils.saveSearchHistory(query));
    if (this.recentSearches.includes(query)) return;
    this.recentSearches = [query, ...this.recentSearches].slice(0, RECENT_SEARCHES_KEPT);
  }

  /** Searches a recent query again; the history keeps its order. */
  onRecentSearchTap(query: string): void {
    this.onQueryChanged(query);
  }

  /** Empties the list at once; when the stored history could not be cleared, the list comes back with a toast. */
  async clearSearchHistory(): Promise<void> {
    const shown = this.recentSearches;
    runInAction(() => (this.recentSearches = []));
    // A guest's searches live on this screen only.
    if (!AuthGuard.isLoggedIn) return;
    await this.historyWrites;
    if (await FireStoreUtils.clearSearchHistory()) return;
    runInAction(() => {
      const added = this.recentSearches;
      this.recentSearches = [...added, ...shown.filter((query) => !added.includes(query))].slice(
        0,
        RECENT_SEARCHES_KEPT,
      );
    });
    ShowToastDialog.showToast(tr("Failed. Please try again."));
  }

  /** A guest is asked to sign in and nothing is stored; a failure is logged and leaves the heart as it was. */
  async toggleFavorite(adId: string): Promise<void> {
    if (!AuthGuard.requireLogin(tr("Please log in to save favorites."))) return;
    try {
      const isFavorite = await FireStoreUtils.toggleFavorite(adId);
      runInAction(() => {
        const others = this.favoriteIds.filter((id) => id !== adId);
        this.favoriteIds = isFavorite ? [...others, adId] : others;
      });
    } catch (error) {
      console.error(`SearchController: toggleFavorite failed: ${errorText(error)}`);
    }
  }

  toggleViewMode(): void {
    this.isGridView = !this.isGridView;
  }

  getTimeAgo(ad: AdMap): string {
    return adTimeAgo(ad);
  }

  formatAdPrice(ad: AdMap): string {
    return adPriceText(ad);
  }

  adTitle(ad: AdMap): string {
    return adTitleText(ad);
  }

  adImage(ad: AdMap): string {
    return coverOrFirstImage(ad);
  }

  isFeatured(ad: AdMap): boolean {
    return isFeaturedAd(ad, Timestamp.now());
  }

  /** The next page of the current search, when there is one and none is loading; after a failure, that page again. */
  async loadNextPage(): Promise<void> {
    const cursor = this.nextCursor;
    if (cursor === null || this.isLoadingMore || this.isSearching || this.closed) return;
    const ticket = this.searches.current;
    runInAction(() => {
      this.isLoadingMore = true;
      this.moreFailed = false;
    });
    const page = await this.fetchPage(cursor, "SearchController: Failed to fetch more ads: ");
    if (!this.searches.isCurrent(ticket)) return;
    runInAction(() => {
      this.isLoadingMore = false;
      if (!page) {
        this.moreFailed = true;
        return;
      }
      this.nextCursor = page.nextCursor;
      this.filteredAds = [...this.filteredAds, ...page.items];
    });
  }

  /** "Try Again" after a failed search: the current query, filter and order once more. */
  retrySearch(): Promise<void> {
    return this.search();
  }

  private async loadData(): Promise<void> {
    await Promise.all([this.search(), this.fetchRecentSearches(), this.fetchFavorites()]);
    if (!this.closed) runInAction(() => (this.isLoading = false));
  }

  /** Starts a new search with the current query, filter and order, superseding any running one. */
  private async search(): Promise<void> {
    if (this.closed) return;
    this.cancelDebounce();
    const ticket = this.searches.start();
    this.abort.abort();
    this.abort = new AbortController();
    this.searchTime = new Date();
    runInAction(() => {
      this.isSearching = true;
      this.isLoadingMore = false;
      this.moreFailed = false;
    });
    const page = await this.fetchPage(null, "SearchController: Failed to fetch ads: ");
    if (!this.searches.isCurrent(ticket)) return;
    runInAction(() => {
      this.isSearching = false;
      this.searchFailed = page === null;
      this.filteredAds = page?.items ?? [];
      this.nextCursor = page?.nextCursor ?? null;
      this.resultsVersion++;
    });
  }

  /** A page of the current search; null (logged) when it failed or was superseded. */
  private async fetchPage(cursor: string | null, failureLabel: string) {
    const request = this.filter.toSearchRequest({
      text: this.searchQuery,
      sortBy: this.sortBy,
      languageCode: Constant.currentLangCode,
      now: this.searchTime,
      cursor,
    });
    const { signal } = this.abort;
    try {
      return await this.catalogue.search(request, { signal });
    } catch (error) {
      if (!signal.aborted) console.error(`${failureLabel}${errorText(error)}`);
      return null;
    }
  }

  private async fetchRecentSearches(): Promise<void> {
    try {
      const history = await FireStoreUtils.getSearchHistory();
      runInAction(() => (this.recentSearches = history));
    } catch (error) {
      console.error(`SearchController: Failed to fetch search history: ${errorText(error)}`);
    }
  }

  private async fetchFavorites(): Promise<void> {
    try {
      const ids = await FireStoreUtils.getFavoriteAdIds();
      runInAction(() => (this.favoriteIds = ids));
    } catch (error) {
      console.error(`SearchController: Failed to fetch favorites: ${errorText(error)}`);
    }
  }

  private cancelDebounce(): void {
    if (this.debounce === null) return;
    clearTimeout(this.debounce);
    this.debounce = null;
  }
}
