/*
 * Takes payments through Stripe payment intents. An intent is created for a charge, and its state
 * is later learned either by asking Stripe or from a signed event. Both ways end in the same
 * translation to the ledger's outcome, so they agree on what counts as paid. A new SDK client is
 * built from the account for each call, so accounts share no connection settings or keys.
 */
import Stripe from "stripe";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, PROVIDER_TIMEOUT_MS, WebhookRefused } from "../payment_provider";

/** An SDK client for the account's host (the sandbox's in development). */
function client(account: ProviderAccount): Stripe {
  // The SDK takes host, port and protocol apart, so the base address is split. The URL's port is
  // empty when it is the protocol's default: "4010" passes through, while a plain https address
  // falls back to 443.
  const url = new URL(account.baseUrl);
  const protocol = url.protocol === "http:" ? "http" : "https";
  return new Stripe(account.secrets.secretKey ?? "", {
    host: url.hostname,
    port: url.port || (protocol === "http" ? 80 : 443),
    protocol,
    maxNetworkRetries: 0,
    timeout: PROVIDER_TIMEOUT_MS,
    telemetry: false,
  });
}

/**
 * An intent waiting for a payment method is declined only if an attempt has already failed. A
 * fresh one is in the same state without an error and stays pending, as does any state not named
 * here.
 */
function outcomeOf(intent: Stripe.PaymentIntent): ProviderOutcome {
  const status =
    intent.status === "succeeded"
      ? "paid"
      : intent.status === "canceled"
        ? "cancelled"
        : intent.status === "requires_payment_method" && intent.last_payment_error
          ? "declined"
          : "pending";
  return {
    status,
    amountMinor: status === "paid" ? intent.amount_received : intent.amount,
    currency: intent.currency,
    reference: intent.metadata?.reference ?? "",
  };
}

/**
 * These types carry a payment intent as their object, which the cast in parseWebhook relies on.
 * Add only types of that kind.
 */
const SETTLING_EVENTS = new Set([
  "payment_intent.succeeded",
  "payment_intent.payment_failed",
  "payment_intent.canceled",
  "payment_intent.processing",
]);

/** Payment intents: created by the server, confirmed by the payment sheet, reported by signed events. */
export const stripeProvider: PaymentProvider = {
  key: "stripe",
  defaultCurrency: "USD",
  referencePrefix: "st_",
  isEnabled: (settings) => providerEnabled({ strip: settings.strip ?? settings.stripe }, "strip", true),

  async create(account, payment) {
    const intent = await client(account).paymentIntents.create(
      {
        amount: payment.charge.amountMinor,
        currency: payment.charge.currency.toLowerCase(),
        description: `${payment.merchantName} subscription`,
        metadata: {
          reference: payment.charge.reference,
          userId: payment.userId,
          packageId: payment.packageId,
        },
        automatic_payment_methods: { enabled: true, allow_redirects: "never" },
      },
      { idempotencyKey: payment.charge.reference },
    );
    return {
      transactionId: intent.id,
      answer: {
        clientSecret: intent.client_secret,
        paymentIntentId: intent.id,
        amount: payment.charge.amountMinor,
        currency: payment.charge.currency,
      },
    };
  },

  async fetchOutcome(account, transactionId) {
    return outcomeOf(await client(account).paymentIntents.retrieve(transactionId));
  },

  parseWebhook(account, rawBody, headers) {
    let event: Stripe.Event;
    try {
      event = client(account).webhooks.constructEvent(
        rawBody,
        headerText(headers["stripe-signature"]),
        account.secrets.webhookSecret ?? "",
      );
    } catch {
      throw new WebhookRefused("The Stripe-Signature does not match the body.");
    }
    if (!SETTLING_EVENTS.has(event.type)) return null;
    // The outcome comes from the intent's own state, not from the event's type.
    const intent = event.data.object as Stripe.PaymentIntent;
    return { transactionId: intent.id, outcome: outcomeOf(intent) };
  },
};
