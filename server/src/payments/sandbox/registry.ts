/*
 * Starts the payment sandboxes and relays browsers from the app's server to their pages. The
 * accounts map links the two halves: the start fills it once every host listens, and the relay
 * looks it up on each request. The relay can therefore be registered first and answers 404 until
 * the sandboxes run.
 */
import type { FastifyInstance } from "fastify";
import type { SandboxAccount } from "../payment_accounts";
import { cashfreeSandbox } from "./cashfree";
import { flutterwaveSandbox } from "./flutterwave";
import { mercadoPagoSandbox } from "./mercadopago";
import { midtransSandbox } from "./midtrans";
import { mtnMomoSandbox } from "./mtnmomo";
import { payfastSandbox } from "./payfast";
import { paypalSandbox } from "./paypal";
import { paystackSandbox } from "./paystack";
import { phonePeSandbox } from "./phonepe";
import { razorpaySandbox } from "./razorpay";
import { type RunningSandbox, startSandbox } from "./sandbox_host";
import { stripeSandbox } from "./stripe";
import { xenditSandbox } from "./xendit";

/**
 * Each key must be unique, since it names the account, the webhook address and the relay path.
 */
const SANDBOXES = [
  stripeSandbox,
  razorpaySandbox,
  phonePeSandbox,
  paypalSandbox,
  xenditSandbox,
  mtnMomoSandbox,
  paystackSandbox,
  mercadoPagoSandbox,
  flutterwaveSandbox,
  payfastSandbox,
  midtransSandbox,
  cashfreeSandbox,
];

/** Starts every provider's sandbox on a host of its own; their accounts fill `accounts`. */
export async function startPaymentSandboxes(
  accounts: Map<string, SandboxAccount>,
  webhookUrl: (key: string) => string,
): Promise<() => Promise<void>> {
  // The webhook address is passed as a function, so it is worked out at delivery, not at start.
  const running: RunningSandbox[] = await Promise.all(
    SANDBOXES.map((definition) => startSandbox(definition, () => webhookUrl(definition.key))),
  );
  for (const sandbox of running) accounts.set(sandbox.key, sandbox.account);
  return async () => {
    // Removed before the hosts close, so the relay answers 404 rather than redirecting to a closed
    // port.
    for (const sandbox of running) accounts.delete(sandbox.key);
    await Promise.all(running.map((sandbox) => sandbox.close()));
  };
}

/**
 * `/dev/payments/<key>/<path>` sends the browser to that page of the provider's sandbox: the app's
 * development payment sheets open here, as the real SDKs open the provider's own.
 */
export function registerSandboxPages(
  app: FastifyInstance,
  accounts: ReadonlyMap<string, SandboxAccount>,
): void {
  app.get("/dev/payments/:key/*", async (request, reply) => {
    const { key, "*": page } = request.params as { key: string; "*": string };
    const account = accounts.get(key);
    // "sheet" and "a/b" pass; an empty page, "a//b" and "../a" don't.
    if (!account || !/^[a-z0-9-]+(\/[a-z0-9-]+)*$/.test(page)) {
      return reply.status(404).send({ error: { code: "not-found", message: "No such sandbox page." } });
    }
    // Cut from the raw URL so the query keeps its encoding: "?merchant=A%20B" is passed on
    // unchanged.
    const at = request.url.indexOf("?");
    const search = at < 0 ? "" : request.url.slice(at);
    return reply.redirect(`${account.baseUrl}/${page}${search}`);
  });
}
