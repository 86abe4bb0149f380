/*
 * Takes a purchase through a web payment that the server creates: the provider's page opens while
 * the payment's status is polled, and a true result activates the purchase with the pay token. The
 * loader covers the server call and is closed on each way out after it has opened.
 */
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentBackend } from "../services/payment_backend";
import { openCheckout, PENDING, snackbarUnsuccessful } from "./hosted_payments";
import { OrangeMoneyScreen } from "./orange_money_screen";
import { errorText, type PurchaseHost, textOf } from "./purchase_host";

/**
 * Orange Money: the server's web payment on Orange's page, its status polled until final; activated
 * by its pay token, which the server verified.
 */
export async function orangeMakePayment(host: PurchaseHost, amount: string): Promise<void> {
  // Tested before the loader opens, so this exit has none to close.
  if (!host.paymentModel.orangePay) {
    snackbarUnsuccessful();
    return;
  }
  ShowToastDialog.showLoader("Please wait");
  try {
    const sentOrderId = Constant.getUuid();
    const answer = await PaymentBackend.orangeCreatePayment(sentOrderId, amount, host.purchase?.id ?? "");
    const paymentUrl = textOf(answer.payment_url) ?? "";
    const payToken = textOf(answer.pay_token) ?? "";
    // The order id in the answer takes precedence, and the one sent stands in when there is none;
    // the status is polled under the id chosen here.
    const orderId = textOf(answer.order_id) ?? sentOrderId;
    if (paymentUrl === "" || payToken === "") {
      ShowToastDialog.closeLoader();
      snackbarUnsuccessful();
      return;
    }
    const result = await openCheckout(
      paymentUrl,
      <OrangeMoneyScreen paymentUrl={paymentUrl} payToken={payToken} orderId={orderId} amount={amount} />,
    );
    ShowToastDialog.closeLoader();
    // There is no return here: a pending payment shows its toast and then leaves by the next line,
    // since it is not exactly true.
    if (result === "pending") ShowToastDialog.showToast(PENDING);
    if (result !== true) return;
    ShowToastDialog.showToast("Payment Successful!!");
    await host._activateSubscription("orange", payToken);
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`Orange Money error: ${errorText(error)}`);
    snackbarUnsuccessful();
  }
}
