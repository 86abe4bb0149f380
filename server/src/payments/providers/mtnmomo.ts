/*
 * Collects mobile money by asking MTN to prompt the payer's phone, then reading how the request
 * ended. Each operation first obtains a token and then uses it as the bearer for the actual call.
 * Two ids are in play: a fresh UUID names the request at MTN and is the transaction id, while our
 * own reference travels as externalId and comes back in the outcome. Status calls and callbacks
 * run through the same read, so both yield results taken from MTN's answer.
 */
import { randomUUID } from "node:crypto";
import { majorText, minorOf } from "../hosted_checkout";
import type { ProviderAccount } from "../payment_accounts";
import { providerEnabled } from "../payment_enable";
import type { ProviderOutcome } from "../payment_ledger";
import { type PaymentProvider, WebhookRefused } from "../payment_provider";
import { ProviderError } from "../provider_http";

/** A payer's MSISDN: digits only, 8 to 15 of them. */
export const isMsisdn = (value: unknown): value is string =>
  typeof value === "string" && /^\d{8,15}$/.test(value);

interface RequestToPay {
  amount?: string;
  currency?: string;
  externalId?: string;
  status?: string;
  financialTransactionId?: string;
}

/**
 * Bounds the status read that a callback starts, token call included, because the handler receives
 * no signal of its own.
 */
const CALLBACK_STATUS_TIMEOUT_MS = 10_000;

/**
 * The token call and the payment calls both need these headers. An unset or empty target
 * environment falls back to "sandbox".
 */
function headersOf(account: ProviderAccount): Record<string, string> {
  return {
    "ocp-apim-subscription-key": account.secrets.subscriptionKey ?? "",
    "x-target-environment": account.secrets.targetEnvironment || "sandbox",
  };
}

/**
 * Returns the response with its body unread, since the payment request needs only the success
 * status while the other callers parse JSON.
 */
async function send(account: ProviderAccount, path: string, init: RequestInit): Promise<Response> {
  const response = await fetch(`${account.baseUrl}${path}`, init);
  if (!response.ok) throw new ProviderError(response.status, `The provider answered ${response.status}.`);
  return response;
}

/**
 * The API user and key are exchanged for a token on every call; nothing is cached here, so each
 * operation costs an extra round trip.
 */
async function accessToken(account: ProviderAccount, signal: AbortSignal): Promise<string> {
  const basic = Buffer.from(`${account.secrets.apiUser ?? ""}:${account.secrets.apiKey ?? ""}`).toString(
    "base64",
  );
  const response = await send(account, "/collection/token/", {
    method: "POST",
    headers: { ...headersOf(account), authorization: `Basic ${basic}` },
    signal,
  });
  const { access_token: token } = (await response.json()) as { access_token?: string };
  if (!token) throw new ProviderError(502, "The provider issued no token.");
  return token;
}

/**
 * An answer without a status counts as pending, as does any word other than "SUCCESSFUL" and
 * "FAILED".
 */
function outcomeOf(answer: RequestToPay): ProviderOutcome {
  const currency = answer.currency ?? "";
  return {
    status: answer.status === "SUCCESSFUL" ? "paid" : answer.status === "FAILED" ? "declined" : "pending",
    amountMinor: minorOf(answer.amount, currency),
    currency,
    reference: answer.externalId ?? "",
    ...(answer.financialTransactionId ? { providerPaymentId: answer.financialTransactionId } : {}),
  };
}

/**
 * Expects the UUID made at creation, not our own reference. One signal covers both the token call
 * and the read, so the caller's deadline applies to the two together.
 */
async function fetchRequest(account: ProviderAccount, referenceId: string, signal: AbortSignal) {
  const token = await accessToken(account, signal);
  const response = await send(account, `/collection/v1_0/requesttopay/${encodeURIComponent(referenceId)}`, {
    headers: { ...headersOf(account), authorization: `Bearer ${token}`, accept: "application/json" },
    signal,
  });
  return outcomeOf((await response.json()) as RequestToPay);
}

/**
 * Collections' request to pay: the server asks MTN to prompt the payer's phone under a reference id
 * of its own and reads the request's status. MTN's callback carries no signature, so it only prompts
 * the server to read the status from MTN itself.
 */
export const mtnMomoProvider: PaymentProvider = {
  key: "mtnmomo",
  defaultCurrency: "EUR",
  referencePrefix: "mtn_",
  isEnabled: (settings) => providerEnabled(settings, "mtnmomo", false),

  async create(account, payment) {
    const { amountMinor, currency, reference } = payment.charge;
    // Checked before any call goes out, so a number with a plus sign or spaces, such as "+256
    // 770", fails without using a token.
    if (!isMsisdn(payment.customer.phone)) throw new Error("The payer's number is not an MSISDN.");
    // The id is chosen here and not by MTN, and the same value must go into the x-reference-id
    // header and the returned transaction id, or later status reads would ask for an unknown
    // request.
    const referenceId = randomUUID();
    const token = await accessToken(account, payment.signal);
    await send(account, "/collection/v1_0/requesttopay", {
      method: "POST",
      headers: {
        ...headersOf(account),
        authorization: `Bearer ${token}`,
        "x-reference-id": referenceId,
        "x-callback-url": payment.webhookUrl,
        "content-type": "application/json",
      },
      body: JSON.stringify({
        amount: majorText(amountMinor, currency),
        currency,
        externalId: reference,
        payer: { partyIdType: "MSISDN", partyId: payment.customer.phone },
        payerMessage: payment.merchantName,
        payeeNote: payment.merchantName,
      }),
      signal: payment.signal,
    });
    return { transactionId: referenceId, answer: { referenceId } };
  },

  fetchOutcome: fetchRequest,

  // Only the reference id is taken from the callback. A status or amount in its body is ignored,
  // so a made-up callback can do no more than trigger a read.
  async parseWebhook(account, rawBody) {
    let body: { referenceId?: unknown };
    try {
      body = JSON.parse(rawBody.toString("utf8"));
    } catch {
      throw new WebhookRefused("The callback is not JSON.");
    }
    const referenceId = body.referenceId;
    // A callback that names no request gives nothing to look up, so it is ignored with null rather
    // than refused.
    if (typeof referenceId !== "string" || referenceId === "") return null;
    const outcome = await fetchRequest(account, referenceId, AbortSignal.timeout(CALLBACK_STATUS_TIMEOUT_MS));
    return { transactionId: referenceId, outcome };
  },
};
