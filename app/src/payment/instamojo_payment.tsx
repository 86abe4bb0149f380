/*
 * Takes a purchase through a payment request created by the server, its page in the web view and a
 * confirmation by the server. The purchase is activated only when the page returned true and the
 * confirmation also answered true; the request's id links all these steps.
 */
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { InstamojoService } from "../services/instamojo_service";
import { PaymentBackend } from "../services/payment_backend";
import { openCheckout, UNSUCCESSFUL } from "./hosted_payments";
import { errorText, type PurchaseHost } from "./purchase_host";
import { WebUrlServiceScreen } from "./web_url_service_screen";

const NOT_INITIALIZED =
  "Unable to initialize payment, credentials are invalid or not authorized. Please check credentials, environment (sandbox/live), and account region.";

/**
 * Instamojo: the server's payment request on Instamojo's page; once the page returns, the server
 * confirms the request as paid before it activates, by the request's id.
 */
export async function makeInstamojoPayment(
  host: PurchaseHost,
  amount: string,
  purpose: string,
): Promise<void> {
  try {
    // The amount goes out with two decimals, so "99.5" is sent as "99.50".
    const request = await InstamojoService.createPaymentRequest(
      Number(amount).toFixed(2),
      purpose,
      host.purchase?.id ?? "",
    );
    // The text "null" counts as a missing address, and an empty id is refused because neither the
    // confirmation nor the activation could name the request.
    if (!request || request.longurl === "null" || request.id === "") {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast(NOT_INITIALIZED);
      return;
    }
    ShowToastDialog.showLoader("Please wait");
    const result = await openCheckout(request.longurl, <WebUrlServiceScreen url={request.longurl} />);
    // The `&&` keeps the server from being asked unless the page returned exactly true.
    const paid = result === true && (await confirmed(request.id));
    ShowToastDialog.closeLoader();
    if (!paid) {
      ShowToastDialog.showToast(UNSUCCESSFUL);
      return;
    }
    ShowToastDialog.showToast("Payment Successful!!");
    await host._activateSubscription("instamojo", request.id);
  } catch (error) {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(NOT_INITIALIZED);
    console.error(`Payment Error: ${errorText(error)}`);
  }
}

/**
 * Turns a failed confirmation call into false, so that it is reported as an unsuccessful payment
 * and does not reach the caller's catch, whose toast speaks of credentials.
 */
async function confirmed(requestId: string): Promise<boolean> {
  try {
    return await PaymentBackend.paymentConfirm("instamojo", requestId);
  } catch (error) {
    console.error(`Instamojo confirmation error: ${errorText(error)}`);
    return false;
  }
}
