import { PaymentBackend } from "../services/payment_backend";
import { PolledCheckoutScreen } from "./polled_checkout_screen";

const POLL_MS = 5000;
/** An invoice left open this long ends the checkout as pending; its notice may still settle it. */
const DEADLINE_MS = 15 * 60_000;

const verdictOf = (status: string) =>
  status === "PAID" || status === "SETTLED"
    ? true
    : status === "FAILED" || status === "EXPIRED"
      ? false
      : null;

/** Xendit's invoice page while the invoice's status is polled every 5 seconds. */
export function XenditScreen({ invoiceUrl, invoiceId }: { invoiceUrl: string; invoiceId: string }) {
  return (
    <PolledCheckoutScreen
      url={invoiceUrl}
      check={() => PaymentBackend.xenditInvoiceStatus(invoiceId)}
      judge={verdictOf}
      intervalMs={POLL_MS}
      deadlineMs={DEADLINE_MS}
      cancelMessage="CancelPayment?"
    />
  );
}
