/*
 * Shows the notifications held by NotificationController as tappable tiles, with a spinner while
 * loading and a message when there are none. The controller fetches the list, words the age of an
 * entry and handles the tap; the tiles display and pass the tap on. Pulling down fetches again.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { NotificationController } from "../../controller/notification_controller";
import type { NotificationModel } from "../../models/notification_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { PullToRefresh } from "../../widget/pull_to_refresh";
import { ScreenHeader } from "../../widget/screen_header";
import { BellOffIcon } from "../home_screen/home_icons";
import { NotificationIcon } from "./notification_icon";
import "./notification_screen.css";

/**
 * A plain component rather than an observer, so it redraws when the screen does, not by watching
 * the notification's fields itself.
 */
function NotificationTile({
  notification,
  controller,
}: {
  notification: NotificationModel;
  controller: NotificationController;
}) {
  // Anything but true counts as unread, so a notification whose flag is missing gets the dot as
  // well.
  const unread = notification.isRead !== true;
  // An empty time leaves its line out, as an empty body does.
  const time = controller.timeAgo(notification);
  return (
    <button
      type="button"
      className="notification-tile"
      data-unread={unread}
      data-testid="notification-tile"
      onClick={() => void controller.onTapNotification(notification)}
    >
      <span className="notification-icon">
        <NotificationIcon type={notification.type ?? ""} />
      </span>
      <span className="notification-texts">
        <span className="notification-title-line">
          <span className="notification-title">{notification.title ?? ""}</span>
          {unread && <span className="notification-dot" aria-hidden="true" />}
        </span>
        {notification.body && <span className="notification-body">{notification.body}</span>}
        {time && <span className="notification-time">{time}</span>}
      </span>
    </button>
  );
}

/** The signed-in user's notifications, newest first. */
export const NotificationScreen = observer(function NotificationScreen() {
  const controller = useController(() => new NotificationController());
  let body: ReactNode;
  // Tested first, so a list that is still empty during loading shows the spinner and not the "No
  // notifications yet" message.
  if (controller.loading) {
    body = (
      <div className="notification-center">
        <ProgressSpinner />
      </div>
    );
  } else if (controller.notifications.length === 0) {
    // The empty state is wrapped as well, so that a user without notifications can still pull to
    // look for new ones.
    body = (
      <PullToRefresh onRefresh={() => void controller.fetchNotifications()}>
        <div className="notification-center notification-empty">
          <BellOffIcon size={48} />
          <p>{tr("No notifications yet")}</p>
        </div>
      </PullToRefresh>
    );
  } else {
    // The index stands in as key for an empty id. Indexes shift when an entry is added on top,
    // while ids keep a tile matched to its notification.
    body = (
      <PullToRefresh onRefresh={() => void controller.fetchNotifications()}>
        <div className="notification-list">
          {controller.notifications.map((notification, index) => (
            <NotificationTile
              key={notification.id || index}
              notification={notification}
              controller={controller}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div className="notification-screen" data-testid="notification-screen">
      <ScreenHeader title={tr("Notifications")} onBack={() => appNavigator.pop()} />
      {body}
    </div>
  );
});
