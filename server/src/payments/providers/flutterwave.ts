/*
 * Takes payments through Flutterwave's hosted links and reports their results to the ledger. Our
 * reference travels as tx_ref and is the transaction id throughout, so the verify call and the
 * notices lead back to the same payment without storing Flutterwave's own id first. Both sources
 * deliver the same transaction shape, which a single mapping turns into an outcome.
 */
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { headerText, type PaymentProvider, WebhookRefused } from "../payment_provider";
import { ProviderError, providerJson } from "../provider_http";
import { sameSignature } from "../signatures";

/** A transaction as Flutterwave reports it, in its verify answer and its notices. */
export interface FlutterwaveTransaction {
  id: number;
  tx_ref: string;
  status: string;
  amount: number;
  currency: string;
}

/**
 * Answers arrive in an envelope, and the callers here take only its data. Passing a body makes the
 * call a POST, leaving it out makes it a GET.
 */
const api = <T>(account: ProviderAccount, path: string, signal: AbortSignal, body?: unknown) =>
  providerJson<{ status: string; message: string; data: T }>(`${account.baseUrl}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { authorization: `Bearer ${account.secrets.secretKey ?? ""}` },
    body,
    signal,
  });

/**
 * Status words are compared exactly and in lower case; whatever is neither "successful" nor
 * "failed" counts as pending. The numeric transaction id becomes text for the ledger.
 */
function outcomeOf(transaction: FlutterwaveTransaction): ProviderOutcome {
  const status = transaction.status;
  return {
    status: status === "successful" ? "paid" : status === "failed" ? "declined" : "pending",
    amountMinor: minorOf(transaction.amount, transaction.currency),
    currency: transaction.currency,
    reference: transaction.tx_ref,
    providerPaymentId: String(transaction.id),
  };
}

/**
 * Standard payment links: the server creates the link under our tx_ref, the buyer pays on
 * Flutterwave's page and is redirected with `status`, `tx_ref` and `transaction_id`; the server
 * verifies by the reference. Notices carry the account's secret hash in `verif-hash`.
 */
export const flutterwaveProvider: PaymentProvider = {
  key: "flutterwave",
  defaultCurrency: "NGN",
  referencePrefix: "fw_",
  isEnabled: (settings) => providerEnabled(settings, "flutterWave", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    const { customer } = payment;
    const { data } = await api<{ link?: string }>(account, "/v3/payments", payment.signal, {
      tx_ref: reference,
      amount: majorText(amountMinor, currency),
      currency,
      redirect_url: payment.returnUrls.success,
      customer: { email: customer.email, phonenumber: customer.phone, name: customer.name },
      customizations: { title: payment.merchantName },
      meta: { package_id: payment.packageId },
    });
    if (!data?.link) throw new Error("Flutterwave gave no payment link.");
    return { transactionId: reference, answer: { link: data.link, txRef: reference } };
  },

  async fetchOutcome(account, reference, signal) {
    try {
      const { data } = await api<FlutterwaveTransaction>(
        account,
        `/v3/transactions/verify_by_reference?tx_ref=${encodeURIComponent(reference)}`,
        signal,
      );
      return outcomeOf(data);
    } catch (error) {
      // No attempt has been made under the reference yet.
      if (error instanceof ProviderError && (error.status === 400 || error.status === 404)) {
        // With no transaction to read, -1 and an empty currency stand for an unknown amount, so
        // this outcome cannot be mistaken for one of a real sum.
        return { status: "pending", amountMinor: -1, currency: "", reference };
      }
      // Other errors, such as a status of 500, go on to the caller, so an outage is not reported
      // as a payment still waiting.
      throw error;
    }
  },

  parseWebhook(account, rawBody, headers) {
    const hash = account.secrets.secretHash ?? "";
    // The header carries the shared hash itself, not a digest of the body, so the body plays no
    // part in this comparison. An account without a configured hash refuses every notice.
    if (hash === "" || !sameSignature(hash, headerText(headers["verif-hash"]))) {
      throw new WebhookRefused("The verif-hash is not the account's.");
    }
    const event = JSON.parse(rawBody.toString("utf8")) as {
      event?: string;
      data?: Partial<FlutterwaveTransaction>;
    };
    const transaction = event.data;
    // Completed does not mean paid: a "charge.completed" event whose transaction says "failed"
    // still becomes "declined" through the shared mapping. Other events, and those without a text
    // tx_ref, are ignored with null.
    if (event.event !== "charge.completed" || typeof transaction?.tx_ref !== "string") return null;
    return { transactionId: transaction.tx_ref, outcome: outcomeOf(transaction as FlutterwaveTransaction) };
  },
};
