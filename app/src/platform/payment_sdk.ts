import { sandboxPaymentSdk } from "./sandbox_payment_sdk";

/** The payment sheet's set-up, as the Stripe SDK takes it. */
export interface StripeSheetSetup {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  style: "light" | "dark";
  primaryColor: string;
  googlePay: { merchantCountryCode: string; currencyCode: string; testEnv: boolean };
  allowsDelayedPaymentMethods: boolean;
}

/** What a failed or cancelled payment sheet throws: its JSON form is {"error": {...}}. */
export class StripeException extends Error {
  constructor(readonly error: Record<string, unknown>) {
    super(typeof error.message === "string" ? error.message : "The payment sheet failed.");
    this.name = "StripeException";
  }

  toJSON(): Record<string, unknown> {
    return { error: this.error };
  }
}

export interface StripeSdk {
  configure(publishableKey: string, merchantIdentifier: string): void;
  initPaymentSheet(setup: StripeSheetSetup): Promise<void>;
  /** Returns when the buyer has paid; throws `StripeException` when they cancel or the payment fails. */
  presentPaymentSheet(): Promise<void>;
}

export interface RazorpaySuccess {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
}

export interface RazorpayFailure {
  code: number | null;
  message: string | null;
}

export interface RazorpayExternalWallet {
  walletName: string | null;
}

export interface RazorpayHandlers {
  onSuccess(response: RazorpaySuccess): Promise<void> | void;
  onError(response: RazorpayFailure): Promise<void> | void;
  onExternalWallet(response: RazorpayExternalWallet): Promise<void> | void;
}

/** One Razorpay checkout: its handlers are set once; each `open` ends in one of them. */
export interface RazorpayCheckout {
  on(handlers: RazorpayHandlers): void;
  /** Resolves once the checkout has closed and its handler has finished. */
  open(options: Record<string, unknown>): Promise<void>;
}

export interface PhonePeSdk {
  init(
    environment: "SANDBOX" | "PRODUCTION",
    merchantId: string,
    flowId: string,
    enableLogging: boolean,
  ): Promise<boolean>;
  /** The transaction's answer, with its "status"; null when the SDK answers nothing. */
  startTransaction(request: string, appSchema: string): Promise<Record<string, unknown> | null>;
}

/** The providers' in-app payment interfaces. */
export interface PaymentSdk {
  stripe: StripeSdk;
  razorpay(): RazorpayCheckout;
  phonePe: PhonePeSdk;
}

let current: PaymentSdk = sandboxPaymentSdk;

export function paymentSdk(): PaymentSdk {
  return current;
}

/** Puts another implementation in place (the providers' own SDKs in a wrapped app, a fake in tests). */
export function setPaymentSdk(sdk: PaymentSdk): void {
  current = sdk;
}
