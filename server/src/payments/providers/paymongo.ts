/*
 * Sells through hosted checkout sessions: creating one yields the address the buyer is sent to,
 * and the result is read later, either by fetching the session or from a signed event. Both routes
 * end in the same mapping from session to ledger outcome, so a poll and an event showing the same
 * session state give the same answer. The session's id is the transaction id throughout, while our
 * own reference travels inside it as reference_number. Amounts stay integers in minor units in
 * both directions; only the description shows them in major units.
 */
import { majorText } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { providerJson } from "../provider_http";
import { hmacSha256Hex, sameSignature } from "../signatures";

interface SessionPayment {
  id: string;
  attributes: { amount: number; currency: string; status: string };
}

/** A checkout session, also the data of its events. */
export interface CheckoutSession {
  id: string;
  type: "checkout_session";
  attributes: {
    checkout_url: string;
    reference_number: string;
    status: string;
    line_items: { amount: number; currency: string; name: string; quantity: number }[];
    payments: SessionPayment[];
  };
}

/** How old a signed event may be, against replays. */
const SIGNATURE_TOLERANCE_SECONDS = 300;

/**
 * The secret key is the Basic user name with an empty password, which is why a colon follows it
 * before encoding. Passing a body turns the call into a POST; leaving it undefined makes it a GET.
 */
function api(account: ProviderAccount, path: string, signal: AbortSignal, body?: unknown) {
  const basic = Buffer.from(`${account.secrets.secretKey ?? ""}:`).toString("base64");
  return providerJson<{ data: CheckoutSession }>(`${account.baseUrl}/v1${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Basic ${basic}` },
    body,
    signal,
  });
}

/** The Paymongo-Signature header's value for a body: t=<seconds>,te=<test mac>,li=<live mac>. */
export function paymongoSignature(secret: string, body: string, seconds: number, live = false): string {
  // The time is part of the signed text, so changing t in the header breaks the mac: second
  // 1700000000 with body {} signs "1700000000.{}".
  const mac = hmacSha256Hex(secret, `${seconds}.${body}`);
  return `t=${seconds},te=${live ? "" : mac},li=${live ? mac : ""}`;
}

/**
 * Each part is cut at its first "=" only, so a value may itself contain one. "t=5,te=ab,li="
 * becomes t "5", te "ab" and li "". A part without "=" maps to an empty value, and a repeated name
 * keeps its last value.
 */
function signatureParts(header: string): Record<string, string> {
  return Object.fromEntries(
    header.split(",").map((part) => {
      const at = part.indexOf("=");
      return at < 0 ? [part.trim(), ""] : [part.slice(0, at).trim(), part.slice(at + 1).trim()];
    }),
  );
}

function outcomeOf(session: CheckoutSession): ProviderOutcome {
  const { payments, line_items: items, reference_number: reference, status } = session.attributes;
  // A paid payment wins wherever it stands in the list, so a failed attempt beside it cannot hide
  // it. Without one, the last listed payment speaks for the session.
  const paid = payments.find((payment) => payment.attributes.status === "paid");
  const payment = paid ?? payments.at(-1);
  // Before any payment exists the sum comes from the line items: two at 500 give 1000, in the
  // first item's currency. No items give 0 and an empty currency.
  const money = payment?.attributes ?? {
    amount: items.reduce((sum, item) => sum + item.amount * item.quantity, 0),
    currency: items[0]?.currency ?? "",
  };
  // Paid is tested first, so a session that expired after being paid still counts as paid. A
  // session with no payments is pending until it expires.
  return {
    status: paid
      ? "paid"
      : status === "expired" || payment?.attributes.status === "failed"
        ? "declined"
        : "pending",
    amountMinor: money.amount,
    currency: money.currency,
    reference,
    ...(payment ? { providerPaymentId: payment.id } : {}),
  };
}

/**
 * Checkout sessions: the server creates a GCash session for the package, the buyer pays on PayMongo's
 * page and returns to our success or cancel page; events carry an HMAC-SHA256 over "t.body".
 */
export const payMongoProvider: PaymentProvider = {
  key: "paymongo",
  defaultCurrency: "PHP",
  referencePrefix: "pmg_",
  isEnabled: (settings) => providerEnabled(settings, "paymongo", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    const { name, email } = payment.customer;
    const { data: session } = await api(account, "/checkout_sessions", payment.signal, {
      data: {
        attributes: {
          line_items: [{ amount: amountMinor, currency, name: payment.merchantName, quantity: 1 }],
          payment_method_types: ["gcash"],
          success_url: payment.returnUrls.success,
          cancel_url: payment.returnUrls.failure,
          reference_number: reference,
          description: `${payment.merchantName} ${majorText(amountMinor, currency)} ${currency}`,
          send_email_receipt: false,
          ...(name || email ? { billing: { ...(name ? { name } : {}), ...(email ? { email } : {}) } } : {}),
        },
      },
    });
    if (!session.attributes.checkout_url) throw new Error("PayMongo gave no checkout address.");
    return {
      transactionId: session.id,
      answer: { intentId: session.id, redirectUrl: session.attributes.checkout_url },
    };
  },

  async fetchOutcome(account, sessionId, signal) {
    return outcomeOf(
      (await api(account, `/checkout_sessions/${encodeURIComponent(sessionId)}`, signal)).data,
    );
  },

  parseWebhook(account, rawBody, headers) {
    const secret = account.secrets.webhookSecret ?? "";
    const parts = signatureParts(headerText(headers["paymongo-signature"]));
    // The API key's prefix decides which mac is compared: an account with a live key accepts only
    // li, any other account only te.
    const live = (account.secrets.secretKey ?? "").startsWith("sk_live_");
    const seconds = Number(parts.t);
    // Both t and the body are signed as the text that arrived; a parsed and re-serialised body
    // could differ in spacing and no longer match.
    const expected = hmacSha256Hex(secret, `${parts.t}.${rawBody.toString("utf8")}`);
    // An account without a webhook secret refuses every event, since a mac under an empty key
    // would prove nothing about the sender.
    if (secret === "" || !sameSignature(expected, (live ? parts.li : parts.te) ?? "")) {
      throw new WebhookRefused("The Paymongo-Signature is not the account's.");
    }
    // The difference is absolute, so a time too far ahead is refused like one too far behind: 299
    // seconds either way passes, 301 does not. A missing t becomes NaN, which the finite check
    // catches, because comparing NaN with the limit would be false.
    if (!Number.isFinite(seconds) || Math.abs(Date.now() / 1000 - seconds) > SIGNATURE_TOLERANCE_SECONDS) {
      throw new WebhookRefused("The event's time is out of tolerance.");
    }
    const event = JSON.parse(rawBody.toString("utf8")) as {
      data?: { attributes?: { type?: string; data?: CheckoutSession } };
    };
    const session = event.data?.attributes?.data;
    // A correctly signed event of another type is answered with null rather than refused, as it
    // carries no payment to record.
    if (
      event.data?.attributes?.type !== "checkout_session.payment.paid" ||
      session?.type !== "checkout_session"
    ) {
      return null;
    }
    return { transactionId: session.id, outcome: outcomeOf(session) };
  },
};
