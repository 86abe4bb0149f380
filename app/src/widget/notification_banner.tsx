/*
 * Renders the notification currently held by the observed notifications object, and sends taps and
 * closing back to it. It keeps no state of its own, so the banner appears and goes as that
 * object's value changes.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../platform/i18n";
import { type LocalNotifications, localNotifications } from "../platform/local_notifications";
import "./notification_banner.css";

/** The app's own notification: a banner at the top; a tap opens what it is about. */
export const NotificationBanner = observer(function NotificationBanner({
  notifications = localNotifications,
}: {
  notifications?: LocalNotifications;
}) {
  const shown = notifications.shown;
  if (!shown) return null;
  // Two sibling buttons rather than one nested in the other, so closing does not also count as a
  // tap.
  return (
    <div className="notification-banner" role="status">
      <button type="button" className="notification-banner-body" onClick={() => notifications.tap()}>
        <strong>{shown.title}</strong>
        {shown.body && <span>{shown.body}</span>}
      </button>
      <button
        type="button"
        className="notification-banner-close"
        aria-label={tr("Close")}
        onClick={() => notifications.dismiss()}
      >
        ×
      </button>
    </div>
  );
});
