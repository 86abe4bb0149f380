import { observable, runInAction } from "mobx";
import type { QueryDocumentSnapshot } from "../backend/firestore";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { type AdMap, adText } from "./ad_card_texts";
import { type ItemsPage, PagedItems } from "./paged_items";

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

/** One page of the user's favourites: 20 ids, newest first, and the ads of those that still exist. */
async function favoritesPage(
  after: QueryDocumentSnapshot | null,
): Promise<ItemsPage<AdMap, QueryDocumentSnapshot>> {
  const page = await FireStoreUtils.getFavoriteAdIdsPage(after);
  const ads = page.ids.length === 0 ? [] : await FireStoreUtils.getAdsByIds(page.ids);
  return { items: inIdOrder(ads, page.ids), last: page.last, hasMore: page.hasMore };
}

/**
 * The signed-in user's favourite ads, newest favourite first, 20 at a time; one instance shared by
 * the favourites screen and the ad pages. Ads that no longer exist are left out.
 */
export class FavoritesController extends Controller {
  readonly list = new PagedItems(favoritesPage, "Failed to load favorites: ");
  /** Ads whose favourite is being added or removed. */
  readonly toggling = observable.set<string>();

  override onInit(): void {
    void this.loadFavorites();
  }

  get favoriteAds(): AdMap[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  /** Reads the first page again; a failure keeps the list it had. */
  loadFavorites(): Promise<void> {
    return this.list.reload();
  }

  /** Adds or removes the favourite; answers whether the ad is now one, or null when it failed (and said so). */
  async toggleFavorite(adId: string): Promise<boolean | null> {
    runInAction(() => this.toggling.add(adId));
    try {
      const isFavorite = await FireStoreUtils.toggleFavorite(adId);
      if (!isFavorite) this.list.remove((ad) => adText(ad, "id") === adId);
      return isFavorite;
    } catch (error) {
      console.error(`Toggle favorite failed: ${errorText(error)}`);
      ShowToastDialog.showToast(tr("Failed. Please try again."));
      return null;
    } finally {
      runInAction(() => this.toggling.delete(adId));
    }
  }
}
