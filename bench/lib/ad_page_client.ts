// The app's own calls behind the ad page and the favourites list, run in Node against a server.
// Loaded through Vite so that the app's modules see their build-time settings.
import { signInWithEmailAndPassword } from "../../app/src/backend/auth";
import { configureBackend } from "../../app/src/backend/config";
import { FavoriteHeart } from "../../app/src/controller/favorite_heart";
import { FavoritesController } from "../../app/src/controller/favorites_controller";
import {
  type AdPageNavigation,
  ProductDetailController,
} from "../../app/src/controller/product_detail_controller";
import { SellerProfileController } from "../../app/src/controller/seller_profile_controller";
import { FireStoreUtils } from "../../app/src/utils/fire_store_utils";
import { initFireStore } from "../../app/src/utils/firestore/handle";

const navigation: AdPageNavigation = {
  markSold: async () => false,
  editAd: async () => undefined,
  confirmDelete: async () => false,
  closePage: () => undefined,
};

// The page starts its view count without waiting; the measure waits for it.
let viewCount: Promise<void> = Promise.resolve();
const countView = FireStoreUtils.incrementViewCount;
FireStoreUtils.incrementViewCount = (adId) => {
  viewCount = countView(adId);
  return viewCount;
};

export async function connect(baseUrl: string, email: string, password: string): Promise<void> {
  configureBackend({ kind: "local", baseUrl });
  initFireStore();
  await signInWithEmailAndPassword(email, password);
}

/** Opening an ad: the ad and its seller, the heart's state, the view counted, the seller's first listings. */
export async function openAdPage(adId: string): Promise<void> {
  const page = new ProductDetailController(adId, navigation);
  const heart = new FavoriteHeart(adId, async () => null);
  await Promise.all([page.load(), heart.check()]);
  if (!page.adData || !page.seller) throw new Error(`ad ${adId} did not load`);
  const sellerPage = new SellerProfileController(page.sellerId);
  await Promise.all([sellerPage.load(), viewCount]);
  if (sellerPage.ads.length === 0) throw new Error(`the seller of ${adId} lists nothing`);
}

export async function firstFavoritesPage(): Promise<number> {
  const favorites = new FavoritesController();
  await favorites.loadFavorites();
  if (favorites.list.loadFailed) throw new Error("the favourites did not load");
  return favorites.favoriteAds.length;
}
