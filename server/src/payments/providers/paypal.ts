/*
 * Runs a payment as an order that is created, approved by the buyer and then captured, with each
 * API call carrying a bearer token obtained from the client credentials. Money is taken at
 * capture, which happens when the outcome is fetched and the order is found approved; a verified
 * capture notice can also report the result. The order id is the transaction id in all three
 * paths, and our reference rides along as custom_id. Amounts cross the boundary as decimal text
 * and are converted to and from minor units here.
 */
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { clientCredentialsToken, providerJson } from "../provider_http";

/**
 * The value is text in major units, such as "12.50", so it is written with majorText and read back
 * with minorOf, both of which need the currency.
 */
interface Money {
  currency_code: string;
  value: string;
}

/**
 * Serves both as an entry in an order's captures and as the resource of a capture notice.
 */
interface Capture {
  id: string;
  status: string;
  amount: Money;
  custom_id?: string;
}

interface Order {
  id: string;
  status: string;
  links?: { href: string; rel: string }[];
  purchase_units?: {
    reference_id?: string;
    custom_id?: string;
    amount?: Money;
    payments?: { captures?: Capture[] };
  }[];
}

const accessToken = (account: ProviderAccount, signal: AbortSignal) =>
  clientCredentialsToken(
    `${account.baseUrl}/v1/oauth2/token`,
    { id: account.secrets.clientId ?? "", secret: account.secrets.clientSecret ?? "" },
    signal,
  );

/**
 * A body, even an empty object, makes the call a POST, and its absence a GET. The request id lets
 * PayPal recognise a repeated POST as the same request instead of acting twice.
 */
async function api<T>(
  account: ProviderAccount,
  path: string,
  signal: AbortSignal,
  init: { body?: unknown; requestId?: string } = {},
): Promise<T> {
  const token = await accessToken(account, signal);
  return providerJson<T>(`${account.baseUrl}${path}`, {
    method: init.body === undefined ? "GET" : "POST",
    headers: {
      authorization: `Bearer ${token}`,
      ...(init.requestId ? { "paypal-request-id": init.requestId } : {}),
    },
    body: init.body,
    signal,
  });
}

/**
 * Only the first purchase unit and its first capture are read, which fits the single unit that
 * create puts in an order. The captured amount takes precedence over the ordered one.
 */
function outcomeOfOrder(order: Order): ProviderOutcome {
  const unit = order.purchase_units?.[0];
  const capture = unit?.payments?.captures?.[0];
  const money = capture?.amount ?? unit?.amount;
  const currency = money?.currency_code ?? "";
  // Payment is judged by the capture, not by the order: an order that is approved, or even
  // completed but shown without a capture, stays pending. A voided order is declined unless its
  // capture completed.
  const status =
    capture?.status === "COMPLETED"
      ? "paid"
      : capture?.status === "DECLINED" || capture?.status === "FAILED" || order.status === "VOIDED"
        ? "declined"
        : "pending";
  return {
    status,
    amountMinor: minorOf(money?.value, currency),
    currency,
    reference: unit?.custom_id ?? capture?.custom_id ?? "",
    ...(capture ? { providerPaymentId: capture.id } : {}),
  };
}

const ordersPath = (orderId: string) => `/v2/checkout/orders/${encodeURIComponent(orderId)}`;

/**
 * Orders v2: the server creates the order, the buyer approves it on PayPal's page, the server captures
 * it. Webhooks are checked through PayPal's verify-webhook-signature call.
 */
export const paypalProvider: PaymentProvider = {
  key: "paypal",
  defaultCurrency: "USD",
  referencePrefix: "pp_",
  isEnabled: (settings) => providerEnabled(settings, "paypal", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    // Our reference doubles as the request id, so repeating create for the same charge does not
    // open a second order.
    const order = await api<Order>(account, "/v2/checkout/orders", payment.signal, {
      requestId: reference,
      body: {
        intent: "CAPTURE",
        purchase_units: [
          {
            reference_id: payment.packageId,
            custom_id: reference,
            amount: { currency_code: currency, value: majorText(amountMinor, currency) },
          },
        ],
        payment_source: {
          paypal: {
            experience_context: {
              brand_name: payment.merchantName,
              user_action: "PAY_NOW",
              return_url: payment.returnUrls.success,
              cancel_url: payment.returnUrls.failure,
            },
          },
        },
      },
    });
    // PayPal names the buyer's link "payer-action" or "approve" depending on how the order was
    // made, so either is accepted.
    const approval = order.links?.find((link) => link.rel === "payer-action" || link.rel === "approve");
    if (!approval) throw new Error("PayPal gave no approval address.");
    return { transactionId: order.id, answer: { orderId: order.id, approvalUrl: approval.href } };
  },

  /** The order as PayPal holds it; an approved order is captured first, once (the request id keeps it once). */
  async fetchOutcome(account, orderId, signal) {
    let order = await api<Order>(account, ordersPath(orderId), signal);
    if (order.status === "APPROVED") {
      // The body is empty but must be present, or api would send a GET. The answer replaces the
      // order read before, because that one has no capture yet and would map to pending.
      order = await api<Order>(account, `${ordersPath(orderId)}/capture`, signal, {
        body: {},
        requestId: `capture-${orderId}`,
      });
    }
    return outcomeOfOrder(order);
  },

  async parseWebhook(account, rawBody, headers) {
    // The resource is typed as a capture before its kind is known; the event type checked further
    // down decides whether it is used as one.
    let event: { event_type?: string; resource?: Capture & { supplementary_data?: unknown } };
    try {
      event = JSON.parse(rawBody.toString("utf8"));
    } catch {
      throw new WebhookRefused("The notice is not JSON.");
    }
    const header = (name: string) => headerText(headers[name]);
    // A notice arrives without a caller's signal, so this call sets its own ten-second limit,
    // which covers the token request too.
    const { verification_status: verdict } = await api<{ verification_status?: string }>(
      account,
      "/v1/notifications/verify-webhook-signature",
      AbortSignal.timeout(10_000),
      {
        body: {
          auth_algo: header("paypal-auth-algo"),
          cert_url: header("paypal-cert-url"),
          transmission_id: header("paypal-transmission-id"),
          transmission_sig: header("paypal-transmission-sig"),
          transmission_time: header("paypal-transmission-time"),
          webhook_id: account.secrets.webhookId ?? "",
          webhook_event: event,
        },
      },
    );
    // Anything but SUCCESS is refused, a missing verdict included, and nothing from the event is
    // used before this point.
    if (verdict !== "SUCCESS") throw new WebhookRefused("PayPal did not verify the notice.");
    const capture = event.resource;
    // The resource's own id is the capture's, while the payment was stored under the order id, so
    // the order id has to be dug out of the related ids. A notice without it cannot be matched and
    // yields null.
    const related = capture?.supplementary_data as { related_ids?: { order_id?: string } } | undefined;
    const orderId = related?.related_ids?.order_id;
    if (!capture || !orderId) return null;
    // The event type sets the status here, not the capture's status field. Types other than these
    // two, a refund for instance, give null and change nothing.
    const status =
      event.event_type === "PAYMENT.CAPTURE.COMPLETED"
        ? "paid"
        : event.event_type === "PAYMENT.CAPTURE.DENIED"
          ? "declined"
          : null;
    if (!status) return null;
    const currency = capture.amount?.currency_code ?? "";
    return {
      transactionId: orderId,
      outcome: {
        status,
        amountMinor: minorOf(capture.amount?.value, currency),
        currency,
        reference: capture.custom_id ?? "",
        providerPaymentId: capture.id,
      },
    };
  },
};
