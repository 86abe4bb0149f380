import { ShowToastDialog } from "../../constant/show_toast_dialog";
import { CheckoutScreen, confirmCancel, useCheckoutClose } from "../checkout_screen";
import { isPaystackReturn } from "./paystack_return";
import { PayStackURLGen } from "./paystack_url_gen";

/** Paystack's checkout page; once Paystack hands the buyer back, the server's verification decides. */
export function PayStackScreen({
  authorizationUrl,
  reference,
  amount,
  callbackUrl,
}: {
  authorizationUrl: string;
  reference: string;
  amount: string;
  /** The settings' callback address in text form ("null" when none is set). */
  callbackUrl: string;
}) {
  const close = useCheckoutClose();
  return (
    <CheckoutScreen
      title="Payment"
      url={authorizationUrl}
      onReturn={(address) => {
        if (!isPaystackReturn(address, callbackUrl)) return "allow";
        ShowToastDialog.showLoader("Please wait");
        void PayStackURLGen.verifyTransaction(amount, reference).then(close);
        return "block";
      }}
      onCancel={async () => {
        if (await confirmCancel({ message: "Cancel Payment?", cancel: "Cancel", stay: "Continue" }))
          close(false);
      }}
    />
  );
}
