/*
 * Presents a message about a plan with two buttons, and reports the choice through callbacks. It
 * holds no state and does not close itself, so the owner must remove it after either callback. All
 * wording comes in as props, and the kind affects nothing but the icon beside the title.
 */
import "./subscription_dialog.css";

/** "required": no plan covers the action; "limit": the plan's slots are used up. */
export type SubscriptionDialogKind = "required" | "limit";

interface SubscriptionDialogProps {
  kind: SubscriptionDialogKind;
  /**
   * Used twice: as the visible heading and as the dialog's accessible name.
   */
  title: string;
  message: string;
  cancelLabel: string;
  mainLabel: string;
  onCancel: () => void;
  onMain: () => void;
}

/**
 * The tick comes after the filled badge because later SVG shapes paint on top. Its white is fixed,
 * while the badge takes the surrounding text colour.
 */
function PremiumBadgeIcon() {
  return (
    <svg
      className="subscription-dialog-icon-required"
      viewBox="0 0 24 24"
      width="26"
      height="26"
      aria-hidden="true"
    >
      <path
        d="M12 2.5l2.4 2 3.1-.3.9 3 2.6 1.8-1.2 2.9 1.2 2.9-2.6 1.8-.9 3-3.1-.3-2.4 2-2.4-2-3.1.3-.9-3L3 14.8l1.2-2.9L3 9l2.6-1.8.9-3 3.1.3z"
        fill="currentColor"
      />
      <path
        d="M8.5 12.2l2.3 2.3 4.7-4.8"
        fill="none"
        stroke="#ffffff"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The bar's ends lie about 8.49 units from the centre (6 across, 6 down), so they meet the ring of
 * radius 8.5.
 */
function BlockedIcon() {
  return (
    <svg
      className="subscription-dialog-icon-limit"
      viewBox="0 0 24 24"
      width="26"
      height="26"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M6 18L18 6" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** The entitlement rules' dialog: why the action needs a plan, with "Cancel" and a way to the plans. */
export function SubscriptionDialog({
  kind,
  title,
  message,
  cancelLabel,
  mainLabel,
  onCancel,
  onMain,
}: SubscriptionDialogProps) {
  return (
    <div className="subscription-dialog" role="alertdialog" aria-label={title}>
      <h2 className="subscription-dialog-title">
        {kind === "required" ? <PremiumBadgeIcon /> : <BlockedIcon />}
        {title}
      </h2>
      <p className="subscription-dialog-message">{message}</p>
      <div className="subscription-dialog-actions">
        <button type="button" className="subscription-dialog-cancel" onClick={onCancel}>
          {cancelLabel}
        </button>
        <button type="button" className="subscription-dialog-main" onClick={onMain}>
          {mainLabel}
        </button>
      </div>
    </div>
  );
}
