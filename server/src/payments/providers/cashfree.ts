/*
 * Takes payments through Cashfree orders and turns Cashfree's answers into the ledger's outcomes.
 * Creating a payment posts an order under our own reference, and that reference is the transaction
 * id by which the later order call and the notices find it again. Asking for the order and
 * receiving a signed notice both end in the same outcome shape, but each speaks its own status
 * words and so has its own mapping. The client secret does double duty: it authenticates the calls
 * and keys the notice signature.
 */
import { createHmac } from "node:crypto";
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { providerJson } from "../provider_http";
import { sameSignature } from "../signatures";

export const CASHFREE_API_VERSION = "2023-08-01";

export interface CashfreeOrder {
  order_id: string;
  order_amount: number;
  order_currency: string;
  order_status: string;
  payment_session_id?: string;
}

/** Base64 HMAC-SHA256 of the timestamp and the raw body, with the account's secret key. */
export function cashfreeSignature(secret: string, timestamp: string, rawBody: string | Buffer): string {
  // The two updates hash as one joined message, so the timestamp must come first and nothing may
  // stand between the parts. The body has to be the bytes as received, because JSON that was
  // parsed and written again can differ in spacing and give another digest.
  return createHmac("sha256", secret).update(timestamp).update(rawBody).digest("base64");
}

/**
 * The presence of a body picks the method: the order lookup passes none and goes out as GET, the
 * order creation passes one and goes out as POST.
 */
function api<T>(account: ProviderAccount, path: string, signal: AbortSignal, body?: unknown): Promise<T> {
  return providerJson<T>(`${account.baseUrl}/pg${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      "x-client-id": account.secrets.clientId ?? "",
      "x-client-secret": account.secrets.clientSecret ?? "",
      "x-api-version": CASHFREE_API_VERSION,
    },
    body,
    signal,
  });
}

/** The hosted checkout page that Cashfree's web SDK opens for a payment session. */
const checkoutPage = (account: ProviderAccount, session: string) =>
  `${(account.secrets.checkoutUrl || `${account.baseUrl}/pg/view/sessions/checkout`).replace(/\/+$/, "")}?payment_session_id=${encodeURIComponent(session)}`;

const orderStatus = (status: string): ProviderOutcome["status"] =>
  status === "PAID" ? "paid" : status === "EXPIRED" || status === "TERMINATED" ? "cancelled" : "pending";

/**
 * These are the words for one payment attempt, not for the order: success is "SUCCESS" here but
 * "PAID" in the order mapping. Swapping the two mappings would turn a finished payment into
 * "pending", the fallback for unlisted words.
 */
const paymentStatus = (status: string): ProviderOutcome["status"] =>
  status === "SUCCESS"
    ? "paid"
    : status === "FAILED"
      ? "declined"
      : status === "USER_DROPPED" || status === "CANCELLED"
        ? "cancelled"
        : "pending";

/**
 * Every field is optional because the parsed JSON is only cast to this shape, not checked against
 * it.
 */
interface PaymentNotice {
  type?: string;
  data?: {
    order?: { order_id?: string };
    payment?: {
      cf_payment_id?: string | number;
      payment_status?: string;
      payment_amount?: number;
      payment_currency?: string;
    };
  };
}

/**
 * Orders with a payment session: the server creates the order under our reference, the buyer pays on
 * Cashfree's checkout, and Cashfree reports through notices signed with the secret key and its order
 * call.
 */
export const cashfreeProvider: PaymentProvider = {
  key: "cashfree",
  defaultCurrency: "INR",
  referencePrefix: "cf_",
  isEnabled: (settings) => providerEnabled(settings, "cashfree", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    // The braces in the return URL's {order_id} have no dollar sign, so they are sent literally
    // for Cashfree to fill in. Only the part before them is interpolated here.
    const order = await api<CashfreeOrder>(account, "/orders", payment.signal, {
      order_id: reference,
      order_amount: Number(majorText(amountMinor, currency)),
      order_currency: currency,
      customer_details: {
        customer_id: payment.userId,
        customer_name: payment.customer.name,
        customer_email: payment.customer.email,
        customer_phone: payment.customer.phone,
      },
      order_meta: {
        return_url: `${payment.returnUrls.success}?order_id={order_id}`,
        notify_url: payment.webhookUrl,
      },
      order_note: payment.merchantName,
    });
    // The checkout link is built from the session id, so an order without one gives the buyer
    // nowhere to pay and creation fails.
    if (!order.payment_session_id) throw new Error("Cashfree gave no payment session.");
    return {
      transactionId: reference,
      answer: { linkUrl: checkoutPage(account, order.payment_session_id), orderId: reference },
    };
  },

  async fetchOutcome(account, orderId, signal) {
    const order = await api<CashfreeOrder>(account, `/orders/${encodeURIComponent(orderId)}`, signal);
    return {
      status: orderStatus(order.order_status),
      amountMinor: minorOf(order.order_amount, order.order_currency),
      currency: order.order_currency,
      reference: order.order_id,
    };
  },

  parseWebhook(account, rawBody, headers) {
    const timestamp = headerText(headers["x-webhook-timestamp"]);
    const expected = cashfreeSignature(account.secrets.clientSecret ?? "", timestamp, rawBody);
    // This check runs before the body is parsed, so no field of an unsigned notice is read. An
    // empty timestamp is refused even if a signature was computed over it.
    if (timestamp === "" || !sameSignature(expected, headerText(headers["x-webhook-signature"]))) {
      throw new WebhookRefused("The x-webhook-signature is not the account's.");
    }
    const notice = JSON.parse(rawBody.toString("utf8")) as PaymentNotice;
    const orderId = notice.data?.order?.order_id;
    const paid = notice.data?.payment;
    // A signed notice without an order id or a payment status is answered with null instead of a
    // refusal. The notice's type is not consulted; the fields present decide.
    if (!orderId || !paid?.payment_status) return null;
    const currency = paid.payment_currency ?? "";
    return {
      transactionId: orderId,
      outcome: {
        status: paymentStatus(paid.payment_status),
        amountMinor: minorOf(paid.payment_amount, currency),
        currency,
        reference: orderId,
        ...(paid.cf_payment_id ? { providerPaymentId: String(paid.cf_payment_id) } : {}),
      },
    };
  },
};
