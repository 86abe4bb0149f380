import type { PaymentProvider } from "../payment_provider";
import { instamojoProvider } from "./instamojo";
import { mtnMomoProvider } from "./mtnmomo";
import { orangeProvider } from "./orange";
import { payMongoProvider } from "./paymongo";
import { paypalProvider } from "./paypal";
import { phonePeProvider } from "./phonepe";
import { razorpayProvider } from "./razorpay";
import { stripeProvider } from "./stripe";
import { xenditProvider } from "./xendit";

/** Every provider the server takes payments through, by key. */
export const PAYMENT_PROVIDERS: ReadonlyMap<string, PaymentProvider> = new Map(
  [
    stripeProvider,
    razorpayProvider,
    phonePeProvider,
    paypalProvider,
    xenditProvider,
    mtnMomoProvider,
    orangeProvider,
    instamojoProvider,
    payMongoProvider,
  ].map((provider) => [provider.key, provider]),
);
