import { useEffect, useState } from "react";
import { PaymentBackend } from "../services/payment_backend";
import { CheckoutScreen, confirmCancel, useCheckoutClose } from "./checkout_screen";
import { StatusPoller } from "./status_poller";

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
  const close = useCheckoutClose();
  const [poller] = useState(
    () =>
      new StatusPoller({
        check: () => PaymentBackend.xenditInvoiceStatus(invoiceId),
        judge: verdictOf,
        intervalMs: POLL_MS,
        deadlineMs: DEADLINE_MS,
        onEnd: close,
      }),
  );
  useEffect(() => {
    poller.start();
    return () => poller.stop();
  }, [poller]);
  return (
    <CheckoutScreen
      title=""
      url={invoiceUrl}
      dark
      onCancel={async () => {
        if (await confirmCancel({ message: "CancelPayment?", cancel: "Cancel", stay: "Continue" })) {
          await poller.finalCheck();
        }
      }}
    />
  );
}
