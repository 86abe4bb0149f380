/*
 * Puts the ad page together from an ad's id. The screen obtains the controller, wires it to the
 * page's navigation and shows one of four bodies: loading, failed, not found, or the sections. The
 * sections share that controller and one FavoriteHeart, and each is mounted only when its data and
 * the viewer's role call for it. The bottom bar sits outside the body and decides for itself
 * whether to appear.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { FavoriteHeart } from "../../controller/favorite_heart";
import { FavoritesController } from "../../controller/favorites_controller";
import { ProductDetailController } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { AdmobService } from "../../utils/admob_service";
import { AuthGuard } from "../../utils/auth_guard";
import { BannerAdWidget } from "../../widget/banner_ad_widget";
import { LoadFailedView, LoadingView, MessageView } from "../../widget/load_state_views";
import { AdBottomBar } from "./ad_bottom_bar";
import { Description, DetailCard, FeaturedCard, Overview, SoldStrip } from "./ad_details";
import { AdGallery } from "./ad_gallery";
import { AdLocation, ReportRow } from "./ad_location";
import { ErrorIcon } from "./ad_page_icons";
import { adPageNavigation } from "./ad_page_navigation";
import { SoldBy, SoldTo } from "./ad_people";
import { showReportSheet } from "./report_sheet";
import { showReviewSheet } from "./review_sheet";
import "./product_detail_screen.css";

const AdSections = observer(function AdSections({
  controller,
  heart,
}: {
  controller: ProductDetailController;
  heart: FavoriteHeart;
}) {
  // These two flags shape the page. A visitor to an unsold ad gets the seller, if known, and the
  // report row; the owner gets neither, but may get the featuring card. The sold strip and the
  // buyer depend on the sale and not on who is looking.
  const { isOwner, isSold } = controller;
  // The sign-in check comes first, so a guest's tap never reaches heart.tap() and the favourite
  // stays as it was.
  const tapHeart = () => {
    if (!AuthGuard.requireLogin(tr("Please log in to save favorites."))) return;
    void heart.tap();
  };
  return (
    <div className="ad-page-scroll">
      <AdGallery
        images={controller.images}
        heart={heart}
        onHeart={tapHeart}
        onBack={() => appNavigator.pop()}
      />
      {isSold && <SoldStrip />}
      {isOwner && controller.canFeature && <FeaturedCard controller={controller} />}
      <DetailCard controller={controller} />
      {controller.customFieldSpecs.length > 0 && <Overview controller={controller} />}
      {controller.description !== "" && <Description controller={controller} />}
      {!isOwner && controller.sellerId !== "" && <SoldBy controller={controller} />}
      {isSold && controller.buyerName.trim() !== "" && (
        <SoldTo
          controller={controller}
          onRate={() => void showReviewSheet(controller.adId, controller.title, controller.sellerId)}
        />
      )}
      {controller.address !== "" && <AdLocation controller={controller} />}
      {!isOwner && <ReportRow adId={controller.adId} onReport={() => showReportSheet(controller.adId)} />}
      <div className="ad-banner-slot">
        <BannerAdWidget />
      </div>
      <div className="ad-bar-space" />
    </div>
  );
});

/** One ad, given by its id, for anyone; pages for the same ad share one controller. */
export const ProductDetailScreen = observer(function ProductDetailScreen({ adId }: { adId: string }) {
  // The id is passed a second time as the key for sharing the controller; the favourites
  // controller on the next line is asked for without one.
  const controller = useController(() => new ProductDetailController(adId, adPageNavigation), adId);
  const favorites = useController(() => new FavoritesController());
  // The initializer runs only for the first render, so the heart keeps its state through later
  // ones. It also stays bound to the id of that render, so another ad needs a newly mounted
  // screen.
  const [heart] = useState(() => new FavoriteHeart(adId, (id) => favorites.toggleFavorite(id)));

  useEffect(() => {
    // The favourite is looked up only for a signed-in viewer, whereas the interstitial is offered
    // to everyone. Since the heart stays the same object, ordinary redraws do not repeat either
    // call.
    if (AuthGuard.isLoggedIn) void heart.check();
    AdmobService.instance.maybeShowInterstitial();
  }, [heart]);

  const goBack = (
    <button type="button" className="load-state-action" onClick={() => appNavigator.pop()}>
      {tr("Go Back")}
    </button>
  );
  let body: ReactNode;
  // The order matters: missing adData means "Ad not found" only once loading has ended without a
  // failure. Tested first, it could show that message during a load or in place of the retry view.
  if (controller.isLoading) {
    body = <LoadingView />;
  } else if (controller.loadFailed) {
    // Retrying calls load() on the same controller, so the page recovers in place, and "Go Back"
    // remains as the way out if it fails again.
    body = <LoadFailedView onRetry={() => void controller.load()}>{goBack}</LoadFailedView>;
  } else if (!controller.adData) {
    body = (
      <MessageView icon={<ErrorIcon size={48} />} text={tr("Ad not found")}>
        {goBack}
      </MessageView>
    );
  } else {
    body = <AdSections controller={controller} heart={heart} />;
  }
  return (
    <div className="ad-page" data-testid="ad-page">
      {body}
      <AdBottomBar controller={controller} />
    </div>
  );
});
