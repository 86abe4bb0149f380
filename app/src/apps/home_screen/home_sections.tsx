/*
 * Renders the lower part of the home page from the state held in HomeController. HomeSections
 * picks between a spinner, a retry panel, the nearby list and the featured sections. Each
 * FeatureSection then looks up its own ads and loading flag by section id and chooses a card
 * layout from the section's style. The components are observers, so they redraw when the
 * controller state they read changes, and retries and further pages go back through the same
 * controller.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Constant } from "../../constant/constant";
import { adText } from "../../controller/ad_card_texts";
import type { HomeController } from "../../controller/home_controller";
import type { FeatureSectionModel } from "../../models/feature_section_model";
import { tr } from "../../platform/i18n";
import { LoadError } from "../../widget/load_error";
import { PagedVirtualList } from "../../widget/paged_virtual_list";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { BannerCard, RowCard, StackCard } from "./ad_cards";
import { openViewAll } from "./home_navigation";

/** A title row with an optional "View all" pill. */
export function SectionHeader({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  return (
    <div className="home-section-header">
      <h2>{title}</h2>
      {onViewAll && (
        <button type="button" className="view-all-pill" onClick={onViewAll}>
          {tr("View all")}
        </button>
      )}
    </div>
  );
}

/** A grey one-line text in an 80-high box. */
export function EmptyState({ text }: { text: string }) {
  return <p className="home-empty">{text}</p>;
}

export function LoadingBox({ height }: { height: number }) {
  return (
    <div className="home-loading" style={{ height }}>
      <ProgressSpinner />
    </div>
  );
}

const FeatureSection = observer(function FeatureSection({
  section,
  controller,
}: {
  section: FeatureSectionModel;
  controller: HomeController;
}) {
  const id = section.id ?? "";
  // A missing entry in either map reads as no ads and not loading, so a section the controller has
  // not filled stays hidden instead of failing.
  const ads = controller.sectionAds.get(id) ?? [];
  const loading = controller.sectionLoading.get(id) ?? false;
  // A section that ends up without ads vanishes along with its title, so no bare heading is left
  // on the page; while it loads, the title and spinner show.
  if (!loading && ads.length === 0) return null;
  // Only "grid", "list" and "banner" are told apart below; a missing or unknown style ends up as a
  // row of StackCards.
  const style = section.style ?? "stack";
  let body: ReactNode;
  if (loading) body = <LoadingBox height={150} />;
  else if (style === "grid") {
    // The ad's id keys its card and the position stands in when that text is empty; `??` would
    // keep an empty text, and several cards could then share one key.
    body = (
      <div className="section-grid">
        {ads.map((ad, index) => (
          <StackCard key={adText(ad, "id") || index} ad={ad} controller={controller} />
        ))}
      </div>
    );
  } else if (style === "list") {
    body = (
      <div className="section-list">
        {ads.map((ad, index) => (
          <RowCard key={adText(ad, "id") || index} ad={ad} controller={controller} />
        ))}
      </div>
    );
  } else {
    const banner = style === "banner";
    body = (
      <div className={banner ? "section-row section-row-banner" : "section-row section-row-stack"}>
        {ads.map((ad, index) =>
          banner ? (
            <BannerCard key={adText(ad, "id") || index} ad={ad} controller={controller} />
          ) : (
            <StackCard key={adText(ad, "id") || index} ad={ad} controller={controller} />
          ),
        )}
      </div>
    );
  }
  return (
    <section className="home-section" data-testid="home-section">
      <SectionHeader
        title={section.localTitle(Constant.currentLangCode)}
        onViewAll={() => openViewAll(section)}
      />
      {body}
    </section>
  );
});

const NearbyAds = observer(function NearbyAds({ controller }: { controller: HomeController }) {
  const ads = controller.nearbyAds;
  let body: ReactNode;
  // Failure is tested before emptiness, so a failed fetch offers a retry instead of claiming that
  // nothing is nearby.
  if (controller.isNearbyLoading) body = <LoadingBox height={180} />;
  else if (controller.nearbyFailed) body = <LoadError onRetry={() => void controller.fetchNearbyAds()} />;
  else if (ads.length === 0) body = <EmptyState text={tr("No ads found nearby")} />;
  else {
    // Further pages have their own loading and failure flags, so trouble with a later page leaves
    // the rows already fetched in place.
    body = (
      <div className="section-list">
        <PagedVirtualList
          count={ads.length}
          estimateSize={144}
          gap={12}
          itemKey={(index) => adText(ads[index], "id") || index}
          renderItem={(index) => <RowCard ad={ads[index]} controller={controller} />}
          hasMore={controller.hasMoreNearby}
          loading={controller.isNearbyLoadingMore}
          failed={controller.nearbyMoreFailed}
          onEndReached={() => void controller.loadMoreNearbyAds()}
        />
      </div>
    );
  }
  return (
    <section className="home-section" data-testid="nearby-ads">
      <SectionHeader title={tr("Nearby Ads")} />
      {body}
    </section>
  );
});

/** The home sections in their order, or the nearby list when there are none. */
export const HomeSections = observer(function HomeSections({ controller }: { controller: HomeController }) {
  // An empty section list means "none" only after loading has ended without failure; with the
  // checks in another order, the nearby list would show while the sections are still on their way.
  if (controller.isSectionsLoading) return <LoadingBox height={120} />;
  if (controller.sectionsFailed) return <LoadError onRetry={() => void controller.fetchFeatureSections()} />;
  if (controller.featureSections.length === 0) return <NearbyAds controller={controller} />;
  return (
    <>
      {controller.featureSections.map((section, index) => (
        <FeatureSection key={section.id || `section-${index}`} section={section} controller={controller} />
      ))}
    </>
  );
});
