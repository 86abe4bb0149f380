import { returnPageOf } from "./checkout_address";
import { CheckoutScreen, confirmCancel, useCheckoutClose } from "./checkout_screen";

/** A hosted checkout: closes when the provider returns the buyer to one of our return pages. */
export function WebUrlServiceScreen({ url }: { url: string }) {
  const close = useCheckoutClose();
  return (
    <CheckoutScreen
      title="Payment"
      url={url}
      onReturn={(address) => {
        const page = returnPageOf(address);
        if (!page) return "allow";
        close(page === "success" ? true : page === "pending" ? "pending" : false);
        return "block";
      }}
      onCancel={async () => {
        if (await confirmCancel({ message: "Cancel Payment?", cancel: "Cancel", stay: "Continue" }))
          close(false);
      }}
    />
  );
}
