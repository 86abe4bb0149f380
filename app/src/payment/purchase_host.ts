import type { PaymentModel } from "../models/payment_model";
import type { SubscriptionPackageModel } from "../models/subscription_package_model";
import type { UserModel } from "../models/user_model";
import type { RazorpayCheckout } from "../platform/payment_sdk";

/** What a provider's flow reads and calls of the store's controller. */
export interface PurchaseHost {
  readonly userModel: UserModel;
  readonly paymentModel: PaymentModel;
  /** The package of the purchase under way, captured when it started. */
  readonly purchase: SubscriptionPackageModel | null;
  /** The store visit's reference that Flutterwave's create call is sent with. */
  readonly refId: string | null;
  /** The running Stripe payment's intent. */
  paymentIntentId: string;
  readonly razorPay: RazorpayCheckout;
  _activateSubscription(paymentMethod: string, transactionId: string): Promise<void>;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);
