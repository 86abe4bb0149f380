import type { UserModel } from "../models/user_model";
import { PaymentBackend } from "../services/payment_backend";
import { errorText } from "./purchase_host";

/** A Cashfree checkout: its page and the order it pays, which the server confirms. */
export interface CashfreeCheckout {
  link: string;
  orderId: string;
}

/** A number as its shortest text with at least one decimal: 10 as "10.0", 12.5 as "12.5". */
export const decimalText = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** Creates the Cashfree checkout for one purchase; holds nothing between calls. */
export class CashfreeService {
  async createPaymentLink(
    purpose: string,
    user: UserModel,
    amount: number,
    packageId: string,
  ): Promise<CashfreeCheckout | null> {
    try {
      const { linkUrl, orderId } = await PaymentBackend.cashfreeCreateLink(
        {
          amount: decimalText(amount),
          purpose,
          customerName: user.fullName(),
          customerEmail: user.email ?? null,
          customerPhone: user.phoneNumber ?? null,
        },
        packageId,
      );
      return linkUrl && orderId ? { link: linkUrl, orderId } : null;
    } catch (error) {
      console.error(`Cashfree error: ${errorText(error)}`);
      return null;
    }
  }
}
