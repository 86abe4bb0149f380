import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { QueryDocumentSnapshot } from "../backend/firestore";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { type AdMap, adText } from "./ad_card_texts";
import { LatestLoad } from "./latest_load";

const UNKNOWN_POSITION = 999;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The ads in the order of their ids; an ad whose id is not among them goes last. */
function inIdOrder(ads: AdMap[], ids: string[]): AdMap[] {
  const position = (ad: AdMap) => {
    const index = ids.indexOf(adText(ad, "id"));
    return index < 0 ? UNKNOWN_POSITION : index;
  };
  return [...ads].sort((a, b) => position(a) - position(b));
}

/**
 * The signed-in user's favourite ads, newest favourite first, 20 at a time; one instance shared by
 * the favourites screen and the ad pages. Ads that no longer exist are left out.
 */
export class FavoritesController extends Controller {
  favoriteAds: AdMap[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = false;
  /** The first page could not be read (not the same as no favourites). */
  loadFailed = false;
  /** Ads whose favourite is being added or removed. */
  readonly toggling = observable.set<string>();
  private cursor: QueryDocumentSnapshot | null = null;
  private readonly loads = new LatestLoad();

  constructor() {
    super();
    makeObservable<FavoritesController, "set">(this, {
      favoriteAds: observableShallow,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      loadFailed: observable,
      set: action,
    });
  }

  override onInit(): void {
    void this.loadFavorites();
  }

  /** Reads the first page again; a failure keeps the list it had. */
  async loadFavorites(): Promise<void> {
    const ticket = this.loads.start();
    this.set({ isLoading: true, isLoadingMore: false, loadFailed: false });
    try {
      const page = await this.readPage(null);
      if (!this.loads.isCurrent(ticket)) return;
      this.set({ favoriteAds: page.ads, hasMore: page.hasMore });
    } catch (error) {
      console.error(`Failed to load favorites: ${errorText(error)}`);
      if (this.loads.isCurrent(ticket)) this.set({ loadFailed: true });
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoading: false });
    }
  }

  /** Appends the next page, when one may exist and none is loading. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const ticket = this.loads.current;
    this.set({ isLoadingMore: true });
    try {
      const page = await this.readPage(this.cursor);
      if (!this.loads.isCurrent(ticket)) return;
      this.set({ favoriteAds: [...this.favoriteAds, ...page.ads], hasMore: page.hasMore });
    } catch (error) {
      console.error(`Failed to load favorites: ${errorText(error)}`);
      if (this.loads.isCurrent(ticket)) this.set({ hasMore: false });
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoadingMore: false });
    }
  }

  /** Adds or removes the favourite; answers whether the ad is now one, or null when it failed (and said so). */
  async toggleFavorite(adId: string): Promise<boolean | null> {
    runInAction(() => this.toggling.add(adId));
    try {
      const isFavorite = await FireStoreUtils.toggleFavorite(adId);
      if (!isFavorite) {
        this.set({ favoriteAds: this.favoriteAds.filter((ad) => adText(ad, "id") !== adId) });
      }
      return isFavorite;
    } catch (error) {
      console.error(`Toggle favorite failed: ${errorText(error)}`);
      ShowToastDialog.showToast(tr("Failed. Please try again."));
      return null;
    } finally {
      runInAction(() => this.toggling.delete(adId));
    }
  }

  private async readPage(after: QueryDocumentSnapshot | null) {
    const page = await FireStoreUtils.getFavoriteAdIdsPage(after);
    const ads = page.ids.length === 0 ? [] : await FireStoreUtils.getAdsByIds(page.ids);
    this.cursor = page.last ?? this.cursor;
    return { ads: inIdOrder(ads, page.ids), hasMore: page.hasMore };
  }

  private set(
    values: Partial<
      Pick<FavoritesController, "favoriteAds" | "isLoading" | "isLoadingMore" | "hasMore" | "loadFailed">
    >,
  ): void {
    Object.assign(this, values);
  }
}
