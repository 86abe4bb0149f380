import { useEffect, useState } from "react";
import { PaymentBackend } from "../services/payment_backend";
import { CheckoutScreen, confirmCancel, useCheckoutClose } from "./checkout_screen";
import { StatusPoller } from "./status_poller";

const POLL_MS = 3000;
/** A payment left open this long ends the checkout as pending; Orange's notice may still settle it. */
export const ORANGE_DEADLINE_MS = 15 * 60_000;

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
  const close = useCheckoutClose();
  const [poller] = useState(
    () =>
      new StatusPoller({
        check: () => PaymentBackend.orangePaymentStatus(orderId, amount, payToken),
        judge: orangeVerdict,
        intervalMs: POLL_MS,
        deadlineMs: ORANGE_DEADLINE_MS,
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
      url={paymentUrl}
      dark
      onCancel={async () => {
        if (await confirmCancel({ message: "Cancel Payment?", cancel: "Cancel", stay: "Continue" })) {
          await poller.finalCheck();
        }
      }}
    />
  );
}
