import type { FastifyInstance } from "fastify";
import { ApiError } from "../errors";
import type { AdminDocuments } from "../store/admin_documents";
import type { ProviderAccount } from "./payment_accounts";
import { readLedgerEntry, settlePayment } from "./payment_ledger";
import { transactionOfNotice } from "./payment_notices";
import type { PaymentProvider, WebhookSettlement } from "./payment_provider";
import { WebhookRefused } from "./payment_provider";
import { type PaymentServices, webhookPath } from "./payment_services";

const MAX_WEBHOOK_BYTES = 256 * 1024;
const NOTICE_STATUS_TIMEOUT_MS = 10_000;

/** The outcome of a notice that only named its payment: the provider's own answer about it. */
async function noticeOutcome(
  provider: PaymentProvider,
  account: ProviderAccount,
  documents: AdminDocuments,
  transactionId: string,
): Promise<WebhookSettlement> {
  if (!provider.fetchOutcome) throw new Error("The provider has no status call.");
  const charge = readLedgerEntry(documents, provider.key, transactionId)?.charge;
  const signal = AbortSignal.timeout(NOTICE_STATUS_TIMEOUT_MS);
  return { transactionId, outcome: await provider.fetchOutcome(account, transactionId, signal, charge) };
}

/**
 * Each provider's webhook: its signature is checked over the raw body before anything is read, and
 * the payment it reports is settled once; a repeated event changes nothing. Refusals name no payment.
 */
export function registerPaymentWebhooks(
  app: FastifyInstance,
  options: {
    providers: ReadonlyMap<string, PaymentProvider>;
    services: PaymentServices;
    documents: AdminDocuments;
  },
): void {
  const { providers, services, documents } = options;
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: MAX_WEBHOOK_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.post(webhookPath(":key"), async (request, reply) => {
      const { key } = request.params as { key: string };
      const provider = providers.get(key);
      const account = provider && services.accounts.account(documents, key, provider.defaultCurrency);
      if (!provider || !account) {
        return reply.status(404).send({ error: { code: "not-found", message: "No such webhook." } });
      }
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      let settlement: WebhookSettlement | null;
      try {
        settlement = await provider.parseWebhook(account, body, request.headers);
      } catch (error) {
        const refused = error instanceof WebhookRefused;
        request.log.warn(`${key} webhook refused: ${refused ? error.message : "unreadable body"}`);
        return reply.status(400).send({ error: { code: "invalid-argument", message: "Invalid signature." } });
      }
      if (settlement && "noticeToken" in settlement) {
        const transactionId = transactionOfNotice(documents, key, settlement.noticeToken);
        if (!transactionId) {
          request.log.warn(`${key} webhook refused: unknown notice token`);
          return reply
            .status(400)
            .send({ error: { code: "invalid-argument", message: "Invalid signature." } });
        }
        try {
          settlement = await noticeOutcome(provider, account, documents, transactionId);
        } catch (error) {
          request.log.warn(`${key} webhook: the status call failed: ${(error as Error).name}`);
          return reply.status(503).send({ error: { code: "unavailable", message: "Try again later." } });
        }
      }
      if (settlement) {
        try {
          if ("outcome" in settlement) {
            settlePayment(documents, key, settlement.transactionId, settlement.outcome);
          }
        } catch (error) {
          if (!(error instanceof ApiError)) throw error;
          request.log.warn(`${key} webhook not applied: ${error.message}`);
          return reply.status(error.status).send({ error: { code: error.code, message: error.message } });
        }
      }
      return reply.send({ received: true });
    });
  });
}
