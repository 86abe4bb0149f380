/*
 * Imitates PayMongo's hosted checkout with sessions held in memory. An authorized API call creates
 * a session and gets a checkout address, the buyer chooses an outcome on that page, and a
 * successful payment is sent to the webhook before the redirect. The API routes and the page share
 * one sessions map, so a later read of the session shows what the buyer did. A session accepts
 * choices as long as its status is active.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { type CheckoutSession, paymongoSignature } from "../providers/paymongo";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { basicOf } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

/**
 * The two return addresses sit beside the public session rather than in its attributes, so that
 * shown can drop them with one destructuring.
 */
interface Session extends CheckoutSession {
  successUrl: string;
  cancelUrl: string;
}

/**
 * Twelve random bytes give 16 base64url characters after the prefix and underscore.
 */
const newId = (prefix: string) => `${prefix}_${randomBytes(12).toString("base64url")}`;

const problem = (reply: FastifyReply, status: number, code: string, detail: string) =>
  reply.status(status).send({ errors: [{ code, detail }] });

/**
 * The copy is shallow: attributes is still the stored object. Callers serialize the result and
 * must not change it.
 */
function shown({ successUrl: _s, cancelUrl: _c, ...session }: Session): CheckoutSession {
  return session;
}

function routes(app: FastifyInstance, context: SandboxContext): void {
  const sessions = new Map<string, Session>();
  acceptFormPosts(app);
  // The secret key is expected as the user name of Basic authentication, and the password is not
  // looked at.
  const authorized = (request: FastifyRequest) =>
    sameSignature(context.secrets.secretKey, basicOf(request).user);

  app.post("/v1/checkout_sessions", async (request, reply) => {
    if (!authorized(request)) return problem(reply, 401, "authentication_failed", "API key is invalid.");
    const attributes = ((request.body ?? {}) as { data?: { attributes?: Record<string, unknown> } }).data
      ?.attributes;
    // The cast checks nothing at run time. The tests below are what make the items usable.
    const items = attributes?.line_items as CheckoutSession["attributes"]["line_items"] | undefined;
    // Amounts are whole minor units, so the minimum of 2000 is 20.00 PHP. Keep this a const:
    // TypeScript then carries the checks past the early return, which is why attributes and items
    // need no further undefined checks there.
    const valid =
      Array.isArray(items) &&
      items.length > 0 &&
      items.every(
        (item) =>
          Number.isSafeInteger(item.amount) &&
          item.amount >= 2000 &&
          item.currency === "PHP" &&
          Number.isSafeInteger(item.quantity) &&
          item.quantity > 0,
      ) &&
      Array.isArray(attributes?.payment_method_types) &&
      typeof attributes?.success_url === "string" &&
      typeof attributes?.cancel_url === "string";
    if (!valid) return problem(reply, 400, "parameter_invalid", "The checkout session is not valid.");
    const id = newId("cs");
    // The reference number is optional and becomes an empty string when it is absent or not a
    // string.
    const session: Session = {
      id,
      type: "checkout_session",
      attributes: {
        checkout_url: `${context.url()}/checkout?id=${id}`,
        reference_number: typeof attributes.reference_number === "string" ? attributes.reference_number : "",
        status: "active",
        line_items: items,
        payments: [],
      },
      successUrl: attributes.success_url as string,
      cancelUrl: attributes.cancel_url as string,
    };
    // Stored under the same id that the checkout address carries, which is how the page finds the
    // session again.
    sessions.set(id, session);
    return { data: shown(session) };
  });

  app.get("/v1/checkout_sessions/:id", async (request, reply) => {
    if (!authorized(request)) return problem(reply, 401, "authentication_failed", "API key is invalid.");
    const session = sessions.get((request.params as { id: string }).id);
    if (!session) return problem(reply, 404, "resource_not_found", "No such checkout session.");
    return { data: shown(session) };
  });

  app.get("/checkout", async (request, reply) => {
    const session = sessions.get((request.query as { id?: string }).id ?? "");
    if (!session) return sendSandboxError(reply, 404, "No such checkout session.");
    // Creation refuses an empty list, so the first item exists.
    const [item] = session.attributes.line_items;
    return sendCheckoutPage(reply, {
      provider: "PayMongo",
      merchant: item.name,
      amount: `${(item.amount / 100).toFixed(2)} ${item.currency}`,
      action: "checkout",
      fields: { id: session.id },
      details: ["GCash"],
    });
  });

  app.post("/checkout", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const session = sessions.get(body.id ?? "");
    if (!session || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown session or choice.");
    // A session closes on success alone. After a decline, a cancel or a wait it is still active
    // and can be tried again.
    if (session.attributes.status !== "active")
      return sendSandboxError(reply, 409, "This session is closed.");
    if (body.choice === "pending") return sendSandboxError(reply, 200, "Waiting for GCash.");
    if (body.choice === "cancel") return reply.redirect(session.cancelUrl, 303);
    const [item] = session.attributes.line_items;
    const paid = body.choice === "pay";
    // Failed attempts are recorded too, so the list can hold several failed entries before a paid
    // one. The amount is unit price times quantity: 2500 times 2 is stored as 5000.
    session.attributes.payments.push({
      id: newId("pay"),
      attributes: {
        amount: item.amount * item.quantity,
        currency: item.currency,
        status: paid ? "paid" : "failed",
      },
    });
    if (!paid) return reply.redirect(session.cancelUrl, 303);
    // Has to come before the event is built, so that the session inside it reads completed, and
    // before the awaited delivery, so that a repeated submit is refused.
    session.attributes.status = "completed";
    // Serialized once, because the signature covers this exact string. Building the JSON again for
    // the delivery would risk a body that differs from the signed one.
    const event = JSON.stringify({
      data: {
        id: newId("evt"),
        type: "event",
        attributes: { type: "checkout_session.payment.paid", livemode: false, data: shown(session) },
      },
    });
    // Date.now counts milliseconds, and the division turns them into the whole seconds that the
    // signature is given as its time.
    await context.deliver(context.webhookUrl(), event, {
      "paymongo-signature": paymongoSignature(
        context.secrets.webhookSecret,
        event,
        Math.floor(Date.now() / 1000),
      ),
    });
    return reply.redirect(session.successUrl, 303);
  });
}

export const payMongoSandbox: SandboxDefinition = {
  key: "paymongo",
  // Two separate secrets: secretKey admits the merchant's API calls, and webhookSecret signs the
  // events that go the other way.
  newSecrets: () => ({
    secretKey: `sk_test_${randomBytes(16).toString("hex")}`,
    webhookSecret: `whsk_${randomBytes(16).toString("hex")}`,
  }),
  routes,
};
