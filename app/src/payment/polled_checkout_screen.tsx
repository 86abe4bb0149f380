import { useEffect, useState } from "react";
import { returnPageOf } from "./checkout_address";
import { CheckoutScreen, confirmCancel, useCheckoutClose } from "./checkout_screen";
import { StatusPoller } from "./status_poller";

/**
 * A provider's page while the payment's status is polled: closes on the first final status, as
 * pending at the deadline, and after a confirmed cancel, or the provider's return to our failure
 * page, only once the status was checked again.
 */
export function PolledCheckoutScreen({
  url,
  check,
  judge,
  intervalMs,
  deadlineMs,
  cancelMessage,
}: {
  url: string;
  check: () => Promise<string>;
  judge: (status: string) => boolean | null;
  intervalMs: number;
  deadlineMs: number;
  cancelMessage: string;
}) {
  const close = useCheckoutClose();
  const [poller] = useState(() => new StatusPoller({ check, judge, intervalMs, deadlineMs, onEnd: close }));
  useEffect(() => {
    poller.start();
    return () => poller.stop();
  }, [poller]);
  return (
    <CheckoutScreen
      title=""
      url={url}
      dark
      onReturn={(address) => {
        if (returnPageOf(address) === "failure") void poller.finalCheck();
        return "allow";
      }}
      onCancel={async () => {
        if (await confirmCancel({ message: cancelMessage, cancel: "Cancel", stay: "Continue" })) {
          await poller.finalCheck();
        }
      }}
    />
  );
}
