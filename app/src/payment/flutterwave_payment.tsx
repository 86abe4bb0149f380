/*
 * Carries one payment from the loader to the activation: the server creates a checkout link, the
 * web view shows it, and the server then verifies the payment under its reference before the host
 * activates the purchase. A stage that fails closes the loader, shows a toast and returns, so
 * activation is reached only after a verified payment.
 */
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { PaymentBackend } from "../services/payment_backend";
import { serverOrigin } from "./checkout_address";
import { openCheckout, PENDING, UNSUCCESSFUL } from "./hosted_payments";
import { errorText, type PurchaseHost } from "./purchase_host";
import { WebUrlServiceScreen } from "./web_url_service_screen";

const INIT_FAILED = "Payment initialization failed";

/**
 * Flutterwave: the server's payment link under a reference of its own for each payment, verified by
 * the server under that reference, which the activation names.
 */
export async function flutterWaveInitiatePayment(host: PurchaseHost, amount: string): Promise<void> {
  ShowToastDialog.showLoader("Please wait");
  const user = host.userModel;
  let started: Awaited<ReturnType<typeof PaymentBackend.flutterwaveInitiate>>;
  try {
    started = await PaymentBackend.flutterwaveInitiate(
      {
        txRef: host.refId ?? `fw_${Constant.getUuid()}`,
        amount,
        redirectUrl: `${serverOrigin()}/payment/success`,
        email: String(user.email),
        phoneNumber: user.phoneNumber,
        name: user.fullName(),
      },
      host.purchase?.id ?? "",
    );
  } catch (error) {
    console.error(`Flutterwave error: ${errorText(error)}`);
    // A failed call becomes an answer without a link, so it leaves through the same branch below
    // as a server answer that carries none.
    started = { link: null, txRef: "" };
  }
  // The reference is taken from the server's answer, not from the value sent, and the same one
  // goes to the verification and the activation.
  const { link, txRef } = started;
  if (!link) {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(INIT_FAILED);
    return;
  }
  const result = await openCheckout(link, <WebUrlServiceScreen url={link} />);
  if (result !== true) {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(result === "pending" ? PENDING : UNSUCCESSFUL);
    return;
  }
  let verified = false;
  try {
    // The checkout result only tells how the screen closed; the server's answer decides, and a
    // thrown error leaves `verified` false.
    verified = await PaymentBackend.flutterwaveVerify(txRef, amount);
  } catch (error) {
    console.error(`Flutterwave error: ${errorText(error)}`);
  }
  ShowToastDialog.closeLoader();
  if (!verified) {
    ShowToastDialog.showToast(UNSUCCESSFUL);
    return;
  }
  ShowToastDialog.showToast("Payment Successful!!");
  await host._activateSubscription("flutterwave", txRef);
}
