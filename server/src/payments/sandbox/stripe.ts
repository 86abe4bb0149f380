/*
 * Runs an in-memory Stripe with payment intents and a payment sheet. The merchant's server creates
 * an intent with the secret key and hands its client secret to the app, which opens the sheet with
 * it. The posted choice changes the intent, sends a signed event if there is one for it, and then
 * reports the result to the app. Three maps point to the same intent objects, so a change made
 * through the sheet shows at once in the API.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { hmacSha256Hex } from "../signatures";
import {
  appOrigin,
  type Choice,
  isChoice,
  sendCheckoutPage,
  sendReturn,
  sendSandboxError,
} from "./checkout_page";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

const id = (prefix: string) => `${prefix}_${randomBytes(12).toString("hex")}`;

/**
 * This object is sent as it stands in API answers and events, so a field added here becomes
 * visible to the merchant.
 */
interface Intent {
  id: string;
  object: "payment_intent";
  amount: number;
  /**
   * Zero until the intent is paid, then equal to amount.
   */
  amount_received: number;
  currency: string;
  /**
   * Contains the intent's id and a random part. The sheet finds the intent by it, without the
   * secret key.
   */
  client_secret: string;
  description: string | null;
  metadata: Record<string, string>;
  /**
   * Starts as "requires_payment_method" and returns there on a decline. "processing" can still
   * change; "succeeded" is final, because the sheet refuses further choices.
   */
  status: string;
  last_payment_error: Record<string, unknown> | null;
  created: number;
  livemode: false;
}

/** Form fields with bracketed keys ("metadata[reference]") as nested maps, as Stripe reads them. */
export function parseStripeForm(body: string): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    // "metadata[reference]" splits into "metadata", "reference" and an empty part, which the
    // filter drops.
    const path = key.split(/\[|\]\[|\]/).filter((part) => part !== "");
    let node = root;
    for (const part of path.slice(0, -1)) {
      // Makes the missing level, and replaces a plain value standing in its place: "a=1&a[b]=2"
      // ends as a map a with b "2".
      node[part] = typeof node[part] === "object" && node[part] !== null ? node[part] : {};
      node = node[part] as Record<string, unknown>;
    }
    // Leaves stay strings, so callers convert numbers themselves. When a key is repeated, the last
    // value wins.
    node[path[path.length - 1]] = value;
  }
  return root;
}

const apiError = (reply: FastifyReply, status: number, type: string, message: string) =>
  reply.status(status).send({ error: { type, message } });

/** What the payment sheet reports: nothing on completion, else the SDK's failure. */
function sheetResult(choice: Choice, intent: Intent): Record<string, unknown> {
  // Reads the status after applyChoice has set it, so it is "succeeded" or "processing" here.
  if (choice === "pay" || choice === "pending")
    return { paymentIntent: { id: intent.id, status: intent.status } };
  // Only a decline or a cancel gets this far; the card error fields are null for a cancel.
  const declined = choice === "decline";
  const message = declined ? "Your card was declined." : "The payment flow has been canceled";
  return {
    error: {
      code: declined ? "Failed" : "Canceled",
      localizedMessage: message,
      message,
      stripeErrorCode: declined ? "card_declined" : null,
      declineCode: declined ? "generic_decline" : null,
      type: declined ? "card_error" : null,
    },
  };
}

/**
 * Changes the intent in place and returns the type of the event to send, or null when there is
 * nothing to tell the merchant.
 */
function applyChoice(intent: Intent, choice: Choice): string | null {
  switch (choice) {
    case "pay":
      intent.status = "succeeded";
      intent.amount_received = intent.amount;
      // Clears the error of an earlier decline, so a paid intent doesn't carry one.
      intent.last_payment_error = null;
      return "payment_intent.succeeded";
    case "decline":
      // Back to the starting status, so the buyer can try again with the same intent.
      intent.status = "requires_payment_method";
      intent.last_payment_error = {
        code: "card_declined",
        decline_code: "generic_decline",
        message: "Your card was declined.",
        type: "card_error",
      };
      return "payment_intent.payment_failed";
    case "pending":
      intent.status = "processing";
      return "payment_intent.processing";
    case "cancel":
      // Closing the sheet leaves the intent as it was.
      return null;
  }
}

/** "Stripe-Signature": a timestamp and HMAC-SHA256 of "timestamp.payload" under the endpoint secret. */
export function stripeSignatureHeader(
  payload: string,
  secret: string,
  timestamp = Math.floor(Date.now() / 1000),
) {
  // At timestamp 1700000000 the payload "{}" is signed as "1700000000.{}". The time is inside the
  // signed text, so it can't be changed without a new signature.
  return `t=${timestamp},v1=${hmacSha256Hex(secret, `${timestamp}.${payload}`)}`;
}

function routes(app: FastifyInstance, context: SandboxContext): void {
  const intents = new Map<string, Intent>();
  const byIdempotencyKey = new Map<string, Intent>();
  const bySecret = new Map<string, Intent>();

  // Fastify has no parser for forms by default. This one serves both the API calls and the sheet's
  // own post.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => done(null, parseStripeForm(body as string)),
  );

  const authorised = (request: FastifyRequest) =>
    request.headers.authorization === `Bearer ${context.secrets.secretKey}`;

  async function notify(type: string, intent: Intent): Promise<void> {
    // Serialised once: the signature is computed over this string and the same string is sent.
    const payload = JSON.stringify({
      id: id("evt"),
      object: "event",
      type,
      created: Math.floor(Date.now() / 1000),
      livemode: false,
      data: { object: intent },
    });
    await context.deliver(context.webhookUrl(), payload, {
      "stripe-signature": stripeSignatureHeader(payload, context.secrets.webhookSecret),
    });
  }

  app.post("/v1/payment_intents", async (request, reply) => {
    if (!authorised(request))
      return apiError(reply, 401, "invalid_request_error", "Invalid API Key provided.");
    const body = (request.body ?? {}) as Record<string, unknown>;
    const key = request.headers["idempotency-key"];
    // A repeated key returns the first intent in its present state before the body is looked at,
    // so a different amount in the repeat has no effect.
    const earlier = typeof key === "string" ? byIdempotencyKey.get(key) : undefined;
    if (earlier) return earlier;
    // Form values are strings: "1599" becomes 1599. A missing amount gives NaN and "10.5" isn't an
    // integer, so both are refused.
    const amount = Number(body.amount);
    if (!Number.isSafeInteger(amount) || amount <= 0 || typeof body.currency !== "string") {
      return apiError(reply, 400, "invalid_request_error", "Missing or invalid amount or currency.");
    }
    // Made ahead of the object because the client secret contains it.
    const intentId = id("pi");
    const intent: Intent = {
      id: intentId,
      object: "payment_intent",
      amount,
      amount_received: 0,
      currency: body.currency.toLowerCase(),
      client_secret: `${intentId}_secret_${randomBytes(12).toString("hex")}`,
      description: typeof body.description === "string" ? body.description : null,
      metadata: (body.metadata ?? {}) as Record<string, string>,
      status: "requires_payment_method",
      last_payment_error: null,
      created: Math.floor(Date.now() / 1000),
      livemode: false,
    };
    intents.set(intent.id, intent);
    bySecret.set(intent.client_secret, intent);
    // Stored only after the checks pass, so a key whose request got a 400 can be used again.
    if (typeof key === "string") byIdempotencyKey.set(key, intent);
    return intent;
  });

  app.get("/v1/payment_intents/:id", async (request, reply) => {
    if (!authorised(request))
      return apiError(reply, 401, "invalid_request_error", "Invalid API Key provided.");
    const intent = intents.get((request.params as { id: string }).id);
    return intent ?? apiError(reply, 404, "invalid_request_error", "No such payment_intent.");
  });

  // The payment sheet, opened with the intent's client secret.
  app.get("/sheet", async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    // Every client secret has an id in it, so the empty string of a missing one finds no intent.
    const intent = bySecret.get(query.client_secret ?? "");
    if (!intent) return sendSandboxError(reply, 404, "No such payment intent.");
    return sendCheckoutPage(reply, {
      provider: "Stripe",
      merchant: query.merchant ?? "",
      amount: `${(intent.amount / 100).toFixed(2)} ${intent.currency.toUpperCase()}`,
      action: "/sheet",
      fields: { client_secret: intent.client_secret, origin: query.origin ?? "" },
      details: [`Payment intent ${intent.id}`],
    });
  });

  app.post("/sheet", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The form parser can produce a nested map here; String turns it into text that matches no
    // intent.
    const intent = bySecret.get(String(body.client_secret ?? ""));
    if (!intent || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown payment or choice.");
    // Without this check a later decline would turn a paid intent back into an unpaid one.
    if (intent.status === "succeeded")
      return sendSandboxError(reply, 409, "This payment is complete already.");
    const event = applyChoice(intent, body.choice);
    // Comes after the change, so the event holds the new status, and before the answer, so the
    // merchant is told first.
    if (event) await notify(event, intent);
    return sendReturn(reply, sheetResult(body.choice, intent), { origin: appOrigin(body.origin) });
  });
}

export const stripeSandbox: SandboxDefinition = {
  key: "stripe",
  // The webhook secret signs events, while the secret key opens the API; both are new at each
  // start.
  newSecrets: () => ({
    secretKey: `sk_test_${randomBytes(16).toString("hex")}`,
    publishableKey: `pk_test_${randomBytes(16).toString("hex")}`,
    webhookSecret: `whsec_${randomBytes(16).toString("hex")}`,
  }),
  routes,
};
