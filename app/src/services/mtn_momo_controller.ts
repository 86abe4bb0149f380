import { PaymentBackend } from "./payment_backend";

/**
 * MTN MoMo's request to pay through the payment functions. It keeps, process-wide, the reference of
 * the last request, which the status poll asks about; one MTN MoMo checkout runs at a time. The
 * server keeps MTN's token: the app holds none.
 */
export class MtnMomoController {
  static referenceId = "";

  /** Sends the request to pay; true when the server accepted it and gave its reference. */
  static async requesttopayAPI(amount: string, phoneNumber: string, packageId: string): Promise<boolean> {
    try {
      const answer = await PaymentBackend.mtnMomoRequestToPay(phoneNumber, amount, packageId);
      const { referenceId } = answer;
      MtnMomoController.referenceId =
        referenceId === undefined || referenceId === null ? "" : String(referenceId);
    } catch {
      return false;
    }
    return MtnMomoController.referenceId !== "";
  }

  /** The last request's status word; a failed call fails, so that it never counts as a final status. */
  static getRequestToPayTransactionStatus(): Promise<string> {
    return PaymentBackend.mtnMomoStatus(MtnMomoController.referenceId, "");
  }
}
