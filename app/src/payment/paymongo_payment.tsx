/*
 * Takes one PayMongo purchase from creating the session to activating the package. The session id
 * links the steps: it comes with the page address, is used to ask for the status, and is finally
 * passed on as the transaction id.
 */
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentBackend } from "../services/payment_backend";
import { PayMongoService } from "../services/paymongo_service";
import { openCheckout, UNSUCCESSFUL } from "./hosted_payments";
import { errorText, type PurchaseHost } from "./purchase_host";
import { WebUrlServiceScreen } from "./web_url_service_screen";

/**
 * Without this, `String(undefined)` would give the non-empty text "undefined" and pass the empty
 * check below.
 */
const textForm = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * PayMongo: the server's GCash checkout session on PayMongo's page; however the page closes, the
 * server is asked for the session's status, and a paid one activates by the session's id.
 */
export async function makePayMongoPayment(host: PurchaseHost, amount: string): Promise<void> {
  let intentId: string;
  let redirectUrl: string;
  try {
    const answer = await new PayMongoService().gcashCheckout(amount, host.userModel, host.purchase?.id ?? "");
    intentId = textForm(answer.intentId);
    redirectUrl = textForm(answer.redirectUrl);
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`Payment Error: ${errorText(error)}`);
    return;
  }
  // Both values are required: the address opens the page, and the id is the only handle for
  // checking the payment afterwards.
  if (redirectUrl === "" || intentId === "") {
    ShowToastDialog.showToast("Unable to start PayMongo payment. Please try again.");
    return;
  }
  ShowToastDialog.showLoader("Please wait");
  // The checkout's own result is ignored on purpose; closing the page proves nothing about
  // payment.
  await openCheckout(redirectUrl, <WebUrlServiceScreen url={redirectUrl} />);
  // Starts as false so that a failed status call ends as unpaid and activates nothing.
  let paid = false;
  try {
    paid = await PaymentBackend.paymongoStatus(intentId);
  } catch (error) {
    console.error(`PayMongo status error: ${errorText(error)}`);
  }
  ShowToastDialog.closeLoader();
  if (!paid) {
    ShowToastDialog.showToast(UNSUCCESSFUL);
    return;
  }
  ShowToastDialog.showToast("Payment Successful!!");
  await host._activateSubscription("paymongo", intentId);
}
