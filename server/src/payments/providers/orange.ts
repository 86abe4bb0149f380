import { majorText } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { Charge, ProviderOutcome } from "../payment_ledger";
import { type PaymentProvider, WebhookRefused } from "../payment_provider";
import { clientCredentialsToken, ProviderError, providerJson } from "../provider_http";

interface WebPayment {
  status?: number;
  message?: string;
  pay_token?: string;
  payment_url?: string;
  notif_token?: string;
}

interface TransactionStatus {
  status?: string;
  order_id?: string;
  txnid?: string;
}

const accessToken = (account: ProviderAccount, signal: AbortSignal) =>
  clientCredentialsToken(
    `${account.baseUrl}/oauth/v3/token`,
    { id: account.secrets.clientId ?? "", secret: account.secrets.clientSecret ?? "" },
    signal,
  );

/** The web payment API of the account's country ("dev" for Orange's sandbox). */
async function api<T>(
  account: ProviderAccount,
  path: string,
  body: unknown,
  signal: AbortSignal,
): Promise<T> {
  const token = await accessToken(account, signal);
  const country = account.secrets.country || "dev";
  return providerJson<T>(`${account.baseUrl}/orange-money-webpay/${country}/v1${path}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body,
    signal,
  });
}

/** Orange's word for a web payment's state, in the ledger's terms. */
export function orangeStatus(status: string | undefined): ProviderOutcome["status"] {
  if (status === "SUCCESS") return "paid";
  if (status === "FAILED" || status === "EXPIRED") return "declined";
  return "pending";
}

const orangeAmount = (charge: Charge) => Number(majorText(charge.amountMinor, charge.currency));

/**
 * Web payment: the server creates it with the merchant key and gets the pay token and Orange's page;
 * the transaction status is asked with the order id, amount and pay token together, so Orange only
 * answers for the payment as it was created. Orange's notice carries no signature: its notif_token,
 * given at creation, names the payment, whose status the server then asks Orange for.
 */
export const orangeProvider: PaymentProvider = {
  key: "orange",
  defaultCurrency: "XOF",
  referencePrefix: "om_",
  isEnabled: (settings) => providerEnabled(settings, "orangePay", false),

  async create(account, payment) {
    const { charge } = payment;
    const created = await api<WebPayment>(
      account,
      "/webpayment",
      {
        merchant_key: account.secrets.merchantKey ?? "",
        currency: charge.currency,
        order_id: charge.reference,
        amount: orangeAmount(charge),
        return_url: payment.returnUrls.success,
        cancel_url: payment.returnUrls.failure,
        notif_url: payment.webhookUrl,
        lang: "en",
        reference: payment.merchantName,
      },
      payment.signal,
    );
    if (!created.pay_token || !created.payment_url || !created.notif_token) {
      throw new Error("Orange gave no payment address.");
    }
    return {
      transactionId: created.pay_token,
      answer: { payment_url: created.payment_url, pay_token: created.pay_token, order_id: charge.reference },
      noticeToken: created.notif_token,
    };
  },

  async fetchOutcome(account, payToken, signal, charge) {
    if (!charge) throw new Error("No charge is recorded for this payment.");
    const answer = await api<TransactionStatus>(
      account,
      "/transactionstatus",
      { order_id: charge.reference, amount: orangeAmount(charge), pay_token: payToken },
      signal,
    );
    if (answer.order_id !== charge.reference)
      throw new ProviderError(502, "Orange answered for another order.");
    return {
      status: orangeStatus(answer.status),
      amountMinor: charge.amountMinor,
      currency: charge.currency,
      reference: answer.order_id,
      ...(answer.txnid ? { providerPaymentId: answer.txnid } : {}),
    };
  },

  parseWebhook(_account, rawBody) {
    let notice: { notif_token?: unknown };
    try {
      notice = JSON.parse(rawBody.toString("utf8"));
    } catch {
      throw new WebhookRefused("The notice is not JSON.");
    }
    if (typeof notice.notif_token !== "string" || notice.notif_token === "") {
      throw new WebhookRefused("The notice has no notif_token.");
    }
    return { noticeToken: notice.notif_token };
  },
};
