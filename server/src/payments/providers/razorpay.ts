/*
 * Creates an order on the server, which the buyer then pays in Razorpay's checkout, so the answer
 * holds what that checkout needs and no redirect address. An order can gather several payment
 * attempts; the result comes from reading the order with its attempts, or from a signed webhook
 * about one of them. The order id is the transaction id everywhere, and our reference is kept as
 * the order's receipt. Two secrets are in play: the key secret for API calls and checkout results,
 * the webhook secret for notices.
 */
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { providerJson } from "../provider_http";
import { hmacSha256Hex, sameSignature } from "../signatures";

interface RazorpayOrder {
  id: string;
  amount: number;
  currency: string;
  /**
   * Holds our reference, as set by create. Payments do not carry it, which is why outcomeOfPayment
   * takes the reference separately.
   */
  receipt: string | null;
  status: string;
}

interface RazorpayPayment {
  id: string;
  order_id: string;
  amount: number;
  currency: string;
  status: string;
}

const basicAuth = (account: ProviderAccount) =>
  `Basic ${Buffer.from(`${account.secrets.keyId ?? ""}:${account.secrets.keySecret ?? ""}`).toString("base64")}`;

function api<T>(account: ProviderAccount, path: string, signal: AbortSignal, body?: unknown): Promise<T> {
  return providerJson<T>(`${account.baseUrl}/v1${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: basicAuth(account) },
    body,
    signal,
  });
}

/**
 * Only a captured payment is paid. One that is merely authorized has not been collected yet and
 * stays pending.
 */
const paymentStatus = (payment: RazorpayPayment): ProviderOutcome["status"] =>
  payment.status === "captured" ? "paid" : payment.status === "failed" ? "declined" : "pending";

function outcomeOfPayment(payment: RazorpayPayment, reference: string | null): ProviderOutcome {
  return {
    status: paymentStatus(payment),
    amountMinor: payment.amount,
    currency: payment.currency,
    reference,
    providerPaymentId: payment.id,
  };
}

/**
 * The checkout's result is genuine when its signature is HMAC-SHA256 of "order_id|payment_id" under
 * the key secret.
 */
export function checkoutSignatureValid(
  account: ProviderAccount,
  orderId: string,
  paymentId: string,
  signature: string,
): boolean {
  // The order of the two ids is part of what is signed: "order_1|pay_1" and "pay_1|order_1" give
  // different macs.
  return sameSignature(hmacSha256Hex(account.secrets.keySecret ?? "", `${orderId}|${paymentId}`), signature);
}

/** Orders: created by the server, paid in the checkout, reported by signed webhooks. Amounts in minor units. */
export const razorpayProvider: PaymentProvider = {
  key: "razorpay",
  defaultCurrency: "INR",
  referencePrefix: "rp_",
  isEnabled: (settings) => providerEnabled(settings, "razorpay", false),

  async create(account, payment) {
    const order = await api<RazorpayOrder>(account, "/orders", payment.signal, {
      amount: payment.charge.amountMinor,
      currency: payment.charge.currency,
      receipt: payment.charge.reference,
      notes: { userId: payment.userId, packageId: payment.packageId },
    });
    // The key id is public and goes to the checkout; the key secret stays on the server.
    return {
      transactionId: order.id,
      answer: {
        orderId: order.id,
        keyId: account.secrets.keyId ?? null,
        amount: payment.charge.amountMinor,
        currency: payment.charge.currency,
        name: payment.merchantName,
      },
    };
  },

  // Two reads are needed, as the order holds the receipt and the amount while its payments hold
  // the attempts.
  async fetchOutcome(account, orderId, signal) {
    const path = `/orders/${encodeURIComponent(orderId)}`;
    const order = await api<RazorpayOrder>(account, path, signal);
    const { items } = await api<{ items: RazorpayPayment[] }>(account, `${path}/payments`, signal);
    // One captured attempt settles the order, however many failed before it.
    const captured = items.find((payment) => payment.status === "captured");
    if (captured) return outcomeOfPayment(captured, order.receipt);
    // The length test matters because every() is true for an empty list, which would decline an
    // order nobody has tried to pay. One failed and one authorized attempt leave it pending; two
    // failed ones decline it.
    const failed = items.length > 0 && items.every((payment) => payment.status === "failed");
    return {
      status: failed ? "declined" : "pending",
      amountMinor: order.amount,
      currency: order.currency,
      reference: order.receipt,
    };
  },

  parseWebhook(account, rawBody, headers) {
    // Computed over the raw bytes, before parsing, since re-serialised JSON could differ from what
    // was signed.
    const expected = hmacSha256Hex(account.secrets.webhookSecret ?? "", rawBody);
    if (!sameSignature(expected, headerText(headers["x-razorpay-signature"]))) {
      throw new WebhookRefused("The X-Razorpay-Signature does not match the body.");
    }
    const event = JSON.parse(rawBody.toString("utf8")) as {
      event?: string;
      payload?: { payment?: { entity?: RazorpayPayment }; order?: { entity?: RazorpayOrder } };
    };
    const payment = event.payload?.payment?.entity;
    // A payment made outside an order has no transaction here to match, so it is passed over with
    // null.
    if (!payment?.order_id) return null;
    // This event brings the order along, so its receipt can be given as the reference. The payment
    // events below pass null instead, leaving the order id as the link to the charge.
    if (event.event === "order.paid") {
      return {
        transactionId: payment.order_id,
        outcome: outcomeOfPayment(payment, event.payload?.order?.entity?.receipt ?? null),
      };
    }
    // The status is still taken from the payment entity, not from the event's name.
    if (event.event === "payment.captured" || event.event === "payment.failed") {
      return { transactionId: payment.order_id, outcome: outcomeOfPayment(payment, null) };
    }
    return null;
  },
};
