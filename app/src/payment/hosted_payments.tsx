/*
 * Holds what the hosted checkouts share, the outcome texts and the guarded way to open a checkout
 * screen, and three complete flows on top of the server's payment calls. A checkout ends as true,
 * false or "pending"; a flow activates the purchase only on true, with the id of the order,
 * invoice or request that it started. A pending payment gets its own toast and is not activated
 * here. Errors from the server calls are caught and logged, and the loader is closed on the way
 * out.
 */
import type { ReactNode } from "react";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { appNavigator } from "../platform/navigator";
import { overlay } from "../platform/overlay";
import { PaymentBackend, type PaymentQuote } from "../services/payment_backend";
import { isAllowedCheckoutAddress, serverOrigin } from "./checkout_address";
import { MtnPaymentScreen } from "./mtn_momo_payment_screen";
import { errorText, type PurchaseHost, textOf } from "./purchase_host";
import type { CheckoutResult } from "./status_poller";
import { WebUrlServiceScreen } from "./web_url_service_screen";
import { XenditScreen } from "./xendit_screen";

export const UNSUCCESSFUL = "Payment UnSuccessful!!";
export const PENDING = "Payment pending. It will be activated once the provider confirms it.";

/** Pushes a checkout screen for an address the web view may open; any other address fails. */
export async function openCheckout(address: string, screen: ReactNode): Promise<CheckoutResult> {
  // The address comes out of a server answer, so it is checked before the push: a refused one
  // never gets a screen, and the caller sees the same false as for an unpaid checkout.
  if (!isAllowedCheckoutAddress(address)) return false;
  // A screen that closes without a result counts as not paid, so callers need no case for null or
  // undefined.
  return (await appNavigator.push<CheckoutResult>(screen)) ?? false;
}

export const snackbarUnsuccessful = () => overlay.showSnackbar("Error", "Payment Unsuccessful!!", true);

/** PayPal: the server's order, approved on PayPal's page, captured by the server, activated by its id. */
export async function paypalPaymentSheet(host: PurchaseHost, amount: string): Promise<void> {
  ShowToastDialog.showLoader("Please wait");
  try {
    const base = serverOrigin();
    const answer = await PaymentBackend.paypalCreateOrder(
      amount,
      `${base}/payment/success`,
      `${base}/payment/failure`,
      host.purchase?.id ?? "",
    );
    const approvalUrl = textOf(answer.approvalUrl);
    const orderId = textOf(answer.orderId);
    // The address is needed now and the order id only for the capture, but both are required
    // before the page opens; otherwise the buyer could approve an order that cannot be captured.
    if (!approvalUrl || !orderId) {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(UNSUCCESSFUL);
      return;
    }
    const result = await openCheckout(approvalUrl, <WebUrlServiceScreen url={approvalUrl} />);
    if (result !== true) {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(result === "pending" ? PENDING : UNSUCCESSFUL);
      return;
    }
    ShowToastDialog.showLoader("Please wait");
    // The buyer's approval does not finish the payment. The order is activated only after this
    // capture answers with a `success` of exactly true; a missing or merely truthy value counts as
    // unsuccessful.
    const capture = await PaymentBackend.paypalCaptureOrder(orderId);
    ShowToastDialog.closeLoader();
    if (capture.success !== true) {
      ShowToastDialog.showToast(UNSUCCESSFUL);
      return;
    }
    ShowToastDialog.showToast("Payment Successful!!");
    await host._activateSubscription("paypal", orderId);
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`PayPal error: ${errorText(error)}`);
    ShowToastDialog.showToast(UNSUCCESSFUL);
  }
}

/** Xendit: the server's invoice on Xendit's page, its status polled until final; activated by its id. */
export async function xenditPayment(host: PurchaseHost, amount: string): Promise<void> {
  ShowToastDialog.showLoader("Please wait");
  try {
    const answer = await PaymentBackend.xenditCreateInvoice(amount, host.purchase?.id ?? "");
    const id = textOf(answer.id);
    const invoiceUrl = textOf(answer.invoiceUrl);
    if (!id || !invoiceUrl) {
      ShowToastDialog.closeLoader();
      return;
    }
    const result = await openCheckout(invoiceUrl, <XenditScreen invoiceUrl={invoiceUrl} invoiceId={id} />);
    // Closed before the result is examined, because a refused address returns without a checkout
    // screen that would have closed the loader.
    ShowToastDialog.closeLoader();
    // Pending has to be tested first: the next test takes everything but true as unsuccessful.
    if (result === "pending") {
      ShowToastDialog.showToast(PENDING);
      return;
    }
    if (result !== true) {
      snackbarUnsuccessful();
      return;
    }
    ShowToastDialog.showToast("Payment Successful!!");
    await host._activateSubscription("xendit", id);
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`Xendit error: ${errorText(error)}`);
  }
}

/**
 * MTN MoMo: the request to pay on the app's own screen, for the amount and currency the server charges;
 * activated by the request's reference.
 */
export async function mtnMomoMakePayment(host: PurchaseHost): Promise<void> {
  const settings = host.paymentModel.mtnmomo;
  if (!settings) {
    ShowToastDialog.showToast(UNSUCCESSFUL);
    return;
  }
  const packageId = host.purchase?.id ?? "";
  let quote: PaymentQuote | undefined;
  ShowToastDialog.showLoader("Please wait");
  try {
    quote = (await PaymentBackend.paymentQuotes(packageId)).mtnmomo;
  } catch (error) {
    // The error is only logged here; `quote` stays undefined, and the check after the `finally`
    // reports it together with an answer that has no quote for this method.
    console.error(`MTN MoMo error: ${errorText(error)}`);
  } finally {
    ShowToastDialog.closeLoader();
  }
  if (!quote) {
    ShowToastDialog.showToast(UNSUCCESSFUL);
    return;
  }
  // Filled by the screen's callback once a request has been accepted. It is still empty when the
  // buyer leaves before that, and a true result without it is not activated, as there would be no
  // reference to activate with.
  let referenceId = "";
  // Pushed directly and not through `openCheckout`, since this is the app's own screen and has no
  // web address to check.
  const result =
    (await appNavigator.push<CheckoutResult>(
      <MtnPaymentScreen
        expiryTimeSeconds={settings.expiryTimeSeconds}
        amount={quote.amount}
        currency={quote.currency}
        packageId={packageId}
        onReference={(id) => {
          referenceId = id;
        }}
      />,
    )) ?? false;
  if (result === "pending") {
    ShowToastDialog.showToast(PENDING);
    return;
  }
  if (result !== true || referenceId === "") {
    ShowToastDialog.showToast(UNSUCCESSFUL);
    return;
  }
  ShowToastDialog.showToast("Payment Successful!!");
  await host._activateSubscription("mtnmomo", referenceId);
}
