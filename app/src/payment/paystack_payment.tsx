/*
 * Runs a Paystack purchase in which each step must succeed before the next: create the
 * transaction, show its page, then activate. `PayStackScreen` has the server verify the payment
 * before it closes, so its result already carries the verdict.
 */
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { openCheckout, UNSUCCESSFUL } from "./hosted_payments";
import { PayStackScreen } from "./paystack/pay_stack_screen";
import { PayStackURLGen } from "./paystack/paystack_url_gen";
import { errorText, type PurchaseHost } from "./purchase_host";

/** Paystack: the server's transaction on Paystack's page, verified by the server; activated by its reference. */
export async function payStackPayment(host: PurchaseHost, amount: string): Promise<void> {
  ShowToastDialog.showLoader("Please wait");
  try {
    const settings = host.paymentModel.payStack;
    // Missing settings and a failed initialisation both leave `started` null, and so end in the
    // same message below.
    const started = settings
      ? await PayStackURLGen.payStackURLGen(amount, host.userModel, host.purchase?.id ?? "")
      : null;
    const { authorizationUrl, reference } = started?.data ?? { authorizationUrl: "", reference: "" };
    if (!settings || authorizationUrl === "" || reference === "") {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast("Something went wrong, please contact admin.");
      return;
    }
    const result = await openCheckout(
      authorizationUrl,
      <PayStackScreen
        authorizationUrl={authorizationUrl}
        reference={reference}
        amount={amount}
        callbackUrl={String(settings.callbackURL)}
      />,
    );
    // Closes the loader that the screen raises while verifying, as well as the one from the start.
    ShowToastDialog.closeLoader();
    // Only an exact `true` counts; a cancel or failed verification gives false and must not
    // activate.
    if (result !== true) {
      ShowToastDialog.showToast(UNSUCCESSFUL);
      return;
    }
    ShowToastDialog.showToast("Payment Successful!!");
    await host._activateSubscription("paystack", reference);
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`PayStack error: ${errorText(error)}`);
  }
}
