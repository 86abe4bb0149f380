import { ShowToastDialog } from "../constant/show_toast_dialog";
import { appNavigator } from "../platform/navigator";
import { PaymentBackend } from "../services/payment_backend";
import { PENDING } from "./hosted_payments";
import { PayFastScreen } from "./payfast_screen";
import { errorText, type PurchaseHost } from "./purchase_host";
import type { CheckoutResult } from "./status_poller";

const NO_FORM = "Something went wrong, please contact admin.";

/**
 * PayFast: the server's signed form page, posted to PayFast in the checkout; activated by the
 * payment's reference once the server holds PayFast's notice that it was paid.
 */
export async function payFastPayment(host: PurchaseHost, amount: string): Promise<void> {
  if (!host.paymentModel.payfast) {
    ShowToastDialog.showToast(NO_FORM);
    return;
  }
  const user = host.userModel;
  ShowToastDialog.showLoader("Please wait");
  let form: { html: string; reference: string };
  try {
    form = await PaymentBackend.payfastCreatePayment(
      amount,
      { firstName: user.firstName ?? "", lastName: user.lastName ?? "", email: user.email ?? "" },
      host.purchase?.id ?? "",
    );
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`PayFast error: ${errorText(error)}`);
    ShowToastDialog.showToast(NO_FORM);
    return;
  }
  if (form.html.trim() === "" || form.reference === "") {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(NO_FORM);
    return;
  }
  const result = (await appNavigator.push<CheckoutResult>(<PayFastScreen html={form.html} />)) ?? false;
  ShowToastDialog.closeLoader();
  if (result !== true) {
    appNavigator.pop();
    ShowToastDialog.showToast("Payment Failed");
    return;
  }
  ShowToastDialog.showLoader("Please wait");
  const confirmed = await PaymentBackend.paymentConfirm("payfast", form.reference).catch((error) => {
    console.error(`PayFast error: ${errorText(error)}`);
    return false;
  });
  ShowToastDialog.closeLoader();
  if (!confirmed) {
    // PayFast returned the buyer as paid, but its notice has not come yet: the store offers the
    // activation once it has.
    ShowToastDialog.showToast(PENDING);
    return;
  }
  ShowToastDialog.showToast("Payment successfully");
  await host._activateSubscription("payfast", form.reference);
}
