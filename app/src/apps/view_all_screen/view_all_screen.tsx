/*
 * Shows the ads of one home section as a two-column grid or a single-column list. ViewAllScreen
 * gets a controller for the section and picks the body from its state: spinner, error with retry,
 * ads, or an empty note. AdsBody turns the controller's flat ad array into rows for the virtual
 * list, which asks for the next page at its end. A tap on a card opens that ad by its id.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Constant } from "../../constant/constant";
import { type AdMap, adText, firstImage } from "../../controller/ad_card_texts";
import { ViewAllController } from "../../controller/view_all_controller";
import type { FeatureSectionModel } from "../../models/feature_section_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { LocationIcon } from "../../widget/icons";
import { LoadError } from "../../widget/load_error";
import { NetworkImage } from "../../widget/network_image";
import { PagedVirtualList } from "../../widget/paged_virtual_list";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { PullToRefresh } from "../../widget/pull_to_refresh";
import { ScreenHeader } from "../../widget/screen_header";
import { BrokenImageIcon, StorefrontIcon } from "../home_screen/home_icons";
import { openAd } from "../open_ad";
import "./view_all_screen.css";

function Picture({ ad }: { ad: AdMap }) {
  // One element serves both cases without a picture: an ad that has no image address, and an
  // address that fails to load.
  const missing = (
    <span className="view-all-missing">
      <BrokenImageIcon size={26} />
    </span>
  );
  const url = firstImage(ad);
  return (
    <span className="view-all-picture">
      {url === "" ? (
        missing
      ) : (
        <NetworkImage
          url={url}
          width="100%"
          height="100%"
          style={{ display: "block" }}
          placeholder={<ProgressSpinner size={18} />}
          error={missing}
        />
      )}
    </span>
  );
}

/**
 * The grid flag changes only the class names; the content is the same in both layouts, and the
 * place line is left out when the address is empty.
 */
function AdCard({ ad, controller, grid }: { ad: AdMap; controller: ViewAllController; grid: boolean }) {
  const address = adText(ad, "address");
  return (
    <button
      type="button"
      className={grid ? "view-all-card view-all-grid-card" : "view-all-card view-all-list-card"}
      onClick={() => openAd(adText(ad, "id"))}
    >
      <Picture ad={ad} />
      <span className="view-all-texts">
        <span className="view-all-price">{controller.formatAdPrice(ad)}</span>
        <span className="view-all-title">{controller.getAdTitle(ad)}</span>
        {address && (
          <span className="view-all-place">
            <LocationIcon size={13} />
            <span dir="auto">{address}</span>
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * An observer of its own, so changes to the ads or to the paging flags read here redraw the rows.
 */
const AdsBody = observer(function AdsBody({ controller }: { controller: ViewAllController }) {
  const { ads } = controller;
  // A missing or empty style means grid; any value other than "grid" gives the list.
  const grid = (controller.section.style || "grid") === "grid";
  // Two ads share a grid row, rounded up: 5 ads make 3 rows, the last with a single card.
  const rows = grid ? Math.ceil(ads.length / 2) : ads.length;
  const renderRow = (row: number): ReactNode => {
    if (!grid) return <AdCard ad={ads[row]} controller={controller} grid={false} />;
    // Row 1 takes ads 2 and 3. For 5 ads, row 2 asks for 4 and 5 and gets just the one that
    // exists, since slice stops at the end of the array.
    return (
      <div className="view-all-grid-row">
        {ads.slice(row * 2, row * 2 + 2).map((ad, index) => (
          <AdCard key={adText(ad, "id") || index} ad={ad} controller={controller} grid />
        ))}
      </div>
    );
  };
  // A list row is keyed by its ad's id, falling back to the row number when the id is empty. A
  // grid row holds up to two ads, so its position is the key. The size estimate differs by layout
  // because grid cards are taller.
  return (
    <div className="view-all-list">
      <PagedVirtualList
        count={rows}
        estimateSize={grid ? 250 : 136}
        gap={12}
        itemKey={(row) => (grid ? row : adText(ads[row], "id") || row)}
        renderItem={renderRow}
        hasMore={controller.hasMore}
        loading={controller.isLoadingMore}
        failed={controller.moreFailed}
        onEndReached={() => void controller.loadMore()}
      />
    </div>
  );
});

/** Every published ad of one home section, page by page. */
export const ViewAllScreen = observer(function ViewAllScreen({ section }: { section: FeatureSectionModel }) {
  // The section id is part of the key, so sections with different ids get different keys; sections
  // without an id share "view_all_".
  const controller = useController(() => new ViewAllController(section), `view_all_${section.id ?? ""}`);
  let body: ReactNode;
  // Loading and failure come before the ads, so ads already held are not shown while either flag
  // is set.
  if (controller.isLoading) {
    body = (
      <div className="view-all-center">
        <ProgressSpinner />
      </div>
    );
  } else if (controller.loadFailed) {
    // Retry and pull to refresh both call fetchAds; further pages go through loadMore instead.
    body = <LoadError onRetry={() => void controller.fetchAds()} />;
  } else if (controller.ads.length > 0 || controller.hasMore) {
    // Also taken with no ads yet while more pages remain, because the list is the part that can
    // ask for the next page. The empty note needs both no ads and no further page.
    body = (
      <PullToRefresh onRefresh={() => void controller.fetchAds()}>
        <AdsBody controller={controller} />
      </PullToRefresh>
    );
  } else {
    body = (
      <div className="view-all-center">
        <StorefrontIcon size={48} />
        <p>{tr("No ads found")}</p>
      </div>
    );
  }
  return (
    <div className="view-all-screen" data-testid="view-all-screen">
      <ScreenHeader title={section.localTitle(Constant.currentLangCode)} onBack={() => appNavigator.pop()} />
      {body}
    </div>
  );
});
