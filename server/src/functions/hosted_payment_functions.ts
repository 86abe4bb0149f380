/*
 * Builds the callables through which the app starts a payment and asks what became of it, for
 * providers that mostly send the payer to a checkout page. The starting ones go through
 * `startPayment`, and `startHosted` then rewrites the page addresses in its answer. The later ones
 * all go through `confirmPayment`, some answering its result and some, by way of `polledStatus`,
 * the ledger's state in the provider's own word. A start has to come first, because the app needs
 * a payment's id or reference to ask about it.
 */
import { isPlainObject } from "../../../protocol/src/encoding";
import { checkoutAddress } from "../payments/hosted_checkout";
import { callerOf, confirmPayment, customerOf, servicesOf, startPayment } from "../payments/payment_flow";
import { type LedgerStatus, readLedgerEntry } from "../payments/payment_ledger";
import type { Customer, PaymentProvider } from "../payments/payment_provider";
import { cashfreeProvider } from "../payments/providers/cashfree";
import { flutterwaveProvider } from "../payments/providers/flutterwave";
import { instamojoProvider } from "../payments/providers/instamojo";
import { mercadoPagoProvider } from "../payments/providers/mercadopago";
import { midtransProvider } from "../payments/providers/midtrans";
import { isMsisdn, mtnMomoProvider } from "../payments/providers/mtnmomo";
import { orangeProvider } from "../payments/providers/orange";
import { payfastProvider } from "../payments/providers/payfast";
import { payMongoProvider } from "../payments/providers/paymongo";
import { paypalProvider } from "../payments/providers/paypal";
import { paystackProvider } from "../payments/providers/paystack";
import { PAYMENT_PROVIDERS } from "../payments/providers/registry";
import { xenditProvider } from "../payments/providers/xendit";
import { type CallableContext, type CallableFunction, HttpsError } from "./callable";

/**
 * Forty seconds in milliseconds; `callable` puts it on each function below.
 */
const PROVIDER_TIMEOUT_MS = 40_000;

/**
 * Reads a caller's value as text: data that is not a plain object, a missing key and a value of
 * another type all give the empty string. An `orderId` sent as the number 42 thus arrives as ""
 * and is not converted to "42".
 */
const textField = (data: unknown, key: string): string => {
  const value = isPlainObject(data) ? data[key] : undefined;
  return typeof value === "string" ? value : "";
};

/**
 * Wraps a handler in the shape shared by the whole list, so that a new entry cannot miss the
 * timeout.
 */
const callable = (
  name: string,
  handler: (data: unknown, context: CallableContext) => Promise<unknown>,
): CallableFunction => ({ name, timeoutMs: PROVIDER_TIMEOUT_MS, handler });

/** Starts the payment and hands the app its checkout page's addresses under `urlKeys`. */
async function startHosted(
  context: CallableContext,
  provider: PaymentProvider,
  data: unknown,
  customer: Customer,
  ...urlKeys: string[]
): Promise<Record<string, unknown>> {
  // The payment is started before any address is touched, so a failed start rejects here and hands
  // out nothing. The answer is then changed in place; its other keys reach the app as
  // `startPayment` gave them.
  const answer = await startPayment(context, provider, data, customer);
  // A key whose value is not a string is skipped, not refused. The Mercado Pago entry relies on
  // this by naming both "init_point" and "sandbox_init_point": whichever the answer holds as text
  // is rewritten.
  for (const urlKey of urlKeys) {
    const address = answer[urlKey];
    if (typeof address === "string") {
      answer[urlKey] = checkoutAddress(servicesOf(context), provider.key, address);
    }
  }
  return answer;
}

/**
 * Settles the caller's payment by the provider's answer and tells its state in the provider's own
 * word, as the app's polling screens read it.
 */
async function polledStatus(
  context: CallableContext,
  provider: PaymentProvider,
  transactionId: string,
  words: Record<LedgerStatus, string>,
): Promise<{ status: string }> {
  // Confirming comes before reading the ledger, so that the word told is that of the state after
  // this confirmation; in the other order a poll would lag one step behind. The result is ignored,
  // since success alone cannot tell a pending payment from a failed one.
  await confirmPayment(context, provider, transactionId);
  const entry = await readLedgerEntry(context.services.documents, provider.key, transactionId);
  // A missing entry and another user's entry both give "", so a caller cannot learn from the
  // answer whether someone else's transaction exists. For the caller's own Xendit invoice, "paid"
  // becomes "PAID", while "declined" and "cancelled" both become "EXPIRED".
  return { status: entry && entry.userId === callerOf(context) ? words[entry.status] : "" };
}

/** A polled provider's words for the ledger's states. */
const polledWords = (paid: string, failed: string): Record<LedgerStatus, string> => ({
  pending: "PENDING",
  paid,
  declined: failed,
  cancelled: failed,
});

/**
 * Confirms any provider's payment on the server: {provider, reference} in, {success} out, true only
 * for the caller's own payment that its provider reports as paid for the recorded charge.
 */
const paymentConfirm = callable("paymentConfirm", async (data, context) => {
  // The provider is picked by the caller's text, so a miss has to end the call before
  // `confirmPayment`, which needs a provider object.
  const provider = PAYMENT_PROVIDERS.get(textField(data, "provider"));
  if (!provider) throw new HttpsError("invalid-argument", "Unknown payment provider.");
  return confirmPayment(context, provider, textField(data, "reference"));
});

/**
 * The object given to `customerOf` names the key of the app's data for each customer field, as in
 * `phone: "phoneNumber"` for Flutterwave. Keys and callable names are the contract with the app,
 * so renaming one breaks its callers. PayFast joins two name fields: "Ann" with no last name gives
 * "Ann " and, trimmed, "Ann", cut at 200 characters.
 */
export const HOSTED_PAYMENT_FUNCTIONS: readonly CallableFunction[] = [
  paymentConfirm,
  callable("paypalCreateOrder", (data, context) =>
    startHosted(context, paypalProvider, data, customerOf(data, {}), "approvalUrl"),
  ),
  callable("paypalCaptureOrder", async (data, context) => {
    // Read once, so that the id confirmed and the id answered as `transactionId` are the same
    // text.
    const orderId = textField(data, "orderId");
    const { success } = await confirmPayment(context, paypalProvider, orderId);
    // An unsuccessful capture answers `success` alone, without a transaction id the app could take
    // for a finished payment.
    return success ? { success, transactionId: orderId } : { success };
  }),
  callable("xenditCreateInvoice", (data, context) =>
    startHosted(context, xenditProvider, data, customerOf(data, { email: "payerEmail" }), "invoiceUrl"),
  ),
  callable("xenditInvoiceStatus", (data, context) =>
    polledStatus(context, xenditProvider, textField(data, "invoiceId"), polledWords("PAID", "EXPIRED")),
  ),
  callable("mtnMomoRequestToPay", async (data, context) => {
    const partyId = textField(data, "partyId");
    // Checked before `startPayment`, so a malformed number starts nothing. The number is also the
    // only customer detail passed on here; name and e-mail stay empty.
    if (!isMsisdn(partyId)) throw new HttpsError("invalid-argument", "The number must be 8 to 15 digits.");
    return startPayment(context, mtnMomoProvider, data, { name: "", email: "", phone: partyId });
  }),
  callable("mtnMomoStatus", (data, context) =>
    polledStatus(
      context,
      mtnMomoProvider,
      textField(data, "referenceId"),
      polledWords("SUCCESSFUL", "FAILED"),
    ),
  ),
  callable("orangeCreatePayment", (data, context) =>
    startHosted(context, orangeProvider, data, customerOf(data, {}), "payment_url"),
  ),
  callable("orangePaymentStatus", (data, context) =>
    polledStatus(context, orangeProvider, textField(data, "payToken"), polledWords("SUCCESS", "FAILED")),
  ),
  callable("instamojoCreateRequest", (data, context) =>
    startHosted(context, instamojoProvider, data, customerOf(data, {}), "longurl"),
  ),
  callable("paymongoGcashCheckout", (data, context) =>
    startHosted(
      context,
      payMongoProvider,
      data,
      customerOf(data, { name: "name", email: "email" }),
      "redirectUrl",
    ),
  ),
  callable("paymongoStatus", (data, context) =>
    confirmPayment(context, payMongoProvider, textField(data, "intentId")),
  ),
  callable("paystackInitialize", (data, context) =>
    startHosted(context, paystackProvider, data, customerOf(data, { email: "email" }), "authorizationUrl"),
  ),
  callable("paystackVerify", (data, context) =>
    confirmPayment(context, paystackProvider, textField(data, "reference")),
  ),
  callable("mercadopagoCreatePreference", (data, context) =>
    startHosted(
      context,
      mercadoPagoProvider,
      data,
      customerOf(data, { email: "email" }),
      "init_point",
      "sandbox_init_point",
    ),
  ),
  callable("flutterwaveInitiate", (data, context) =>
    startHosted(
      context,
      flutterwaveProvider,
      data,
      customerOf(data, { email: "email", name: "name", phone: "phoneNumber" }),
      "link",
    ),
  ),
  callable("flutterwaveVerify", (data, context) =>
    confirmPayment(context, flutterwaveProvider, textField(data, "txRef")),
  ),
  callable("payfastCreatePayment", (data, context) =>
    startPayment(context, payfastProvider, data, {
      ...customerOf(data, { email: "email" }),
      name: `${textField(data, "firstName")} ${textField(data, "lastName")}`.trim().slice(0, 200),
    }),
  ),
  callable("midtransCreateTransaction", (data, context) =>
    startHosted(context, midtransProvider, data, customerOf(data, {}), "redirectUrl"),
  ),
  callable("cashfreeCreateLink", (data, context) =>
    startHosted(
      context,
      cashfreeProvider,
      data,
      customerOf(data, { name: "customerName", email: "customerEmail", phone: "customerPhone" }),
      "linkUrl",
    ),
  ),
];
