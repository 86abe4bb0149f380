import { action, makeObservable, observable, observableShallow } from "mobx";
import type { QueryDocumentSnapshot, Unsubscribe } from "../backend/firestore";
import type { ChatPage, LiveObserver } from "../utils/firestore/chat_repository";

/** Where a list's pages come from: its newest page live, older ones read after a cursor. */
export interface PagedSource<T> {
  listen(observer: LiveObserver<T>): Unsubscribe;
  older(cursor: QueryDocumentSnapshot): Promise<ChatPage<T>>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A list whose newest page is live and whose older pages are read as they are asked for. Each item
 * is kept by id in its newest version, in `compare` order, so that one pushed out of the live page
 * by newer ones stays in the list.
 */
export class LivePagedList<T> {
  items: T[] = [];
  /** The first page, or the stream's failure, has come. */
  isLoaded = false;
  /** The live stream failed; `start` listens again. */
  failed = false;
  hasMore = false;
  isLoadingMore = false;
  /** The last older page failed; `loadMore` asks again. */
  moreFailed = false;
  private readonly byId = new Map<string, T>();
  private cursor: QueryDocumentSnapshot | null = null;
  private unsubscribe: Unsubscribe | null = null;
  /** Counts starts and closes, so that answers of an earlier stream are dropped. */
  private generation = 0;

  constructor(
    private readonly source: PagedSource<T>,
    private readonly idOf: (item: T) => string,
    private readonly compare: (a: T, b: T) => number,
    /** Begins the log line of a failed stream or page. */
    private readonly label: string,
  ) {
    makeObservable<LivePagedList<T>, "set" | "merge">(this, {
      items: observableShallow,
      isLoaded: observable,
      failed: observable,
      hasMore: observable,
      isLoadingMore: observable,
      moreFailed: observable,
      set: action,
      merge: action,
      start: action,
    });
  }

  /** Listens to the newest page afresh, forgetting what was shown. */
  start(): void {
    this.close();
    const generation = this.generation;
    this.byId.clear();
    this.cursor = null;
    this.set({
      items: [],
      isLoaded: false,
      failed: false,
      hasMore: false,
      isLoadingMore: false,
      moreFailed: false,
    });
    let first = true;
    this.unsubscribe = this.source.listen({
      next: (page) => {
        if (generation !== this.generation) return;
        if (first) {
          // Later pages only move the live window; what falls out of it is kept.
          first = false;
          this.cursor = page.complete ? null : page.cursor;
          this.set({ hasMore: !page.complete });
        }
        this.merge(page.items);
        this.set({ isLoaded: true });
      },
      error: (error) => {
        if (generation !== this.generation) return;
        console.error(`${this.label}${errorText(error)}`);
        this.set({ failed: true, isLoaded: true });
      },
    });
  }

  /** Reads the next older page, when one may exist and none is being read. */
  async loadMore(): Promise<void> {
    const cursor = this.cursor;
    if (!this.isLoaded || this.failed || this.isLoadingMore || !this.hasMore || !cursor) return;
    const generation = this.generation;
    this.set({ isLoadingMore: true, moreFailed: false });
    try {
      const page = await this.source.older(cursor);
      if (generation !== this.generation) return;
      this.cursor = page.cursor ?? cursor;
      this.merge(page.items);
      this.set({ hasMore: !page.complete });
    } catch (error) {
      if (generation !== this.generation) return;
      console.error(`${this.label}${errorText(error)}`);
      this.set({ moreFailed: true });
    } finally {
      if (generation === this.generation) this.set({ isLoadingMore: false });
    }
  }

  /** Stops the stream; answers still on their way are dropped. */
  close(): void {
    this.generation++;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private merge(items: readonly T[]): void {
    for (const item of items) this.byId.set(this.idOf(item), item);
    this.items = [...this.byId.values()].sort(this.compare);
  }

  private set(
    values: Partial<
      Pick<LivePagedList<T>, "items" | "isLoaded" | "failed" | "hasMore" | "isLoadingMore" | "moreFailed">
    >,
  ): void {
    Object.assign(this, values);
  }
}
