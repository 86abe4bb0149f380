/*
 * Takes payments through Xendit invoices over its HTTP API. Creating an invoice yields the page
 * address the buyer is sent to, and the result arrives by a callback or by fetching the invoice.
 * Callback and fetched invoice have the same shape, so one function turns both into the ledger's
 * outcome. Amounts are minor units on the server's side and major units in the invoice, and are
 * converted on the way out and back.
 */
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { providerJson } from "../provider_http";
import { sameSignature } from "../signatures";

/** An invoice, also the body of its callback. */
export interface XenditInvoice {
  id: string;
  external_id: string;
  status: string;
  amount: number;
  currency: string;
  invoice_url?: string;
}

/**
 * One day, 86,400 seconds.
 */
const INVOICE_SECONDS = 24 * 60 * 60;

function api<T>(account: ProviderAccount, path: string, signal: AbortSignal, body?: unknown): Promise<T> {
  // Basic authorization with the key as the user and an empty password, hence the trailing colon:
  // a key "abc" is encoded from "abc:".
  const basic = Buffer.from(`${account.secrets.secretKey ?? ""}:`).toString("base64");
  return providerJson<T>(`${account.baseUrl}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Basic ${basic}` },
    body,
    signal,
  });
}

/** The invoice's word for its state as the app's screen reads it, and the ledger's. */
export function invoiceStatus(status: string): ProviderOutcome["status"] {
  if (status === "PAID" || status === "SETTLED") return "paid";
  if (status === "EXPIRED" || status === "FAILED") return "declined";
  return "pending";
}

function outcomeOf(invoice: XenditInvoice): ProviderOutcome {
  return {
    status: invoiceStatus(invoice.status),
    amountMinor: minorOf(invoice.amount, invoice.currency),
    currency: invoice.currency,
    reference: invoice.external_id,
  };
}

/** Invoices: created by the server, paid on Xendit's page, reported by callbacks with the account's token. */
export const xenditProvider: PaymentProvider = {
  key: "xendit",
  defaultCurrency: "IDR",
  referencePrefix: "xnd_",
  isEnabled: (settings) => providerEnabled(settings, "xendit", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    const invoice = await api<XenditInvoice>(account, "/v2/invoices", payment.signal, {
      external_id: reference,
      amount: Number(majorText(amountMinor, currency)),
      currency,
      description: payment.merchantName,
      invoice_duration: INVOICE_SECONDS,
      success_redirect_url: payment.returnUrls.success,
      failure_redirect_url: payment.returnUrls.failure,
      ...(payment.customer.email ? { payer_email: payment.customer.email } : {}),
    });
    // Without this address the buyer has nowhere to pay, so the creation fails here instead of
    // handing the app an unusable answer.
    if (!invoice.invoice_url) throw new Error("Xendit gave no invoice address.");
    return { transactionId: invoice.id, answer: { id: invoice.id, invoiceUrl: invoice.invoice_url } };
  },

  async fetchOutcome(account, invoiceId, signal) {
    return outcomeOf(
      await api<XenditInvoice>(account, `/v2/invoices/${encodeURIComponent(invoiceId)}`, signal),
    );
  },

  parseWebhook(account, rawBody, headers) {
    const token = account.secrets.callbackToken ?? "";
    // The token is checked before the body is parsed. An account with no token refuses each
    // callback, so a missing token can't match a missing header.
    if (token === "" || !sameSignature(token, headerText(headers["x-callback-token"]))) {
      throw new WebhookRefused("The x-callback-token is not the account's.");
    }
    const invoice = JSON.parse(rawBody.toString("utf8")) as Partial<XenditInvoice>;
    // Null tells the caller that the body is not an invoice report; the id and status are the
    // least needed to name a transaction and its state.
    if (typeof invoice.id !== "string" || typeof invoice.status !== "string") return null;
    return { transactionId: invoice.id, outcome: outcomeOf(invoice as XenditInvoice) };
  },
};
