import { PaymentBackend } from "../services/payment_backend";
import { PolledCheckoutScreen } from "./polled_checkout_screen";

const POLL_MS = 3000;
/** A payment left open this long ends the checkout as pending; Orange's notice may still settle it. */
const DEADLINE_MS = 15 * 60_000;

/** Orange's final words; any other, "" and a lower-case "success" included, keeps polling. */
export const orangeVerdict = (status: string) =>
  status === "SUCCESS" ? true : status === "FAILED" ? false : null;

/** Orange's payment page while the payment's status is polled every 3 seconds. */
export function OrangeMoneyScreen({
  paymentUrl,
  payToken,
  orderId,
  amount,
}: {
  paymentUrl: string;
  payToken: string;
  orderId: string;
  amount: string;
}) {
  return (
    <PolledCheckoutScreen
      url={paymentUrl}
      check={() => PaymentBackend.orangePaymentStatus(orderId, amount, payToken)}
      judge={orangeVerdict}
      intervalMs={POLL_MS}
      deadlineMs={DEADLINE_MS}
      cancelMessage="Cancel Payment?"
    />
  );
}
