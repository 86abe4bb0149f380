/*
 * Runs a Cashfree purchase from creating the order to activating the subscription. Control passes
 * through three gates: a checkout must exist, the checkout page must report success, and the
 * server must confirm the order. A miss at any gate ends with a message and without activation.
 */
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentBackend } from "../services/payment_backend";
import { CashfreeService } from "./cashfree_service";
import { openCheckout, PENDING, UNSUCCESSFUL } from "./hosted_payments";
import { errorText, type PurchaseHost } from "./purchase_host";
import { WebUrlServiceScreen } from "./web_url_service_screen";

/**
 * Cashfree: the server's order, paid on Cashfree's checkout for its session; activated by the
 * order id once the server has confirmed the order as paid.
 */
export async function cashFreeMakePayment(
  host: PurchaseHost,
  amount: string,
  purpose: string,
): Promise<void> {
  // Absent Cashfree settings and a failed link creation both give null and share the error path
  // below.
  const checkout = host.paymentModel.cashfree
    ? await new CashfreeService().createPaymentLink(
        purpose,
        host.userModel,
        Number(amount),
        host.purchase?.id ?? "",
      )
    : null;
  if (!checkout) {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast("Error while transaction!");
    return;
  }
  ShowToastDialog.showLoader("Please wait");
  try {
    const result = await openCheckout(checkout.link, <WebUrlServiceScreen url={checkout.link} />);
    ShowToastDialog.closeLoader();
    if (result === "pending") {
      ShowToastDialog.showToast(PENDING);
      return;
    }
    // The server is asked only after the page reported true; any other result skips the call and
    // counts as unsuccessful.
    const confirmed = result === true && (await PaymentBackend.paymentConfirm("cashfree", checkout.orderId));
    if (!confirmed) {
      ShowToastDialog.showToast(UNSUCCESSFUL);
      return;
    }
    ShowToastDialog.showToast("Payment Successful!!");
    // The same order id that was confirmed is handed over for the activation.
    await host._activateSubscription("cashfree", checkout.orderId);
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`Cashfree error: ${errorText(error)}`);
    ShowToastDialog.showToast(UNSUCCESSFUL);
  }
}
