import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentBackend } from "../services/payment_backend";
import { openCheckout, PENDING, snackbarUnsuccessful } from "./hosted_payments";
import { MidtransScreen } from "./midtrans_screen";
import { errorText, type PurchaseHost, textOf } from "./purchase_host";

/**
 * Midtrans: the server's Snap transaction, paid on Snap's page; activated by its order id once the
 * server has confirmed the payment under it.
 */
export async function midtransMakePayment(host: PurchaseHost, amount: string): Promise<void> {
  ShowToastDialog.showLoader("Please wait");
  try {
    const answer = await PaymentBackend.midtransCreateTransaction(amount, host.purchase?.id ?? "");
    const redirectUrl = textOf(answer.redirectUrl);
    const orderId = textOf(answer.orderId);
    if (!redirectUrl) {
      ShowToastDialog.closeLoader();
      snackbarUnsuccessful();
      return;
    }
    const result = await openCheckout(redirectUrl, <MidtransScreen url={redirectUrl} />);
    ShowToastDialog.closeLoader();
    if (result === "pending") {
      ShowToastDialog.showToast(PENDING);
      return;
    }
    // The order id is what the server confirms; a payment without one cannot be confirmed.
    if (result !== true || !orderId) {
      snackbarUnsuccessful();
      return;
    }
    ShowToastDialog.showLoader("Please wait");
    const confirmed = await PaymentBackend.paymentConfirm("midtrans", orderId);
    ShowToastDialog.closeLoader();
    if (!confirmed) {
      snackbarUnsuccessful();
      return;
    }
    ShowToastDialog.showToast("Payment Successful!!");
    await host._activateSubscription("midtrans", orderId);
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`Midtrans error: ${errorText(error)}`);
    snackbarUnsuccessful();
  }
}
