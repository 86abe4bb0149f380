/*
 * Sends a base64 pay request, then reads the result from a status call or from a callback whose
 * base64 body has the same form as a status answer. Every exchange rests on one checksum, but the
 * text beneath it differs: payload plus path for paying, the path alone for status, the payload
 * alone for a callback. Our reference serves as merchant transaction id and as transaction id, so
 * all steps find the same payment.
 */
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { providerJson } from "../provider_http";
import { sameSignature, sha256Hex } from "../signatures";

/**
 * Used both in the address and in the signed text; the two must stay identical or the checksum
 * fails.
 */
const PAY_PATH = "/pg/v1/pay";

/** A status answer, also the decoded body of the server-to-server callback. */
interface PhonePeStatus {
  success?: boolean;
  code?: string;
  data?: {
    merchantTransactionId?: string;
    transactionId?: string;
    amount?: number;
    state?: string;
  };
}

/** "X-VERIFY": SHA-256 of the text and the salt key, then "###" and the salt index. */
export function xVerify(account: ProviderAccount, text: string): string {
  // For text "abc", salt key "k" and index "2" this is the hex hash of "abck" followed by "###2".
  // The index tells which salt key was used and falls back to "1".
  return `${sha256Hex(`${text}${account.secrets.saltKey ?? ""}`)}###${account.secrets.saltIndex ?? "1"}`;
}

function outcomeOf(answer: PhonePeStatus): ProviderOutcome {
  const { code = "", data = {} } = answer;
  // Paid needs both the code and the state to agree. A success code with state PENDING is still
  // pending, and whatever fits neither case, an answer without a code and state included, is
  // declined.
  const status =
    code === "PAYMENT_SUCCESS" && data.state === "COMPLETED"
      ? "paid"
      : code === "PAYMENT_PENDING" || data.state === "PENDING"
        ? "pending"
        : "declined";
  return {
    status,
    amountMinor: typeof data.amount === "number" ? data.amount : -1,
    // Every PhonePe payment is in rupees.
    currency: "INR",
    // Our reference is the merchant transaction id itself.
    reference: data.merchantTransactionId ?? "",
    ...(data.transactionId ? { providerPaymentId: data.transactionId } : {}),
  };
}

/** Pay requests signed with "X-VERIFY", the status call, and the signed callback. Amounts in paise. */
export const phonePeProvider: PaymentProvider = {
  key: "phonepe",
  defaultCurrency: "INR",
  referencePrefix: "PT",
  isEnabled: (settings) => providerEnabled(settings, "phonepe", true),

  async create(account, payment) {
    const merchantId = account.secrets.merchantId ?? "";
    const merchantTransactionId = payment.charge.reference;
    // Encoded once and kept, because the checksum covers this exact base64 text and the same
    // string must be sent as the request.
    const body = Buffer.from(
      JSON.stringify({
        merchantId,
        merchantTransactionId,
        merchantUserId: payment.userId,
        amount: payment.charge.amountMinor,
        redirectUrl: payment.returnUrl,
        redirectMode: "POST",
        callbackUrl: payment.webhookUrl,
        ...(payment.customer.phone ? { mobileNumber: payment.customer.phone } : {}),
        paymentInstrument: { type: "PAY_PAGE" },
      }),
    ).toString("base64");
    const answer = await providerJson<{
      success?: boolean;
      data?: { instrumentResponse?: { redirectInfo?: { url?: string } } };
    }>(`${account.baseUrl}${PAY_PATH}`, {
      method: "POST",
      headers: { "x-verify": xVerify(account, `${body}${PAY_PATH}`) },
      body: { request: body },
      signal: payment.signal,
    });
    const redirectUrl = answer.data?.instrumentResponse?.redirectInfo?.url;
    // Both are required: an answer can report success yet lack the address the buyer needs.
    if (answer.success !== true || !redirectUrl) throw new Error("PhonePe did not start the payment.");
    return {
      transactionId: merchantTransactionId,
      answer: {
        request: JSON.stringify({ merchantId, merchantTransactionId, redirectUrl }),
        txnId: merchantTransactionId,
      },
    };
  },

  async fetchOutcome(account, merchantTransactionId, signal) {
    const merchantId = account.secrets.merchantId ?? "";
    // The path is signed in its encoded form, exactly as it is requested, so it is built once and
    // used for both.
    const path = `/pg/v1/status/${encodeURIComponent(merchantId)}/${encodeURIComponent(merchantTransactionId)}`;
    const answer = await providerJson<PhonePeStatus>(`${account.baseUrl}${path}`, {
      method: "GET",
      headers: { "x-verify": xVerify(account, path), "x-merchant-id": merchantId },
      signal,
    });
    return outcomeOf(answer);
  },

  parseWebhook(account, rawBody, headers) {
    let response: unknown;
    try {
      // A body of plain null parses, but reading its property throws, so it is refused by the same
      // catch.
      response = (JSON.parse(rawBody.toString("utf8")) as { response?: unknown }).response;
    } catch {
      throw new WebhookRefused("The callback body is not JSON.");
    }
    // The checksum is compared over the text still in base64, with no path appended. The type test
    // comes first because the body's shape is unknown until then.
    if (
      typeof response !== "string" ||
      !sameSignature(xVerify(account, response), headerText(headers["x-verify"]))
    ) {
      throw new WebhookRefused("The X-VERIFY does not match the callback.");
    }
    // Decoding waits until the checksum has matched, so the payment data is not read from an
    // unverified callback.
    const answer = JSON.parse(Buffer.from(response, "base64").toString("utf8")) as PhonePeStatus;
    const merchantTransactionId = answer.data?.merchantTransactionId;
    if (!merchantTransactionId) return null;
    return { transactionId: merchantTransactionId, outcome: outcomeOf(answer) };
  },
};
