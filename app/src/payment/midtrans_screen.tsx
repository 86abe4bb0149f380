import { returnPageOf } from "./checkout_address";
import { CheckoutScreen, confirmCancel, useCheckoutClose } from "./checkout_screen";
import type { CheckoutResult } from "./status_poller";

/**
 * What a page opened in Snap's checkout says of the payment: null for Snap's own pages (a method
 * choice, a 3-D Secure step), which leave the checkout open; our finish pages end it.
 */
export function midtransResultOf(address: string, origin?: string): CheckoutResult | null {
  const page = returnPageOf(address, origin);
  if (page === "success") {
    return new URL(address).searchParams.get("transaction_status") === "pending" ? "pending" : true;
  }
  return page === null ? null : page === "pending" ? "pending" : false;
}

/** Snap's payment page, until Midtrans sends the buyer to one of our finish pages. */
export function MidtransScreen({ url }: { url: string }) {
  const close = useCheckoutClose();
  return (
    <CheckoutScreen
      title=""
      url={url}
      dark
      onReturn={(address) => {
        const result = midtransResultOf(address);
        if (result === null) return "allow";
        close(result);
        return "block";
      }}
      onCancel={async () => {
        if (await confirmCancel({ message: "Cancel Payment?", cancel: "Cancel", stay: "Continue" }))
          close(false);
      }}
    />
  );
}
