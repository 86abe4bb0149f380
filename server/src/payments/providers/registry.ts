import type { PaymentProvider } from "../payment_provider";
import { cashfreeProvider } from "./cashfree";
import { flutterwaveProvider } from "./flutterwave";
import { mercadoPagoProvider } from "./mercadopago";
import { midtransProvider } from "./midtrans";
import { mtnMomoProvider } from "./mtnmomo";
import { payfastProvider } from "./payfast";
import { paypalProvider } from "./paypal";
import { paystackProvider } from "./paystack";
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
    paystackProvider,
    mercadoPagoProvider,
    flutterwaveProvider,
    payfastProvider,
    midtransProvider,
    cashfreeProvider,
  ].map((provider) => [provider.key, provider]),
);
