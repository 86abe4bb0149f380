import { returnPageOf } from "./checkout_address";
import { CheckoutScreen, confirmCancel, useCheckoutClose } from "./checkout_screen";

/**
 * PayFast's form page, shown without the app's origin: paid at our return page; PayFast's cancel,
 * to our failure page, asks whether to leave, as the back arrow does.
 */
export function PayFastScreen({ html }: { html: string }) {
  const close = useCheckoutClose();
  const askToExit = async () => {
    if (await confirmCancel({ message: "Cancel Payment?", cancel: "Exit", stay: "Continue Payment" }))
      close(false);
  };
  return (
    <CheckoutScreen
      title=""
      url=""
      html={html}
      onReturn={(address) => {
        const page = returnPageOf(address);
        if (page === "success") {
          close(true);
          return "block";
        }
        if (page === "failure") void askToExit();
        return "allow";
      }}
      onCancel={askToExit}
    />
  );
}
