/*
 * Renders one of four bodies under a fixed header: a spinner, a load error with a retry button, an
 * empty notice, or the list of subscription cards. What appears depends on the controller's
 * fields, read during the observed render, and the retry button calls the controller's fetch
 * again. Cards follow the order of the controller's array, since nothing is sorted here.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { SubscriptionHistoryController } from "../../controller/subscription_history_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { ArticleIcon } from "../../widget/icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { SubscriptionCard } from "./subscription_card";
import "./subscription_history_screen.css";

/** Every subscription the user has bought or taken, newest first. */
export const SubscriptionHistoryScreen = observer(function SubscriptionHistoryScreen() {
  const controller = useController(() => new SubscriptionHistoryController());
  let body: ReactNode;
  // The order of the checks matters: an empty array counts as "No subscriptions yet" only once
  // loading and failure are ruled out, so an unfinished or failed load can't pass for an empty
  // history.
  if (controller.isLoading) {
    body = (
      <div className="history-center">
        <ProgressSpinner />
      </div>
    );
  } else if (controller.loadFailed) {
    body = (
      <div className="history-center" role="alert">
        <p>{tr("Failed to load subscriptions. Please try again.")}</p>
        <button type="button" className="history-retry" onClick={() => void controller.fetchSubscriptions()}>
          {tr("Try Again")}
        </button>
      </div>
    );
  } else if (controller.subscriptions.length === 0) {
    body = (
      <div className="history-center">
        <ArticleIcon size={48} />
        <p className="history-empty-title">{tr("No subscriptions yet")}</p>
        <p>{tr("Purchase a plan to get started")}</p>
      </div>
    );
  } else {
    // A subscription with an empty or absent id takes its position as its React key instead.
    body = (
      <div className="history-list">
        {controller.subscriptions.map((subscription, index) => (
          <SubscriptionCard key={subscription.id || index} subscription={subscription} />
        ))}
      </div>
    );
  }
  return (
    <div className="history-screen" data-testid="subscription-history-screen">
      <ScreenHeader title={tr("My Subscriptions")} onBack={() => appNavigator.pop()} />
      {body}
    </div>
  );
});
