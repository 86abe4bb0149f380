import { useContext, useEffect, useRef } from "react";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { CheckoutWebView, type NavigationDecision } from "../platform/checkout_web_view";
import { modals } from "../platform/modal";
import { appNavigator } from "../platform/navigator";
import { RouteContext, useBackGuard } from "../platform/route_context";
import { ScreenHeader } from "../widget/screen_header";
import type { CheckoutResult } from "./status_poller";
import "./checkout_screen.css";

/** The cancel dialog of a checkout; true when the buyer cancels. */
export async function confirmCancel(labels: { message: string; cancel: string; stay: string }) {
  const answer = await modals.show<boolean>("dialog", (close) => (
    <div className="checkout-cancel" role="alertdialog" aria-label="Cancel Payment">
      <h2>Cancel Payment</h2>
      <p>{labels.message}</p>
      <div className="checkout-cancel-actions">
        <button type="button" className="checkout-cancel-yes" onClick={() => close(true)}>
          {labels.cancel}
        </button>
        <button type="button" className="checkout-cancel-no" onClick={() => close(false)}>
          {labels.stay}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}

/** Closes the screen of the view's own route, once, with the checkout's result. */
export function useCheckoutClose(): (result: CheckoutResult) => void {
  const key = useContext(RouteContext);
  const closed = useRef(false);
  return (result) => {
    if (closed.current || key === null) return;
    closed.current = true;
    appNavigator.popRoute(key, result);
  };
}

/**
 * A provider's page in the checkout web view under a bar with a back arrow; the back arrow and the
 * system back open the cancel dialog. The flow's loader gives way once the screen shows.
 */
export function CheckoutScreen({
  title,
  url,
  html,
  onReturn,
  onCancel,
  dark = false,
}: {
  title: string;
  url: string;
  /** A form page to show in place of the address, without the app's origin. */
  html?: string;
  /** A page of this server has opened: a decision closes the screen. */
  onReturn?: (url: string) => NavigationDecision;
  onCancel: () => void;
  dark?: boolean;
}) {
  useEffect(() => ShowToastDialog.closeLoader(), []);
  useBackGuard(() => {
    onCancel();
    return true;
  });
  return (
    <div className={`checkout-screen${dark ? " checkout-screen-dark" : ""}`} data-testid="checkout-screen">
      <ScreenHeader title={title} onBack={onCancel} />
      <CheckoutWebView
        source={html === undefined ? { url } : { html }}
        title={title || "Payment"}
        onNavigationRequest={onReturn}
      />
    </div>
  );
}
