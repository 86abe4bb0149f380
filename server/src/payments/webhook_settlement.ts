/*
 * Turns a provider's webhook call into a settled payment and an HTTP answer. The provider's parser
 * yields nothing to settle, a finished outcome, or only a token; a token is first resolved to a
 * transaction and then to an outcome by asking the provider. Both ways meet in the same settling
 * step, and expected failures become answers with an error code.
 */
import type { IncomingHttpHeaders } from "node:http";
import type { FunctionDocuments, FunctionLog } from "../admin/admin";
import { ApiError } from "../errors";
import type { ProviderAccount } from "./payment_accounts";
import { readLedgerEntry, settlePayment } from "./payment_ledger";
import { transactionOfNotice } from "./payment_notices";
import type { PaymentProvider, WebhookSettlement } from "./payment_provider";
import { WebhookRefused } from "./payment_provider";
import type { PaymentServices } from "./payment_services";

export interface WebhookAnswer {
  status: number;
  body: Record<string, unknown>;
}

export interface WebhookServices {
  documents: FunctionDocuments;
  payments: PaymentServices;
  log: FunctionLog;
}

/**
 * Ten seconds, after which the status call is aborted and the webhook is answered 503.
 */
const NOTICE_STATUS_TIMEOUT_MS = 10_000;

const refusal = (status: number, code: string, message: string): WebhookAnswer => ({
  status,
  body: { error: { code, message } },
});

/** The outcome of a notice that only named its payment: the provider's own answer about it. */
async function noticeOutcome(
  provider: PaymentProvider,
  account: ProviderAccount,
  documents: FunctionDocuments,
  transactionId: string,
): Promise<WebhookSettlement> {
  // Thrown inside the caller's try block, so it too ends as a 503 answer.
  if (!provider.fetchOutcome) throw new Error("The provider has no status call.");
  // Undefined when the ledger has no such entry; the provider's status call must cope with that.
  const charge = (await readLedgerEntry(documents, provider.key, transactionId))?.charge;
  const signal = AbortSignal.timeout(NOTICE_STATUS_TIMEOUT_MS);
  return { transactionId, outcome: await provider.fetchOutcome(account, transactionId, signal, charge) };
}

/**
 * A provider's webhook call: its signature is checked over the raw body before anything is read,
 * and the payment it reports is settled once; a repeated event changes nothing. Refusals name no payment.
 */
export async function settleWebhook(
  provider: PaymentProvider | undefined,
  body: Buffer,
  headers: IncomingHttpHeaders,
  { documents, payments, log }: WebhookServices,
): Promise<WebhookAnswer> {
  const account =
    provider && (await payments.accounts.account(documents, provider.key, provider.defaultCurrency));
  // An unknown provider and one without an account get the same answer.
  if (!provider || !account) return refusal(404, "not-found", "No such webhook.");
  let settlement: WebhookSettlement | null;
  try {
    settlement = await provider.parseWebhook(account, body, headers);
  } catch (error) {
    // Only a deliberate refusal has its message logged; any other parse error is logged as an
    // unreadable body. The caller sees the same 400 in both cases.
    const refused = error instanceof WebhookRefused;
    log.warn(`${provider.key} webhook refused: ${refused ? error.message : "unreadable body"}`);
    return refusal(400, "invalid-argument", "Invalid signature.");
  }
  if (settlement && "noticeToken" in settlement) {
    const transactionId = await transactionOfNotice(documents, provider.key, settlement.noticeToken);
    if (!transactionId) {
      log.warn(`${provider.key} webhook refused: unknown notice token`);
      return refusal(400, "invalid-argument", "Invalid signature.");
    }
    try {
      // Replaces the token with an outcome, so the settling step below handles it like a directly
      // reported payment.
      settlement = await noticeOutcome(provider, account, documents, transactionId);
    } catch (error) {
      log.warn(`${provider.key} webhook: the status call failed: ${(error as Error).name}`);
      return refusal(503, "unavailable", "Try again later.");
    }
  }
  if (settlement && "outcome" in settlement) {
    try {
      await settlePayment(documents, provider.key, settlement.transactionId, settlement.outcome);
    } catch (error) {
      // Only an ApiError carries a status to answer with; anything else is passed up to the
      // server.
      if (!(error instanceof ApiError)) throw error;
      log.warn(`${provider.key} webhook not applied: ${error.message}`);
      return { status: error.status, body: { error: { code: error.code, message: error.message } } };
    }
  }
  // Also reached when the parser gave null: an event with nothing to settle is acknowledged.
  return { status: 200, body: { received: true } };
}
