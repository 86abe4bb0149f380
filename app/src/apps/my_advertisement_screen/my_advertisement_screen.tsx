/*
 * Shows the user's own ads under a strip of status tabs, with a banner and a button for posting.
 * One controller, made by the page, is passed down: a tab click calls selectTab, and the list
 * redraws from filteredAds. TabStrip and AdList are observers of their own, so a change in counts
 * or paging redraws the part that reads it.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { MyAdvertisementController } from "../../controller/my_advertisement_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { BannerAdWidget } from "../../widget/banner_ad_widget";
import { PlusIcon } from "../../widget/icons";
import { LoadFailedView, LoadingView, MessageView } from "../../widget/load_state_views";
import { PagedVirtualList } from "../../widget/paged_virtual_list";
import { PullToRefresh } from "../../widget/pull_to_refresh";
import { ScreenHeader } from "../../widget/screen_header";
import { MyAdCard } from "./my_ad_card";
import { InboxIcon } from "./my_ads_icons";
import { myAdsNavigation } from "./my_ads_navigation";
import "./my_advertisement_screen.css";

/**
 * Positions matter: the index of a label is the tab number given to selectTab and compared with
 * selectedTab, and it picks the entry in counts. "Sold Ads" is tab 4, so moving a label means
 * changing the controller's order too.
 */
const TAB_LABELS = ["All Ads", "Active Ads", "Pending Ads", "Expired Ads", "Sold Ads"];

type Props = { controller: MyAdvertisementController };

const TabStrip = observer(function TabStrip({ controller }: Props) {
  return (
    <div className="my-ads-tabs" role="tablist">
      {TAB_LABELS.map((label, index) => {
        // Null hides the badge, while 0 is still shown as a count.
        const count = controller.counts[index];
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={controller.selectedTab === index}
            className="my-ads-tab"
            onClick={() => controller.selectTab(index)}
          >
            {tr(label)}
            {count !== null && <span className="my-ads-tab-count">{count}</span>}
          </button>
        );
      })}
    </div>
  );
});

const AdList = observer(function AdList({ controller }: Props) {
  const { list } = controller;
  // Read in the observer's own render, so that a change of the filtered ads redraws the list. The
  // callbacks below use this same array, which keeps count and rows in step.
  const ads = controller.filteredAds;
  let body: ReactNode;
  if (controller.isLoading) {
    body = <LoadingView />;
  } else if (list.loadFailed && ads.length === 0) {
    // Failure gets the full view only when there is nothing to show: with three ads in hand, a
    // failed load still lists the three.
    body = <LoadFailedView onRetry={() => void controller.fetchMyAds()} />;
  } else if (ads.length === 0) {
    body = (
      <MessageView icon={<InboxIcon size={56} />} text={tr("No ads found")}>
        <span className="my-ads-hint">{tr("Pull down to refresh")}</span>
      </MessageView>
    );
  } else {
    // An ad with an empty id is keyed by its index instead.
    body = (
      <div className="my-ads-list">
        <PagedVirtualList
          count={ads.length}
          estimateSize={122}
          gap={12}
          itemKey={(index) => ads[index].id || index}
          renderItem={(index) => <MyAdCard ad={ads[index]} controller={controller} />}
          hasMore={list.hasMore}
          loading={list.isLoadingMore}
          onEndReached={() => void list.loadMore()}
        />
      </div>
    );
  }
  // Wraps whichever body was chosen, so the empty and failed views can be pulled too.
  return <PullToRefresh onRefresh={() => void controller.fetchMyAds(true)}>{body}</PullToRefresh>;
});

/** The signed-in user's own ads by status, with the actions on each and "Post New Ad". */
export const MyAdvertisement = observer(function MyAdvertisement({ showBack }: { showBack: boolean }) {
  const controller = useController(() => new MyAdvertisementController(myAdsNavigation));
  return (
    <div className="my-ads-page" data-testid="my-ads">
      <ScreenHeader title={tr("My Advertisement")} onBack={showBack ? () => appNavigator.pop() : undefined} />
      <TabStrip controller={controller} />
      <div className="my-ads-banner">
        <BannerAdWidget />
      </div>
      <div className="my-ads-body">
        <AdList controller={controller} />
      </div>
      <button type="button" className="my-ads-post" onClick={() => void controller.postNewAd()}>
        <PlusIcon size={20} />
        {tr("Post New Ad")}
      </button>
    </div>
  );
});
