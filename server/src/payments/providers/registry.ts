import type { PaymentProvider } from "../payment_provider";
import { phonePeProvider } from "./phonepe";
import { razorpayProvider } from "./razorpay";
import { stripeProvider } from "./stripe";

/** Every provider the server takes payments through, by key. */
export const PAYMENT_PROVIDERS: ReadonlyMap<string, PaymentProvider> = new Map(
  [stripeProvider, razorpayProvider, phonePeProvider].map((provider) => [provider.key, provider]),
);
