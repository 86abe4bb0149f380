import type { UserModel } from "../../models/user_model";
import { PaymentBackend } from "../../services/payment_backend";
import { errorText } from "../purchase_host";

/** The checkout page of an initialised Paystack transaction. */
export class Data {
  constructor(
    readonly authorizationUrl: string,
    readonly accessCode: string,
    readonly reference: string,
  ) {}

  toJson() {
    return {
      authorization_url: this.authorizationUrl,
      access_code: this.accessCode,
      reference: this.reference,
    };
  }
}

/** The outcome of a Paystack initialisation. */
export class PayStackUrlModel {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: Data,
  ) {}

  toJson() {
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }
}

const textForm = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The app's side of the Paystack checkout. */
export class PayStackURLGen {
  /**
   * Initialises a transaction for the package; null when that fails. The reference sent is the app's
   * own; the one answered is the server's, under which the payment is verified.
   */
  static async payStackURLGen(
    amount: string,
    user: UserModel,
    packageId: string,
  ): Promise<PayStackUrlModel | null> {
    try {
      const answer = await PaymentBackend.paystackInitialize(
        amount,
        user.email ?? "",
        `ps_${Date.now()}`,
        packageId,
      );
      return new PayStackUrlModel(
        true,
        "ok",
        new Data(textForm(answer.authorizationUrl), textForm(answer.accessCode), textForm(answer.reference)),
      );
    } catch (error) {
      console.debug(`paystackInitialize failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Whether the server confirms the payment under the reference; false on any error. */
  static async verifyTransaction(amount: string, reference: string): Promise<boolean> {
    try {
      return await PaymentBackend.paystackVerify(reference, amount);
    } catch (error) {
      console.debug(`paystackVerify failed: ${errorText(error)}`);
      return false;
    }
  }
}
