/*
 * Registers one POST route that serves all payment providers and passes the untouched request
 * bytes, the headers and the provider found by the path's key to the settlement code, whose status
 * and body become the reply.
 */
import type { FastifyInstance } from "fastify";
import type { PaymentProvider } from "./payment_provider";
import { webhookPath } from "./payment_services";
import { settleWebhook, type WebhookServices } from "./webhook_settlement";

const MAX_WEBHOOK_BYTES = 256 * 1024;

/** Each provider's webhook on the embedded server, its body kept raw for the signature check. */
export function registerPaymentWebhooks(
  app: FastifyInstance,
  options: { providers: ReadonlyMap<string, PaymentProvider>; services: WebhookServices },
): void {
  const { providers, services } = options;
  void app.register(async (scope) => {
    // Parsed JSON could not be turned back into the signed bytes. The removal holds only within
    // this registered scope, so the app's other routes keep their parsers.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: MAX_WEBHOOK_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.post(webhookPath(":key"), async (request, reply) => {
      const { key } = request.params as { key: string };
      // A request without a body reaches no parser, so it is passed on as zero bytes.
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const answer = await settleWebhook(providers.get(key), body, request.headers, {
        ...services,
        log: request.log,
      });
      return reply.status(answer.status).send(answer.body);
    });
  });
}
