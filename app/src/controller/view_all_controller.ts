import { action, makeObservable, observable, observableShallow } from "mobx";
import { type QueryDocumentSnapshot, Timestamp } from "../backend/firestore";
import type { FeatureSectionModel } from "../models/feature_section_model";
import { Controller } from "../platform/controller_registry";
import { sectionQuery } from "../utils/firestore/home_content";
import { isFeaturedAd, isListedAd } from "../utils/firestore/listed_ads";
import { type ListedPage, readListedPage } from "../utils/firestore/listed_pages";
import { type AdMap, adPriceText, adTitleText } from "./ad_card_texts";
import { LatestLoad } from "./latest_load";

export const VIEW_ALL_PAGE_SIZE = 20;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Every published ad of one home section, page by page, in the section's order. */
export class ViewAllController extends Controller {
  ads: AdMap[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  /** The first page failed: the screen shows the failure, not "No ads found". */
  loadFailed = false;
  /** A further page failed; the list asks no more until "Try Again". */
  moreFailed = false;
  lastDocument: QueryDocumentSnapshot | null = null;
  private readonly loads = new LatestLoad();

  constructor(readonly section: FeatureSectionModel) {
    super();
    makeObservable<ViewAllController, "set">(this, {
      ads: observableShallow,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      loadFailed: observable,
      moreFailed: observable,
      set: action,
    });
  }

  override onInit(): void {
    void this.fetchAds();
  }

  /** Reads the first page again; a further page still loading is dropped when it arrives. */
  async fetchAds(): Promise<void> {
    const ticket = this.loads.start();
    this.lastDocument = null;
    this.set({ isLoading: true, isLoadingMore: false, hasMore: true, loadFailed: false, moreFailed: false });
    try {
      const page = await this._queryAds(null);
      if (!this.loads.isCurrent(ticket)) return;
      this.lastDocument = page.last ?? this.lastDocument;
      this.set({ ads: page.ads, hasMore: page.more });
    } catch (error) {
      console.error(`ViewAllController fetchAds error: ${errorText(error)}`);
      if (this.loads.isCurrent(ticket)) this.set({ ads: [], loadFailed: true });
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoading: false });
    }
  }

  /** Reads and appends the next page, when one may exist and none is loading; after a failure, that page again. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const ticket = this.loads.current;
    this.set({ isLoadingMore: true, moreFailed: false });
    try {
      const page = await this._queryAds(this.lastDocument);
      if (!this.loads.isCurrent(ticket)) return;
      this.lastDocument = page.last ?? this.lastDocument;
      this.set({ ads: [...this.ads, ...page.ads], hasMore: page.more });
    } catch (error) {
      console.error(`ViewAllController loadMore error: ${errorText(error)}`);
      if (this.loads.isCurrent(ticket)) this.set({ moreFailed: true });
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoadingMore: false });
    }
  }

  /**
   * One page of the section's query after `cursor`: published ads, under the section's category,
   * featured ones for "featured", by views, likes or newest first, reading on past unlisted (sold,
   * expired) ads until the page is full. A failed query reaches the caller.
   */
  async _queryAds(cursor: QueryDocumentSnapshot | null): Promise<ListedPage> {
    const categorySlug = this.section.categorySlug ?? "";
    const filter = this.section.filter ?? "newest";
    const now = Timestamp.now();
    return readListedPage(
      sectionQuery(categorySlug, filter),
      cursor,
      VIEW_ALL_PAGE_SIZE,
      "ViewAllController _queryAds error: ",
      (ad) => isListedAd(ad, now) && (filter !== "featured" || isFeaturedAd(ad, now)),
    );
  }

  formatAdPrice(ad: AdMap): string {
    return adPriceText(ad);
  }

  getAdTitle(ad: AdMap): string {
    return adTitleText(ad);
  }

  private set(
    values: Partial<
      Pick<ViewAllController, "ads" | "isLoading" | "isLoadingMore" | "hasMore" | "loadFailed" | "moreFailed">
    >,
  ): void {
    Object.assign(this, values);
  }
}
