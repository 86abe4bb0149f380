import { createHash } from "node:crypto";
import { escapeHtml } from "../../auth/html";
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { type PaymentProvider, WebhookRefused } from "../payment_provider";
import { ProviderError } from "../provider_http";
import { sameSignature } from "../signatures";

const VALIDATE_TIMEOUT_MS = 10_000;

/** A form's fields in their order, as PayFast signs them. */
export type Fields = [string, string][];

/** PHP's urlencode, which PayFast's signatures are made with: spaces as "+", upper-case escapes. */
function urlencode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/**
 * The fields as PayFast's parameter string, url-encoded in order: a checkout form leaves its empty
 * fields out, a notice keeps every field it carries.
 */
export function parameterString(fields: Fields, keepEmpty = false): string {
  return fields
    .filter(([, value]) => keepEmpty || value.trim() !== "")
    .map(([name, value]) => `${name}=${urlencode(keepEmpty ? value : value.trim())}`)
    .join("&");
}

/** MD5 of the parameter string, with the account's passphrase appended when it has one. */
export function payfastSignature(fields: Fields, passphrase: string, keepEmpty = false): string {
  const text = parameterString(fields, keepEmpty);
  const signed = passphrase === "" ? text : `${text}&passphrase=${urlencode(passphrase.trim())}`;
  return createHash("md5").update(signed).digest("hex");
}

/** A urlencoded body's fields in the order they were sent. */
export function formFields(body: string): Fields {
  return [...new URLSearchParams(body).entries()];
}

const STYLE =
  "body{font:16px/1.5 system-ui,sans-serif;margin:0;padding:24px;text-align:center}button{width:100%;max-width:360px;padding:12px;border:0;border-radius:10px;background:#0a7d32;color:#fff;font:inherit;font-weight:600}";

/** The page that posts the payment to PayFast; every value is escaped, and it runs no script. */
function formPage(action: string, fields: Fields): string {
  const inputs = fields
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join("");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>PayFast</title><style>${STYLE}</style></head><body><form method="post" action="${escapeHtml(action)}">${inputs}<button type="submit">Pay with PayFast</button></form></body></html>`;
}

const statusOf = (paymentStatus: string): ProviderOutcome["status"] =>
  paymentStatus === "COMPLETE" ? "paid" : paymentStatus === "CANCELLED" ? "cancelled" : "pending";

/** PayFast's own check that it sent the notice: the parameter string posted back answers "VALID". */
async function validated(account: ProviderAccount, text: string): Promise<boolean> {
  const response = await fetch(`${account.baseUrl}/eng/query/validate`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: text,
    signal: AbortSignal.timeout(VALIDATE_TIMEOUT_MS),
  });
  if (!response.ok) throw new ProviderError(response.status, `The provider answered ${response.status}.`);
  return (await response.text()).trim() === "VALID";
}

/**
 * A form that the buyer's browser posts to PayFast, signed with the account's passphrase. PayFast
 * reports the payment only by its ITN (signed the same way and confirmed by its validate call), so
 * the recorded notice is the confirmation.
 */
export const payfastProvider: PaymentProvider = {
  key: "payfast",
  defaultCurrency: "ZAR",
  referencePrefix: "pf_",
  isEnabled: (settings) => providerEnabled(settings, "payfast", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    const [first = "", ...rest] = payment.customer.name.split(/\s+/).filter(Boolean);
    const fields: Fields = [
      ["merchant_id", account.secrets.merchantId ?? ""],
      ["merchant_key", account.secrets.merchantKey ?? ""],
      ["return_url", payment.returnUrls.success],
      ["cancel_url", payment.returnUrls.failure],
      ["notify_url", payment.webhookUrl],
      ["name_first", first],
      ["name_last", rest.join(" ")],
      ["email_address", payment.customer.email],
      ["m_payment_id", reference],
      ["amount", majorText(amountMinor, currency)],
      ["item_name", payment.merchantName],
    ];
    const sent = fields.filter(([, value]) => value.trim() !== "");
    sent.push(["signature", payfastSignature(sent, account.secrets.passphrase ?? "")]);
    return {
      transactionId: reference,
      answer: { html: formPage(`${account.baseUrl}/eng/process`, sent), reference },
    };
  },

  async parseWebhook(account, rawBody) {
    const text = rawBody.toString("utf8");
    const fields = formFields(text);
    const given = fields.find(([name]) => name === "signature")?.[1] ?? "";
    const signed = fields.filter(([name]) => name !== "signature");
    const expected = payfastSignature(signed, account.secrets.passphrase ?? "", true);
    if (!sameSignature(expected, given))
      throw new WebhookRefused("The ITN's signature is not the account's.");
    const field = (name: string) => signed.find(([key]) => key === name)?.[1] ?? "";
    if (field("merchant_id") !== (account.secrets.merchantId ?? "")) {
      throw new WebhookRefused("The ITN names another merchant.");
    }
    if (!(await validated(account, parameterString(signed, true)))) {
      throw new WebhookRefused("PayFast did not validate the ITN.");
    }
    const reference = field("m_payment_id");
    if (reference === "") return null;
    return {
      transactionId: reference,
      outcome: {
        status: statusOf(field("payment_status")),
        amountMinor: minorOf(field("amount_gross"), account.currency),
        currency: account.currency,
        reference,
        ...(field("pf_payment_id") ? { providerPaymentId: field("pf_payment_id") } : {}),
      },
    };
  },
};
