/*
 * Provides the callables for payments by Stripe, Razorpay and PhonePe, along with two that serve
 * payments of any provider: price quotes and the list of paid but unactivated payments. Starting
 * goes through `startPayment` and verifying through `confirmPayment`, so these entries mainly map
 * the app's keys to those calls. Quotes and the unactivated list only gather and trim data for the
 * app.
 */
import { isPlainObject } from "../../../protocol/src/encoding";
import {
  callerOf,
  confirmPayment,
  customerOf,
  offerOf,
  packagePrice,
  servicesOf,
  startPayment,
} from "../payments/payment_flow";
import { paidUnactivated } from "../payments/payment_ledger";
import type { PaymentProvider } from "../payments/payment_provider";
import { phonePeProvider } from "../payments/providers/phonepe";
import { checkoutSignatureValid, razorpayProvider } from "../payments/providers/razorpay";
import { PAYMENT_PROVIDERS } from "../payments/providers/registry";
import { stripeProvider } from "../payments/providers/stripe";
import { type CallableFunction, HttpsError } from "./callable";

const PROVIDER_TIMEOUT_MS = 40_000;

/**
 * Hands on the raw value, whatever its type, or undefined when the data is not a plain object; the
 * receiver has to check it.
 */
const field = (data: unknown, key: string): unknown => (isPlainObject(data) ? data[key] : undefined);
const textField = (data: unknown, key: string): string => {
  const value = field(data, key);
  return typeof value === "string" ? value : "";
};

/**
 * Makes a starting callable; `customerKeys` tells which key of the app's data holds each customer
 * field, and `{}` names none.
 */
function creating(
  name: string,
  provider: PaymentProvider,
  customerKeys: Parameters<typeof customerOf>[1],
): CallableFunction {
  return {
    name,
    timeoutMs: PROVIDER_TIMEOUT_MS,
    handler: (data, context) => startPayment(context, provider, data, customerOf(data, customerKeys)),
  };
}

/** The callables that start and confirm a payment, the app's names for them. */
const PROVIDER_CALLABLES: CallableFunction[] = [
  creating("stripeCreateIntent", stripeProvider, { name: "customerName" }),
  {
    name: "stripeVerify",
    timeoutMs: PROVIDER_TIMEOUT_MS,
    handler: (data, context) => confirmPayment(context, stripeProvider, field(data, "paymentIntentId")),
  },
  creating("razorpayCreateOrder", razorpayProvider, {}),
  {
    name: "razorpayVerify",
    timeoutMs: PROVIDER_TIMEOUT_MS,
    handler: async (data, context) => {
      const orderId = textField(data, "orderId");
      // Razorpay's checkout returns a signature over the order and payment ids. The check is
      // passed as a function because it needs the provider account, which `confirmPayment`
      // supplies. The same `orderId` goes to both, so a signature for another order does not fit.
      return confirmPayment(context, razorpayProvider, orderId, (account) =>
        checkoutSignatureValid(account, orderId, textField(data, "paymentId"), textField(data, "signature")),
      );
    },
  },
  creating("phonePeCreateTxn", phonePeProvider, { phone: "mobileNumber" }),
  {
    name: "phonePeVerifyTxn",
    timeoutMs: PROVIDER_TIMEOUT_MS,
    handler: (data, context) => confirmPayment(context, phonePeProvider, field(data, "txnId")),
  },
];

/** What each provider would charge for the package: {packageId} in, {quotes: {key: {amount, currency}}} out. */
const paymentQuotes: CallableFunction = {
  name: "paymentQuotes",
  async handler(data, context) {
    callerOf(context);
    const services = servicesOf(context);
    const { documents } = context.services;
    const price = await packagePrice(documents, field(data, "packageId"));
    // Ends the call before any provider is asked for an offer.
    if (price === null) throw new HttpsError("not-found", "This package is not offered.");
    const quotes: Record<string, { amount: number; currency: string }> = {};
    for (const provider of PAYMENT_PROVIDERS.values()) {
      // A provider without an offer is left out instead of failing the call, so `quotes` may hold
      // fewer keys than there are providers, or none.
      const offer = await offerOf(documents, services, provider, price);
      if (offer) quotes[provider.key] = { amount: offer.quote.amount, currency: offer.quote.currency };
    }
    return { quotes };
  },
};

/** The caller's payments that were paid and activated nothing yet, so that the app can finish them. */
const unactivatedPayments: CallableFunction = {
  name: "unactivatedPayments",
  async handler(_data, context) {
    const uid = callerOf(context);
    // Picks three fields by name, so the rest of a ledger entry stays on the server.
    const payments = (await paidUnactivated(context.services.documents, uid)).map((entry) => ({
      packageId: entry.packageId,
      paymentMethod: entry.paymentMethod,
      transactionId: entry.transactionId,
    }));
    return { payments };
  },
};

export const PAYMENT_FUNCTIONS: readonly CallableFunction[] = [
  ...PROVIDER_CALLABLES,
  paymentQuotes,
  unactivatedPayments,
];
