import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import type { RazorpayExternalWallet, RazorpayHandlers, RazorpaySuccess } from "../platform/payment_sdk";
import { PaymentBackend } from "../services/payment_backend";
import { errorText, type PurchaseHost, textOf } from "./purchase_host";

/** What the server charges: its amount in minor units and its currency. */
interface OrderCharge {
  amount: number;
  currency: string;
}

/** Opens the checkout with the server's order; its outcome comes back through the handlers. */
export async function openCheckout(
  host: PurchaseHost,
  key: string | null,
  orderId: string,
  charge: OrderCharge,
): Promise<void> {
  const options = {
    key: key ?? host.paymentModel.razorpay?.razorpayKey ?? null,
    amount: charge.amount,
    name: Constant.applicationName,
    order_id: orderId,
    currency: charge.currency,
    description: "wallet Topup",
    retry: { enabled: true, max_count: 1 },
    send_sms_hash: true,
    prefill: { contact: host.userModel.phoneNumber, email: host.userModel.email },
    external: { wallets: ["paytm"] },
  };
  try {
    await host.razorPay.open(options);
  } catch (error) {
    console.debug(`Error: ${errorText(error)}`);
  }
}

/** The Razorpay checkout: the server's order for the package, then the checkout. */
export async function razorPayMakePayment(host: PurchaseHost, amount: string): Promise<void> {
  ShowToastDialog.showLoader("Please wait");
  let order: Record<string, unknown>;
  try {
    order = await PaymentBackend.razorpayCreateOrder(Number(amount), host.purchase?.id ?? "");
  } catch (error) {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(`Payment Failed: ${errorText(error)}`);
    return;
  }
  ShowToastDialog.closeLoader();
  const orderId = textOf(order.orderId);
  if (!orderId || typeof order.amount !== "number" || !textOf(order.currency)) {
    ShowToastDialog.showToast("Payment Failed: could not create order");
    return;
  }
  await openCheckout(host, textOf(order.keyId), orderId, {
    amount: order.amount,
    currency: order.currency as string,
  });
}

/** A success that the server verifies activates, under the order id that the ledger keys it by. */
export async function handlePaymentSuccess(host: PurchaseHost, response: RazorpaySuccess): Promise<void> {
  ShowToastDialog.showLoader("Verifying payment...");
  try {
    const verified = await PaymentBackend.razorpayVerify(
      response.orderId ?? "",
      response.paymentId ?? "",
      response.signature ?? "",
    );
    ShowToastDialog.closeLoader();
    if (!verified || !response.orderId) {
      ShowToastDialog.showToast("Payment verification failed!!");
      return;
    }
    ShowToastDialog.showToast("Payment Successful!!");
    await host._activateSubscription("razorpay", response.orderId);
  } catch {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast("Payment verification failed!!");
  }
}

/** A failed or cancelled checkout; the store stays open. */
export function handlePaymentError(): void {
  ShowToastDialog.showToast("Payment Failed!!");
}

/** The wallet reports to the server, which settles the order; the store then offers to activate it. */
export function handleExternalWaller(response: RazorpayExternalWallet): void {
  ShowToastDialog.showToast(`Payment Processing!! via ${response.walletName ?? ""}`.trim());
}

export function razorpayHandlers(host: PurchaseHost): RazorpayHandlers {
  return {
    onSuccess: (response) => handlePaymentSuccess(host, response),
    onError: handlePaymentError,
    onExternalWallet: handleExternalWaller,
  };
}
