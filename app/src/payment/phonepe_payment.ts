/*
 * Takes a PhonePe purchase through the native SDK instead of a web page. The server's answer
 * supplies both the request handed to the SDK and the transaction id, which is then used to
 * initialise, verify and activate.
 */
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { paymentSdk } from "../platform/payment_sdk";
import { PaymentBackend } from "../services/payment_backend";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { errorText, type PurchaseHost, textOf } from "./purchase_host";

const APP_SCHEME = "bazario";

/**
 * The PhonePe flow: the server makes the transaction for the package (its id is the server's),
 * the SDK takes the payment, the server confirms it, and only then it is activated.
 */
export async function phonePeMakePayment(host: PurchaseHost, amount: string): Promise<void> {
  const settings = host.paymentModel.phonepe;
  if (!settings) {
    ShowToastDialog.showToast("PhonePe is not configured.");
    return;
  }
  ShowToastDialog.showLoader("Please wait..");
  try {
    const answer = await PaymentBackend.phonePeCreateTxn(
      amount,
      `PT${Date.now()}`,
      FireStoreUtils.getCurrentUid(),
      host.userModel.phoneNumber ?? "",
      host.purchase?.id ?? "",
    );
    // The two fields are read differently: `request` is converted to text, while a `txnId` that is
    // not already a string becomes empty and stops the flow.
    const request = answer.request == null ? "" : String(answer.request);
    const txnId = textOf(answer.txnId) ?? "";
    if (request === "" || txnId === "") {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast("Payment failed. Please try again.");
      return;
    }
    // Only an explicit `true` selects the sandbox; a null or missing flag means production.
    const sandbox = settings.isSandbox === true;
    await paymentSdk().phonePe.init(
      sandbox ? "SANDBOX" : "PRODUCTION",
      settings.merchantId ?? "",
      txnId,
      sandbox,
    );
    // The loader goes before the SDK takes over the screen.
    ShowToastDialog.closeLoader();
    const result = await paymentSdk().phonePe.startTransaction(request, APP_SCHEME);
    // Upper-casing lets "success" match too. A missing result gives an empty status, shown as
    // "Payment failed", while "INTERRUPTED" would show as "Payment interrupted".
    const status = (result?.status == null ? "" : String(result.status)).toUpperCase();
    if (status !== "SUCCESS") {
      ShowToastDialog.showToast(`Payment ${status.toLowerCase() || "failed"}. Please try again.`);
      return;
    }
    // The SDK's success is only the device's word, so the server must confirm it before
    // activation.
    if (!(await PaymentBackend.phonePeVerifyTxn(txnId))) {
      ShowToastDialog.showToast("Payment could not be verified. Please try again.");
      return;
    }
    ShowToastDialog.showToast("Payment Successful!!");
    await host._activateSubscription("phonepe", txnId);
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`PhonePe error: ${errorText(error)}`);
    ShowToastDialog.showToast("Payment failed. Please try again.");
  }
}
