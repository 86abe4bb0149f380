/*
 * Takes payments through Instamojo payment requests and translates their state for the ledger. The
 * id that Instamojo gives a request is the transaction id; our own reference is not sent, which is
 * why outcomes carry a null reference and have to be matched by that id. Results come either from
 * reading the request with its list of payments or from a form-encoded webhook whose mac is
 * checked first.
 */
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { type PaymentProvider, WebhookRefused } from "../payment_provider";
import { ProviderError } from "../provider_http";
import { hmacSha1Hex, sameSignature } from "../signatures";

interface Payment {
  payment_id: string;
  status: string;
  amount: string;
  currency: string;
}

interface PaymentRequest {
  id: string;
  status: string;
  amount: string;
  longurl: string;
  payments?: Payment[];
}

/** Instamojo takes at most this many characters of a purpose. */
const MAX_PURPOSE = 30;

/**
 * Sends form fields rather than JSON, so it calls fetch itself and raises the provider errors that
 * go with it. A form makes the call a POST. Every path used here answers with a payment request,
 * which is unwrapped before it is returned.
 */
async function api(
  account: ProviderAccount,
  path: string,
  signal: AbortSignal,
  form?: Record<string, string>,
): Promise<PaymentRequest> {
  const response = await fetch(`${account.baseUrl}/api/1.1${path}`, {
    method: form ? "POST" : "GET",
    headers: {
      "x-api-key": account.secrets.apiKey ?? "",
      "x-auth-token": account.secrets.authToken ?? "",
      accept: "application/json",
      ...(form ? { "content-type": "application/x-www-form-urlencoded" } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
    signal,
  });
  if (!response.ok) throw new ProviderError(response.status, `The provider answered ${response.status}.`);
  const answer = (await response.json()) as { success?: boolean; payment_request?: PaymentRequest };
  // A successful HTTP status is not enough, since the body can still say that the call failed.
  // That case is raised as a 502 so callers see one kind of error for both.
  if (answer.success !== true || !answer.payment_request) throw new ProviderError(502, "Instamojo refused.");
  return answer.payment_request;
}

/**
 * The webhook's mac: HMAC-SHA1 with the account's salt over the values of every other field,
 * ordered by their names regardless of case and joined by "|".
 */
export function instamojoMac(salt: string, fields: Record<string, string>): string {
  // For the fields status=Credit, amount=10.00, Buyer=Ann and a mac, the message is
  // "10.00|Ann|Credit": the mac is left out, and the names sort as amount, Buyer, status.
  const message = Object.keys(fields)
    .filter((name) => name !== "mac")
    .sort((a, b) => {
      // Without lowering the case, "Buyer" would sort before "amount" and the mac would differ.
      // Comparing with < and > also keeps the order independent of the server's locale.
      const [x, y] = [a.toLowerCase(), b.toLowerCase()];
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .map((name) => fields[name])
    .join("|");
  return hmacSha1Hex(salt, message);
}

/**
 * Takes loose fields instead of a Payment because the API and the webhook are read into different
 * shapes; each caller maps its payment_id to id.
 */
function outcomeOf(payment: {
  status: string;
  amount: string;
  currency: string;
  id?: string;
}): ProviderOutcome {
  return {
    status: payment.status === "Credit" ? "paid" : payment.status === "Failed" ? "declined" : "pending",
    amountMinor: minorOf(payment.amount, payment.currency),
    currency: payment.currency,
    reference: null,
    ...(payment.id ? { providerPaymentId: payment.id } : {}),
  };
}

/**
 * Payment requests (API 1.1): the server creates the request, the buyer pays on its long URL and
 * comes back with payment_id, payment_status and payment_request_id; the webhook is signed with a mac.
 */
export const instamojoProvider: PaymentProvider = {
  key: "instamojo",
  defaultCurrency: "INR",
  referencePrefix: "im_",
  isEnabled: (settings) => providerEnabled(settings, "instamojo", false),

  async create(account, payment) {
    const { amountMinor, currency } = payment.charge;
    // The flags are the text "False" because form values are strings. The email field is left out
    // altogether when the customer has none.
    const request = await api(account, "/payment-requests/", payment.signal, {
      purpose: payment.merchantName.slice(0, MAX_PURPOSE),
      amount: majorText(amountMinor, currency),
      redirect_url: payment.returnUrls.success,
      webhook: payment.webhookUrl,
      allow_repeated_payments: "False",
      send_email: "False",
      send_sms: "False",
      ...(payment.customer.email ? { email: payment.customer.email } : {}),
    });
    return { transactionId: request.id, answer: { longurl: request.longurl, id: request.id } };
  },

  async fetchOutcome(account, requestId, signal) {
    const request = await api(account, `/payment-requests/${encodeURIComponent(requestId)}/`, signal);
    const payments = request.payments ?? [];
    // A request can list several payments. A credited one wins wherever it stands, so Failed,
    // Credit, Failed gives the Credit entry; without one, the last in the list is taken.
    const payment = payments.find((entry) => entry.status === "Credit") ?? payments.at(-1);
    // Nobody has paid yet, so the requested amount is reported. PaymentRequest has no currency
    // field, hence the fixed "INR".
    if (!payment)
      return {
        status: "pending",
        amountMinor: minorOf(request.amount, "INR"),
        currency: "INR",
        reference: null,
      };
    return outcomeOf({ ...payment, id: payment.payment_id });
  },

  parseWebhook(account, rawBody) {
    // The mac is computed over these decoded values. If a name occurs twice, the last value is
    // kept.
    const fields = Object.fromEntries(new URLSearchParams(rawBody.toString("utf8")));
    const salt = account.secrets.salt ?? "";
    // An account without a salt refuses every webhook, and a missing mac is compared as empty
    // text.
    if (salt === "" || !sameSignature(instamojoMac(salt, fields), fields.mac ?? "")) {
      throw new WebhookRefused("The mac is not the account's.");
    }
    if (!fields.payment_request_id || !fields.status) return null;
    return {
      transactionId: fields.payment_request_id,
      outcome: outcomeOf({
        status: fields.status,
        amount: fields.amount ?? "",
        currency: fields.currency ?? "",
        id: fields.payment_id,
      }),
    };
  },
};
