import { ShowToastDialog } from "../constant/show_toast_dialog";
import { tr } from "../platform/i18n";
import { PaymentBackend } from "../services/payment_backend";
import { serverOrigin } from "./checkout_address";
import { openCheckout, PENDING, UNSUCCESSFUL } from "./hosted_payments";
import { errorText, type PurchaseHost, textOf } from "./purchase_host";
import { WebUrlServiceScreen } from "./web_url_service_screen";

const CREDENTIALS_INVALID =
  "Unable to initialize payment, credentials are invalid or not authorized.Please check credentials, environment (sandbox/live), and account region.";

/** The checkout address of a preference: the live one only when the settings say live. */
export function mercadoPagoAddress(answer: Record<string, unknown>, isSandbox: boolean | null | undefined) {
  return isSandbox === false ? textOf(answer.init_point) : textOf(answer.sandbox_init_point);
}

/**
 * Mercado Pago: the server's preference on Mercado Pago's page; the page only says where the buyer
 * was sent, so the server confirms the payment under its reference before it is activated.
 */
export async function mercadoPagoMakePayment(host: PurchaseHost, amount: string): Promise<void> {
  let answer: Record<string, unknown>;
  try {
    answer = await PaymentBackend.mercadoPagoCreatePreference(
      amount,
      host.userModel.email ?? "",
      `${serverOrigin()}/`,
      host.purchase?.id ?? "",
    );
  } catch (error) {
    console.error(`Mercado Pago error: ${errorText(error)}`);
    return;
  }
  const address = mercadoPagoAddress(answer, host.paymentModel.mercadoPago?.isSandbox);
  const reference = textOf(answer.reference);
  if (!address || !reference) {
    ShowToastDialog.closeLoader();
    ShowToastDialog.showToast(tr(CREDENTIALS_INVALID));
    return;
  }
  ShowToastDialog.showLoader("Please wait");
  const result = await openCheckout(address, <WebUrlServiceScreen url={address} />);
  let confirmed = false;
  if (result === true) {
    try {
      confirmed = await PaymentBackend.paymentConfirm("mercadopago", reference);
    } catch (error) {
      console.error(`Mercado Pago error: ${errorText(error)}`);
    }
  }
  ShowToastDialog.closeLoader();
  if (!confirmed) {
    ShowToastDialog.showToast(result === "pending" ? PENDING : UNSUCCESSFUL);
    return;
  }
  ShowToastDialog.showToast("Payment Successful!!");
  await host._activateSubscription("mercadopago", reference);
}
