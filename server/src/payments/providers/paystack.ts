/*
 * Starts a transaction under our own reference, sends the buyer to the returned address, and
 * learns the result by verifying that reference or from a signed notice. Because the reference is
 * also the transaction id, no provider id has to be stored to look a payment up. Verification and
 * notices carry the same transaction shape and share one mapping to the ledger outcome.
 */
import { createHmac } from "node:crypto";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { ProviderError, providerJson } from "../provider_http";
import { sameSignature } from "../signatures";

/** A transaction as Paystack reports it; amounts are in the currency's subunit. */
export interface PaystackTransaction {
  id?: number;
  reference: string;
  status: string;
  amount: number;
  currency: string;
}

/**
 * The boolean status is about the API call; the payment's own state is the string status inside
 * data.
 */
interface Envelope<T> {
  status: boolean;
  message: string;
  data: T;
}

const api = <T>(account: ProviderAccount, path: string, signal: AbortSignal, body?: unknown) =>
  providerJson<Envelope<T>>(`${account.baseUrl}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Bearer ${account.secrets.secretKey ?? ""}` },
    body,
    signal,
  });

/** Paystack's signature of a notice: HMAC-SHA512 of the raw body with the account's secret key. */
export const paystackSignature = (secretKey: string, body: string | Buffer) =>
  createHmac("sha512", secretKey).update(body).digest("hex");

/**
 * Success alone is paid, failed and reversed are declined, and any other state, such as abandoned,
 * stays pending. An amount that is missing, fractional or too large for an exact integer becomes
 * -1, which no real charge can equal: 5000 stays 5000, 50.5 gives -1.
 */
function outcomeOf(transaction: PaystackTransaction): ProviderOutcome {
  const status = transaction.status;
  return {
    status:
      status === "success" ? "paid" : status === "failed" || status === "reversed" ? "declined" : "pending",
    amountMinor: Number.isSafeInteger(transaction.amount) ? transaction.amount : -1,
    currency: transaction.currency ?? "",
    reference: transaction.reference,
    ...(transaction.id !== undefined ? { providerPaymentId: String(transaction.id) } : {}),
  };
}

/**
 * Standard checkout: the server initialises the transaction under our reference, the buyer pays on
 * Paystack's page and returns to the callback address; the server verifies the reference.
 */
export const paystackProvider: PaymentProvider = {
  key: "paystack",
  defaultCurrency: "ZAR",
  referencePrefix: "ps_",
  isEnabled: (settings) => providerEnabled(settings, "payStack", false),

  // The amount goes out unchanged, since minor units are what Paystack expects. The success page
  // is the callback address, while the failure page travels in the metadata as cancel_action.
  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    const { data } = await api<{ authorization_url?: string; access_code?: string; reference?: string }>(
      account,
      "/transaction/initialize",
      payment.signal,
      {
        email: payment.customer.email,
        amount: amountMinor,
        currency,
        reference,
        callback_url: payment.returnUrls.success,
        metadata: { cancel_action: payment.returnUrls.failure, package_id: payment.packageId },
      },
    );
    // Without an address the buyer has nowhere to pay, so the payment fails here instead of being
    // returned half started.
    if (!data?.authorization_url) throw new Error("Paystack gave no checkout address.");
    return {
      transactionId: reference,
      answer: { authorizationUrl: data.authorization_url, accessCode: data.access_code ?? "", reference },
    };
  },

  async fetchOutcome(account, reference, signal) {
    try {
      const { data } = await api<PaystackTransaction>(
        account,
        `/transaction/verify/${encodeURIComponent(reference)}`,
        signal,
      );
      return outcomeOf(data);
    } catch (error) {
      // A reference nobody has paid under yet.
      if (error instanceof ProviderError && error.status === 400) {
        // There is no transaction to read, so amount and currency hold placeholders that cannot
        // pass for a real sum; only the reference is known.
        return { status: "pending", amountMinor: -1, currency: "", reference };
      }
      // Other errors go to the caller, so an outage or a rejected key is not mistaken for an
      // unpaid transaction.
      throw error;
    }
  },

  parseWebhook(account, rawBody, headers) {
    // The key that authorises API calls also signs notices, so replacing it changes both at once.
    // With no key set, every notice is refused.
    const secret = account.secrets.secretKey ?? "";
    const given = headerText(headers["x-paystack-signature"]);
    if (secret === "" || !sameSignature(paystackSignature(secret, rawBody), given)) {
      throw new WebhookRefused("The x-paystack-signature does not match the body.");
    }
    const event = JSON.parse(rawBody.toString("utf8")) as { event?: string; data?: PaystackTransaction };
    const transaction = event.data;
    // The cast above checks nothing at run time, so the reference is tested before it becomes the
    // transaction id. Notices other than a successful charge yield null.
    if (event.event !== "charge.success" || typeof transaction?.reference !== "string") return null;
    return { transactionId: transaction.reference, outcome: outcomeOf(transaction) };
  },
};
