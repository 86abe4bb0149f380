/*
 * Lays out the package store around one SubscriptionController, which the filter bar, both package
 * lists, the waiting payments and the bottom bar all share. Taps go to the controller, and the
 * observed components redraw from its fields. Loading and failure replace just the middle of the
 * page, while the header, tabs and bottom bar stay. Payments that still wait for activation are
 * listed above the packages and have their own button, apart from the subscribe flow.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useContext, useEffect } from "react";
import { SubscriptionController, type WaitingActivation } from "../../controller/subscription_controller";
import type { SubscriptionPackageModel } from "../../models/subscription_package_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { RouteContext } from "../../platform/route_context";
import { useController } from "../../platform/use_controller";
import { ArticleIcon } from "../../widget/icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { CategoryFilterBar } from "./category_filter";
import { PackageCard } from "./package_card";
import { StarIcon } from "./subscription_icons";
import "./subscription_screen.css";

/**
 * One tab's packages, or its empty notice. The list is hidden with an attribute and not unmounted,
 * so cards that were expanded are still expanded when the user returns to the tab.
 */
const PackageList = observer(function PackageList({
  controller,
  packages,
  selectedId,
  onSelect,
  emptyText,
  visible,
  adListing,
}: {
  controller: SubscriptionController;
  packages: SubscriptionPackageModel[];
  /**
   * Cards are marked by id although a tap reports a position, so the mark stays with its package
   * when filtering moves it to another place.
   */
  selectedId: string | null;
  /**
   * The index counts within the packages given here, which are already filtered, so the receiver
   * has to look it up in that same filtered list.
   */
  onSelect: (index: number) => void;
  /**
   * Passed in untranslated English, because the list runs it through tr itself.
   */
  emptyText: string;
  visible: boolean;
  adListing: boolean;
}) {
  return (
    <div className="package-list" hidden={!visible}>
      {packages.length === 0 ? (
        <div className="subscription-center subscription-empty">
          {adListing ? <ArticleIcon size={48} /> : <StarIcon size={48} />}
          <p>{tr(emptyText)}</p>
        </div>
      ) : (
        packages.map((entry, index) => (
          <PackageCard
            key={entry.id || index}
            entry={entry}
            selected={entry.id === selectedId}
            owned={controller.isActivePackage(entry)}
            categoryNames={controller.categoryNamesForPackage(entry)}
            onTap={() => onSelect(index)}
          />
        ))
      )}
    </div>
  );
});

/** Payments that were made and never activated, each with a button that activates it. */
const WaitingActivations = observer(function WaitingActivations({
  controller,
}: {
  controller: SubscriptionController;
}) {
  // Leaves no empty list element on the page when nothing is waiting.
  if (controller.waitingActivations.length === 0) return null;
  // Payment method and transaction id together make the row's key, so equal transaction ids from
  // two methods stay apart. The buttons of all rows are disabled while the controller has a
  // purchase in progress.
  return (
    <ul className="waiting-activations" data-testid="waiting-activations">
      {controller.waitingActivations.map((waiting: WaitingActivation) => (
        <li key={`${waiting.payment.paymentMethod}:${waiting.payment.transactionId}`}>
          <span>
            <strong>{waiting.package.localName()}</strong>
            {tr("Payment received, not yet activated")}
          </span>
          <button
            type="button"
            disabled={controller.purchase !== null}
            onClick={() => void controller.finishWaitingActivation(waiting)}
          >
            {tr("Activate")}
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * Names the selected package with its price and offers to subscribe to it; with nothing selected
 * just the inactive button remains.
 */
const BottomBar = observer(function BottomBar({ controller }: { controller: SubscriptionController }) {
  const selected = controller.selectedPackage;
  // The null check comes first so that isActivePackage is called with a real package.
  const owned = selected !== null && controller.isActivePackage(selected);
  // Subscribing needs a selected package that isn't owned yet and no purchase under way. An owned
  // selection therefore shows "Current Plan" and does nothing when tapped.
  const active = selected !== null && !owned && controller.purchase === null;
  return (
    <footer className="subscription-bottom-bar">
      {selected && (
        <div className="subscription-bottom-line">
          <span className="subscription-bottom-name">{selected.localName()}</span>
          <span className="subscription-bottom-price">{selected.formattedPrice}</span>
        </div>
      )}
      <button
        type="button"
        className="subscription-subscribe"
        data-active={active}
        aria-disabled={!active}
        onClick={() => {
          // aria-disabled just announces the state and doesn't block clicks as the disabled
          // attribute would, so the handler has to check for itself.
          if (active) void controller.onSubscribe();
        }}
      >
        {tr(owned ? "Current Plan" : "Subscribe Now")}
      </button>
    </footer>
  );
});

/** The package store: two tabs of packages, the category filter and "Subscribe Now". */
export const SubscriptionScreen = observer(function SubscriptionScreen() {
  const controller = useController(() => new SubscriptionController());
  const routeKey = useContext(RouteContext);
  // Gives the controller the key of the route this screen sits in, after rendering and again if
  // either value changes. The controller is written to in an effect so that rendering itself
  // changes no state.
  useEffect(() => {
    controller.routeKey = routeKey;
  }, [controller, routeKey]);
  let body: ReactNode;
  // Loading is tested before failure, so the spinner has precedence if both flags are set.
  if (controller.isLoading) {
    body = (
      <div className="subscription-center">
        <ProgressSpinner />
      </div>
    );
  } else if (controller.loadFailed) {
    body = (
      <div className="subscription-center subscription-error" role="alert">
        <p>{tr("Failed to load packages. Please try again.")}</p>
        <button type="button" onClick={() => void controller.fetchPackages()}>
          {tr("Try Again")}
        </button>
      </div>
    );
  } else {
    // Both lists are rendered and exactly one is visible: tab 0 shows ad listings, any other value
    // shows featured ads. Each has its own selected id, so choosing in one tab goes through a
    // different field from the other.
    body = (
      <div className="subscription-body">
        <WaitingActivations controller={controller} />
        <CategoryFilterBar controller={controller} />
        <PackageList
          controller={controller}
          packages={controller.filteredAdListingPackages}
          selectedId={controller.selectedAdListingId}
          onSelect={(index) => controller.selectAdListingPackage(index)}
          emptyText="No ad listing packages available"
          visible={controller.selectedTab === 0}
          adListing
        />
        <PackageList
          controller={controller}
          packages={controller.filteredFeaturedPackages}
          selectedId={controller.selectedFeaturedId}
          onSelect={(index) => controller.selectFeaturedPackage(index)}
          emptyText="No featured ad packages available"
          visible={controller.selectedTab !== 0}
          adListing={false}
        />
      </div>
    );
  }
  // The position of a label in this array is its tab number, so swapping the two labels would put
  // each above the other's packages.
  return (
    <div className="subscription-screen" data-testid="subscription-screen">
      <ScreenHeader title={tr("Subscription Packages")} onBack={() => appNavigator.pop()} />
      <div className="subscription-tabs" role="tablist">
        {["Ad Listing", "Featured Ads"].map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={controller.selectedTab === index}
            className="subscription-tab"
            onClick={() => controller.selectTab(index)}
          >
            {tr(label)}
          </button>
        ))}
      </div>
      {body}
      <BottomBar controller={controller} />
    </div>
  );
});
