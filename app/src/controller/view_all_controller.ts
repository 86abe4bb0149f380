import { action, makeObservable, observable, observableShallow } from "mobx";
import {
  collection,
  getDocs,
  limit,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  startAfter,
  Timestamp,
  where,
} from "../backend/firestore";
import type { FeatureSectionModel } from "../models/feature_section_model";
import { Controller } from "../platform/controller_registry";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { buildEach, dataWithId } from "../utils/firestore/document_lists";
import { isFeaturedAd, isListedAd } from "../utils/firestore/listed_ads";
import { type AdMap, adPriceText, adTitleText } from "./ad_card_texts";
import { LatestLoad } from "./latest_load";

export const VIEW_ALL_PAGE_SIZE = 20;

const ORDER_FIELDS: Record<string, string> = { mostViewed: "viewCount", mostLiked: "likeCount" };

interface Page {
  ads: AdMap[];
  /** How many documents the query read, before unlisted ads were left out. */
  read: number;
  last: QueryDocumentSnapshot | null;
}

const EMPTY_PAGE: Page = { ads: [], read: 0, last: null };
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Every published ad of one home section, page by page, in the section's order. */
export class ViewAllController extends Controller {
  ads: AdMap[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  lastDocument: QueryDocumentSnapshot | null = null;
  private readonly loads = new LatestLoad();

  constructor(readonly section: FeatureSectionModel) {
    super();
    makeObservable<ViewAllController, "set">(this, {
      ads: observableShallow,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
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
    this.set({ isLoading: true, isLoadingMore: false, hasMore: true });
    try {
      const page = await this._queryAds(null);
      if (!this.loads.isCurrent(ticket)) return;
      this.lastDocument = page.last ?? this.lastDocument;
      this.set({ ads: page.ads, hasMore: page.read === VIEW_ALL_PAGE_SIZE });
    } catch (error) {
      console.error(`ViewAllController fetchAds error: ${errorText(error)}`);
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoading: false });
    }
  }

  /** Reads and appends the next page, when one may exist and none is loading. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const ticket = this.loads.current;
    this.set({ isLoadingMore: true });
    try {
      const page = await this._queryAds(this.lastDocument);
      if (!this.loads.isCurrent(ticket)) return;
      this.lastDocument = page.last ?? this.lastDocument;
      this.set({ ads: [...this.ads, ...page.ads], hasMore: page.read === VIEW_ALL_PAGE_SIZE });
    } catch (error) {
      console.error(`ViewAllController loadMore error: ${errorText(error)}`);
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoadingMore: false });
    }
  }

  /**
   * One page of the section's query after `cursor`: published ads, under the section's category,
   * featured ones for "featured", by views, likes or newest first; unlisted (sold, expired) ads are
   * left out of the page. A failed query is logged and gives an empty page.
   */
  async _queryAds(cursor: QueryDocumentSnapshot | null): Promise<Page> {
    const categorySlug = this.section.categorySlug ?? "";
    const filter = this.section.filter ?? "newest";
    const constraints: QueryConstraint[] = [where("publish", "==", true)];
    if (categorySlug) constraints.push(where("categoryPathSlugs", "array-contains", categorySlug));
    if (filter === "featured") constraints.push(where("isFeatured", "==", true));
    constraints.push(orderBy(ORDER_FIELDS[filter] ?? "createdAt", "desc"));
    if (cursor) constraints.push(startAfter(cursor));
    constraints.push(limit(VIEW_ALL_PAGE_SIZE));
    try {
      const snapshot = await getDocs(
        query(collection(FireStoreUtils.fireStore, "advertisements"), ...constraints),
      );
      const now = Timestamp.now();
      const label = "ViewAllController _queryAds error: ";
      const ads = buildEach(snapshot.docs, label, (document) => {
        const ad = dataWithId(document);
        return isListedAd(ad, now) && (filter !== "featured" || isFeaturedAd(ad, now)) ? ad : null;
      });
      return { ads, read: snapshot.docs.length, last: snapshot.docs.at(-1) ?? null };
    } catch (error) {
      console.error(`ViewAllController _queryAds error: ${errorText(error)}`);
      return EMPTY_PAGE;
    }
  }

  formatAdPrice(ad: AdMap): string {
    return adPriceText(ad);
  }

  getAdTitle(ad: AdMap): string {
    return adTitleText(ad);
  }

  private set(
    values: Partial<Pick<ViewAllController, "ads" | "isLoading" | "isLoadingMore" | "hasMore">>,
  ): void {
    Object.assign(this, values);
  }
}
