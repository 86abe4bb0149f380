import { createHash } from "node:crypto";
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { type PaymentProvider, WebhookRefused } from "../payment_provider";
import { providerJson } from "../provider_http";
import { sameSignature } from "../signatures";

/** A transaction's status, as the status call answers it and the notification carries it. */
export interface MidtransStatus {
  order_id?: string;
  status_code?: string;
  gross_amount?: string;
  currency?: string;
  transaction_status?: string;
  fraud_status?: string;
  transaction_id?: string;
  signature_key?: string;
}

/** SHA-512 of order id, status code, gross amount and the server key, as Midtrans signs its notices. */
export function midtransSignature(status: MidtransStatus, serverKey: string): string {
  const { order_id: id = "", status_code: code = "", gross_amount: amount = "" } = status;
  return createHash("sha512").update(`${id}${code}${amount}${serverKey}`).digest("hex");
}

const authorization = (account: ProviderAccount) =>
  `Basic ${Buffer.from(`${account.secrets.serverKey ?? ""}:`).toString("base64")}`;

/** The Core API's host for status calls; Snap's own host unless the account names another. */
const apiBase = (account: ProviderAccount) =>
  (account.secrets.apiBaseUrl || account.baseUrl).replace(/\/+$/, "");

function statusOf(status: MidtransStatus): ProviderOutcome["status"] {
  const state = status.transaction_status;
  if (state === "settlement") return "paid";
  if (state === "capture") return status.fraud_status === "challenge" ? "pending" : "paid";
  if (state === "deny" || state === "failure" || state === "expire") return "declined";
  if (state === "cancel") return "cancelled";
  return "pending";
}

function outcomeOf(status: MidtransStatus, account: ProviderAccount): ProviderOutcome {
  const currency = status.currency ?? account.currency;
  return {
    status: statusOf(status),
    amountMinor: minorOf(status.gross_amount, currency),
    currency,
    reference: status.order_id ?? "",
    ...(status.transaction_id ? { providerPaymentId: status.transaction_id } : {}),
  };
}

/**
 * Snap: the server creates a transaction under our reference as its order id, the buyer pays on
 * Snap's page, and Midtrans reports through notices signed with the server key and its status call.
 */
export const midtransProvider: PaymentProvider = {
  key: "midtrans",
  defaultCurrency: "IDR",
  referencePrefix: "mt_",
  isEnabled: (settings) => providerEnabled(settings, "midtrans", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    const [first = "", ...rest] = payment.customer.name.split(/\s+/).filter(Boolean);
    const created = await providerJson<{ token?: string; redirect_url?: string }>(
      `${account.baseUrl}/snap/v1/transactions`,
      {
        method: "POST",
        headers: { authorization: authorization(account) },
        body: {
          transaction_details: {
            order_id: reference,
            gross_amount: Number(majorText(amountMinor, currency)),
          },
          customer_details: {
            first_name: first,
            last_name: rest.join(" "),
            email: payment.customer.email,
            phone: payment.customer.phone,
          },
          callbacks: { finish: payment.returnUrls.success },
        },
        signal: payment.signal,
      },
    );
    if (!created.redirect_url) throw new Error("Midtrans gave no redirect address.");
    return { transactionId: reference, answer: { redirectUrl: created.redirect_url, orderId: reference } };
  },

  async fetchOutcome(account, orderId, signal) {
    const status = await providerJson<MidtransStatus>(
      `${apiBase(account)}/v2/${encodeURIComponent(orderId)}/status`,
      { method: "GET", headers: { authorization: authorization(account) }, signal },
    );
    // A transaction whose buyer chose no method yet is answered with the status code 404.
    return outcomeOf(status.status_code === "404" ? {} : status, account);
  },

  parseWebhook(account, rawBody) {
    let notice: MidtransStatus;
    try {
      notice = JSON.parse(rawBody.toString("utf8"));
    } catch {
      throw new WebhookRefused("The notice is not JSON.");
    }
    const expected = midtransSignature(notice, account.secrets.serverKey ?? "");
    if (!sameSignature(expected, String(notice.signature_key ?? ""))) {
      throw new WebhookRefused("The signature_key is not the server key's.");
    }
    if (!notice.order_id) return null;
    return { transactionId: notice.order_id, outcome: outcomeOf(notice, account) };
  },
};
