import { action, makeObservable, observable, observableShallow } from "mobx";
import { LatestLoad } from "./latest_load";

export interface ItemsPage<T, C> {
  items: T[];
  /** Where the next page starts; null when this page read nothing. */
  last: C | null;
  hasMore: boolean;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A list read page by page after a cursor: the first page again by `reload`, the next by
 * `loadMore`. Only the newest load writes; a failed first page keeps the items shown before.
 */
export class PagedItems<T, C> {
  items: T[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = false;
  /** The first page could not be read (not the same as an empty list). */
  loadFailed = false;
  private cursor: C | null = null;
  private readonly loads = new LatestLoad();

  constructor(
    private readonly readPage: (after: C | null) => Promise<ItemsPage<T, C>>,
    /** Starts the log line of a failed read. */
    private readonly failureLabel: string,
  ) {
    makeObservable<PagedItems<T, C>, "set">(this, {
      items: observableShallow,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      loadFailed: observable,
      set: action,
      remove: action,
    });
  }

  /** Reads the first page again; `quiet` keeps the items shown (and shown on a failure) meanwhile. */
  async reload(quiet = false): Promise<void> {
    const ticket = this.loads.start();
    this.set(quiet ? { isLoadingMore: false } : { isLoading: true, isLoadingMore: false, loadFailed: false });
    try {
      const page = await this.readPage(null);
      if (!this.loads.isCurrent(ticket)) return;
      this.cursor = page.last;
      this.set({ items: page.items, hasMore: page.hasMore, loadFailed: false });
    } catch (error) {
      console.error(`${this.failureLabel}${errorText(error)}`);
      if (this.loads.isCurrent(ticket) && !quiet) this.set({ loadFailed: true });
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoading: false });
    }
  }

  /** Appends the next page, when one may exist and none is loading; a failure ends the list. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const ticket = this.loads.current;
    this.set({ isLoadingMore: true });
    try {
      const page = await this.readPage(this.cursor);
      if (!this.loads.isCurrent(ticket)) return;
      this.cursor = page.last ?? this.cursor;
      this.set({ items: [...this.items, ...page.items], hasMore: page.hasMore });
    } catch (error) {
      console.error(`${this.failureLabel}${errorText(error)}`);
      if (this.loads.isCurrent(ticket)) this.set({ hasMore: false });
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoadingMore: false });
    }
  }

  remove(unwanted: (item: T) => boolean): void {
    this.items = this.items.filter((item) => !unwanted(item));
  }

  private set(
    values: Partial<
      Pick<PagedItems<T, C>, "items" | "isLoading" | "isLoadingMore" | "hasMore" | "loadFailed">
    >,
  ): void {
    Object.assign(this, values);
  }
}
