/*
 * Takes a Stripe payment from the server's intent to an activated subscription. stripeMakePayment
 * gets the intent, keeps its id on the host, prepares the sheet and hands over to
 * displayStripePaymentSheet, which has the server verify that same id before activating. The id
 * must therefore be on the host before the sheet is shown.
 */
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { paymentSdk, StripeException } from "../platform/payment_sdk";
import { PaymentBackend } from "../services/payment_backend";
import { AppThemeData } from "../themes/app_theme_data";
import { errorText, type PurchaseHost, textOf } from "./purchase_host";
import { StripePayFailedModel } from "./stripe_failed_model";

/** The intent for the purchase's package, or {"error": text} when it could not be made. */
export async function createStripeIntent(
  host: PurchaseHost,
  amount: string,
): Promise<Record<string, unknown>> {
  try {
    return await PaymentBackend.stripeCreateIntent(
      amount,
      host.userModel.fullName(),
      host.purchase?.id ?? "",
    );
  } catch (error) {
    console.error(`createStripeIntent error: ${errorText(error)}`);
    // The failure becomes a value, so the caller looks for the "error" key instead of catching.
    return { error: errorText(error) };
  }
}

/** Shows the sheet, has the server confirm the intent, and activates only then. */
export async function displayStripePaymentSheet(host: PurchaseHost): Promise<void> {
  try {
    ShowToastDialog.closeLoader();
    await paymentSdk().stripe.presentPaymentSheet();
    // An empty id counts as unverified without asking the server. A check that rejects lands in
    // the catch below, so neither way reaches the activation.
    if (host.paymentIntentId === "" || !(await PaymentBackend.stripeVerify(host.paymentIntentId))) {
      ShowToastDialog.showToast("Payment could not be verified. Please contact admin.");
      return;
    }
    ShowToastDialog.showToast("Payment successfully");
    await host._activateSubscription("stripe", host.paymentIntentId);
  } catch (error) {
    ShowToastDialog.closeLoader();
    if (!(error instanceof StripeException)) {
      ShowToastDialog.showToast(errorText(error));
      return;
    }
    try {
      // The round trip through JSON reduces the exception to plain data before the model checks
      // its shape.
      const failure = StripePayFailedModel.fromJson(JSON.parse(JSON.stringify(error)));
      ShowToastDialog.showToast(failure.error.message);
    } catch {
      // A failure the model cannot read shows nothing.
    }
  }
}

/** The Stripe payment sheet: the server's intent for the package, then the sheet. */
export async function stripeMakePayment(host: PurchaseHost, amount: string): Promise<void> {
  ShowToastDialog.showLoader("Please wait");
  // Only the log is rounded: an amount of "12.6" is logged as 13, while the intent is still
  // requested for "12.6".
  console.info(`Stripe payment of ${Math.round(Number(amount))}`);
  try {
    const intent = await createStripeIntent(host, amount);
    if ("error" in intent) {
      ShowToastDialog.closeLoader();
      ShowToastDialog.showToast("Something went wrong, please contact admin.");
      return;
    }
    // String(undefined) would be the text "undefined", which would pass the empty-id check made
    // before verifying, so a missing id becomes "" here.
    host.paymentIntentId = intent.paymentIntentId == null ? "" : String(intent.paymentIntentId);
    await paymentSdk().stripe.initPaymentSheet({
      paymentIntentClientSecret: textOf(intent.clientSecret) ?? "",
      merchantDisplayName: Constant.applicationName,
      style: document.documentElement.dataset.theme === "dark" ? "dark" : "light",
      primaryColor: AppThemeData.primary300.toCss(),
      googlePay: { merchantCountryCode: "US", currencyCode: textOf(intent.currency) ?? "USD", testEnv: true },
      allowsDelayedPaymentMethods: false,
    });
  } catch (error) {
    ShowToastDialog.closeLoader();
    console.error(`stripeMakePayment error: ${errorText(error)}`);
    ShowToastDialog.showToast("Something went wrong, please contact admin.");
    return;
  }
  // Stays outside the try because the sheet reports its own failures.
  await displayStripePaymentSheet(host);
}
