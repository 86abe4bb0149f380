/*
 * Lists the favourite ads as cards, with paging and the load states taken from the controller. The
 * screen picks one body: spinner, retry view, empty message or the virtual list, which asks for
 * the next page when its end is reached. A card leads to the ad or toggles the favourite, and both
 * go by the ad's id. Two heart icons are in use, so the outlined one from the home icons is
 * imported under another name.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type AdMap, adPlainPrice, adText, adTitleText, firstImage } from "../../controller/ad_card_texts";
import { FavoritesController } from "../../controller/favorites_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { LoadFailedView, LoadingView, MessageView } from "../../widget/load_state_views";
import { PagedVirtualList } from "../../widget/paged_virtual_list";
import { ScreenHeader } from "../../widget/screen_header";
import { AdImage } from "../home_screen/ad_cards";
import { HeartIcon as HeartOutlineIcon } from "../home_screen/home_icons";
import { ListingTexts } from "../listing_texts";
import { openAd } from "../open_ad";
import { HeartIcon } from "../search_screen/search_icons";
import "./favorites_screen.css";

const FavoriteCard = observer(function FavoriteCard({
  ad,
  controller,
}: {
  ad: AdMap;
  controller: FavoritesController;
}) {
  // The id drives opening, toggling and the busy check alike; the code below treats "" as an ad
  // without one.
  const id = adText(ad, "id");
  const open = async () => {
    // Without an id there is no ad to open, so the tap does nothing.
    if (id === "") return;
    await openAd(id);
    // Runs once openAd has resolved, so a favourite changed in the meantime is reflected in the
    // list.
    void controller.loadFavorites();
  };
  // The heart is a sibling of the opening button and not nested in it, so a tap on it does not
  // also open the ad. It is disabled while its id is in the toggling set, which keeps a second tap
  // from starting another toggle.
  return (
    <div className="favorite-card" data-testid="favorite-card">
      <button type="button" className="favorite-card-open" onClick={() => void open()}>
        <AdImage url={firstImage(ad)} className="favorite-card-picture" />
        <ListingTexts
          price={adPlainPrice(ad)}
          title={adTitleText(ad)}
          address={adText(ad, "address")}
          titleLines={2}
        />
      </button>
      <button
        type="button"
        className="favorite-card-heart"
        aria-label={tr("Favorites")}
        disabled={controller.toggling.has(id)}
        onClick={() => void controller.toggleFavorite(id)}
      >
        <HeartIcon size={20} filled />
      </button>
    </div>
  );
});

/** The signed-in user's favourite ads, newest favourite first. */
export const FavoritesScreen = observer(function FavoritesScreen() {
  const controller = useController(() => new FavoritesController());
  const ads = controller.favoriteAds;
  let body: ReactNode;
  // The order of these checks matters: an empty list while loading or after a failure must not be
  // reported as "No favorites yet".
  if (controller.isLoading) {
    body = <LoadingView />;
  } else if (controller.list.loadFailed) {
    body = <LoadFailedView onRetry={() => void controller.loadFavorites()} />;
  } else if (ads.length === 0 && !controller.list.hasMore) {
    // An empty list that still has more pages falls through to the list below, which can go on
    // loading; the message appears only when nothing is left to fetch.
    body = <MessageView icon={<HeartOutlineIcon size={48} />} text={tr("No favorites yet")} />;
  } else {
    // Items are keyed by ad id, so cards keep their identity when one above them goes away. An ad
    // whose id is "" falls back to its index.
    body = (
      <div className="favorites-scroll">
        <PagedVirtualList
          count={ads.length}
          estimateSize={136}
          gap={12}
          itemKey={(index) => adText(ads[index], "id") || index}
          renderItem={(index) => <FavoriteCard ad={ads[index]} controller={controller} />}
          hasMore={controller.list.hasMore}
          loading={controller.list.isLoadingMore}
          onEndReached={() => void controller.list.loadMore()}
        />
      </div>
    );
  }
  return (
    <div className="favorites-screen" data-testid="favorites-screen">
      <ScreenHeader title={tr("Favorites")} onBack={() => appNavigator.pop()} />
      {body}
    </div>
  );
});
