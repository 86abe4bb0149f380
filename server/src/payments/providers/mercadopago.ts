/*
 * Takes payments through Mercado Pago preferences and reads their results as payments. A
 * preference and a payment are different objects with different ids, so our external reference
 * links them and serves as the transaction id. The status call searches by that reference, while a
 * notice supplies only a payment id, which is read back through the API to learn both the status
 * and the reference. Both paths share one mapping to the ledger's outcome.
 */
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { providerJson } from "../provider_http";
import { hmacSha256Hex, sameSignature } from "../signatures";

/** A payment as Mercado Pago reports it. */
export interface MercadoPagoPayment {
  id: number;
  status: string;
  transaction_amount: number;
  currency_id: string;
  external_reference: string | null;
}

/**
 * The notice handler is given no abort signal, so this limits its read of the payment to ten
 * seconds.
 */
const NOTICE_TIMEOUT_MS = 10_000;

const api = <T>(account: ProviderAccount, path: string, signal: AbortSignal, body?: unknown) =>
  providerJson<T>(`${account.baseUrl}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Bearer ${account.secrets.accessToken ?? ""}` },
    body,
    signal,
  });

/**
 * A payment that was approved can later be refunded or charged back, and then maps to "declined"
 * instead of "paid". Unlisted words count as pending.
 */
function outcomeOf(payment: MercadoPagoPayment): ProviderOutcome {
  const { status } = payment;
  return {
    status:
      status === "approved"
        ? "paid"
        : status === "cancelled"
          ? "cancelled"
          : status === "rejected" || status === "refunded" || status === "charged_back"
            ? "declined"
            : "pending",
    amountMinor: minorOf(payment.transaction_amount, payment.currency_id),
    currency: payment.currency_id,
    reference: payment.external_reference ?? "",
    providerPaymentId: String(payment.id),
  };
}

/** The signed text of a notice: the payment id, the request id and the time of `x-signature`. */
export const mercadoPagoManifest = (dataId: string, requestId: string, ts: string) =>
  `id:${dataId};request-id:${requestId};ts:${ts};`;

/**
 * Splits a header such as "ts=1700000000, v1=ab12" into its two values, ignoring other parts. The
 * cut is at the first "=", so a value may itself contain one; a missing part becomes empty text.
 */
function signatureParts(header: string): { ts: string; v1: string } {
  const parts = Object.fromEntries(
    header.split(",").map((part) => {
      const at = part.indexOf("=");
      return at < 0 ? [part.trim(), ""] : [part.slice(0, at).trim(), part.slice(at + 1).trim()];
    }),
  );
  return { ts: parts.ts ?? "", v1: parts.v1 ?? "" };
}

/**
 * Checkout Pro: the server creates a preference under our external reference, the buyer pays on
 * Mercado Pago's page and returns to our back URLs. The payment is keyed by that reference: the
 * server finds it through the payment search, and a signed notice names a payment that the server
 * reads from Mercado Pago itself.
 */
export const mercadoPagoProvider: PaymentProvider = {
  key: "mercadopago",
  defaultCurrency: "BRL",
  referencePrefix: "mp_",
  isEnabled: (settings) => providerEnabled(settings, "mercadoPago", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    const preference = await api<{ id: string; init_point?: string; sandbox_init_point?: string }>(
      account,
      "/checkout/preferences",
      payment.signal,
      {
        items: [
          {
            id: payment.packageId,
            title: payment.merchantName,
            quantity: 1,
            unit_price: Number(majorText(amountMinor, currency)),
            currency_id: currency,
          },
        ],
        ...(payment.customer.email ? { payer: { email: payment.customer.email } } : {}),
        back_urls: payment.returnUrls,
        auto_return: "approved",
        external_reference: reference,
        notification_url: payment.webhookUrl,
      },
    );
    // Either address is enough, and the answer passes on whichever ones were given. Creation fails
    // only when both are absent.
    if (!preference.init_point && !preference.sandbox_init_point) {
      throw new Error("Mercado Pago gave no checkout address.");
    }
    return {
      transactionId: reference,
      answer: {
        id: preference.id,
        reference,
        ...(preference.init_point ? { init_point: preference.init_point } : {}),
        ...(preference.sandbox_init_point ? { sandbox_init_point: preference.sandbox_init_point } : {}),
      },
    };
  },

  /** The reference's approved payment when there is one, else its latest. */
  async fetchOutcome(account, reference, signal) {
    const { results } = await api<{ results: MercadoPagoPayment[] }>(
      account,
      `/v1/payments/search?external_reference=${encodeURIComponent(reference)}&sort=date_created&criteria=desc`,
      signal,
    );
    // The search returns the newest first, which is what makes results[0] the latest attempt. With
    // a newer rejected payment ahead of an older approved one, the approved one is still chosen,
    // so a second try cannot hide a completed payment.
    const payment = results.find((entry) => entry.status === "approved") ?? results[0];
    return payment ? outcomeOf(payment) : { status: "pending", amountMinor: -1, currency: "", reference };
  },

  async parseWebhook(account, rawBody, headers) {
    let notice: { type?: string; data?: { id?: unknown } };
    try {
      // Parsing has to come before the signature check here, because the signed text contains the
      // payment id from the body.
      notice = JSON.parse(rawBody.toString("utf8"));
    } catch {
      throw new WebhookRefused("The notice is not JSON.");
    }
    const rawId = notice.data?.id;
    // The id may arrive as a number or as text. Other types become empty text, which the check
    // below refuses.
    const dataId = typeof rawId === "string" || typeof rawId === "number" ? String(rawId) : "";
    const { ts, v1 } = signatureParts(headerText(headers["x-signature"]));
    const secret = account.secrets.webhookSecret ?? "";
    // A purely alphanumeric id is signed in lower case, so "AB12" enters the manifest as "ab12",
    // while "AB-12" stays as it is. The API call further down uses the id unchanged.
    const manifest = mercadoPagoManifest(
      /^[a-z0-9]+$/i.test(dataId) ? dataId.toLowerCase() : dataId,
      headerText(headers["x-request-id"]),
      ts,
    );
    if (secret === "" || dataId === "" || ts === "" || !sameSignature(hmacSha256Hex(secret, manifest), v1)) {
      throw new WebhookRefused("The x-signature does not sign this notice.");
    }
    // Tested after the signature, so a forged notice is refused whatever its type, and a signed
    // one about something else is ignored.
    if (notice.type !== "payment") return null;
    const payment = await api<MercadoPagoPayment>(
      account,
      `/v1/payments/${encodeURIComponent(dataId)}`,
      AbortSignal.timeout(NOTICE_TIMEOUT_MS),
    );
    // Without our reference there is no transaction id to report the payment under.
    if (!payment.external_reference) return null;
    return { transactionId: payment.external_reference, outcome: outcomeOf(payment) };
  },
};
