/*
 * Runs an in-memory Razorpay with an order API and a checkout page. The merchant's server creates
 * an order through the API with both keys, then the browser opens the checkout with the order id
 * and the public key alone. The posted choice may record a payment and change the order, and then
 * a signed webhook goes out before the browser gets its result. Orders and payments live in maps
 * made by routes, so they last as long as the running sandbox.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { minorDigits } from "../charge_quote";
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

/**
 * Seven random bytes become 14 hex digits, so id("pay") gives "pay_" and 14 characters.
 */
const id = (prefix: string) => `${prefix}_${randomBytes(7).toString("hex")}`;
/**
 * Unix time in whole seconds: 1700000000999 milliseconds become 1700000000.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * Amounts are in the currency's minor units. amount_paid and amount_due add up to amount before
 * and after payment, because the checkout changes both together.
 */
interface Order {
  id: string;
  entity: "order";
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string | null;
  /**
   * A decline moves "created" to "attempted", which can still be paid; "paid" is final, as the
   * checkout refuses such an order.
   */
  status: "created" | "attempted" | "paid";
  attempts: number;
  notes: Record<string, unknown>;
  created_at: number;
}

/**
 * Made once for a pay or a decline and not changed afterwards. A retry adds another payment to the
 * same order.
 */
interface Payment {
  id: string;
  entity: "payment";
  amount: number;
  currency: string;
  status: "captured" | "failed";
  order_id: string;
  method: "card";
  captured: boolean;
  email: string;
  contact: string;
  /**
   * Null on a captured payment, as is the description; a failed one has both.
   */
  error_code: string | null;
  error_description: string | null;
  created_at: number;
}

const badRequest = (reply: FastifyReply, status: number, description: string) =>
  reply.status(status).send({ error: { code: "BAD_REQUEST_ERROR", description } });

/** What the checkout hands the app: the signed success, a failure with its code, or an external wallet. */
function checkoutResult(choice: Choice, order: Order, payment: Payment | null, keySecret: string) {
  // The signature covers the order id, a bar and the payment id, in that order, under the key
  // secret. Webhooks are signed with a different secret, so the two can't be checked with the same
  // one.
  if (choice === "pay" && payment) {
    return {
      razorpay_payment_id: payment.id,
      razorpay_order_id: order.id,
      razorpay_signature: hmacSha256Hex(keySecret, `${order.id}|${payment.id}`),
    };
  }
  if (choice === "decline") {
    return {
      code: 0,
      message: "Payment failed",
      error: {
        code: "BAD_REQUEST_ERROR",
        description: "Your payment could not be completed.",
        reason: "payment_failed",
        metadata: { order_id: order.id, payment_id: payment?.id ?? null },
      },
    };
  }
  // No payment was recorded for this choice, so the order keeps its status and can still be paid.
  if (choice === "pending") return { external_wallet: "paytm" };
  return { code: 2, message: "Payment processing cancelled by user" };
}

function routes(app: FastifyInstance, context: SandboxContext): void {
  const orders = new Map<string, Order>();
  const payments = new Map<string, Payment[]>();
  // Fastify parses no URL-encoded forms by itself, and the checkout page posts one.
  acceptFormPosts(app);

  // The whole header must match: key id "a" and secret "b" would need "Basic YTpi", the base64 of
  // "a:b".
  const authorised = (request: FastifyRequest) =>
    request.headers.authorization ===
    `Basic ${Buffer.from(`${context.secrets.keyId}:${context.secrets.keySecret}`).toString("base64")}`;

  // Sends the payment, and for "order.paid" the order too. The body is serialised once because the
  // signature holds only for the exact string that is sent.
  async function notify(event: string, order: Order, payment: Payment): Promise<void> {
    const body = JSON.stringify({
      entity: "event",
      event,
      contains: event === "order.paid" ? ["payment", "order"] : ["payment"],
      payload: {
        payment: { entity: payment },
        ...(event === "order.paid" ? { order: { entity: order } } : {}),
      },
      created_at: now(),
    });
    // deliver catches a failed request, so an unreachable webhook address delays the checkout but
    // doesn't break it.
    await context.deliver(context.webhookUrl(), body, {
      "x-razorpay-signature": hmacSha256Hex(context.secrets.webhookSecret, body),
    });
  }

  app.post("/v1/orders", async (request, reply) => {
    if (!authorised(request)) return badRequest(reply, 401, "Authentication failed");
    // A request without a body becomes an empty object and fails the amount check with a 400
    // instead of throwing.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const amount = body.amount;
    // The amount counts minor units: 100 passes, while 99, 100.5 and the string "100" are refused.
    if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < 100) {
      return badRequest(reply, 400, "The amount must be an integer of at least 100.");
    }
    if (typeof body.currency !== "string") return badRequest(reply, 400, "The currency field is required.");
    const order: Order = {
      id: id("order"),
      entity: "order",
      amount,
      amount_paid: 0,
      amount_due: amount,
      currency: body.currency,
      receipt: typeof body.receipt === "string" ? body.receipt : null,
      status: "created",
      attempts: 0,
      notes: (body.notes ?? {}) as Record<string, unknown>,
      created_at: now(),
    };
    orders.set(order.id, order);
    return order;
  });

  app.get("/v1/orders/:id", async (request, reply) => {
    if (!authorised(request)) return badRequest(reply, 401, "Authentication failed");
    return (
      orders.get((request.params as { id: string }).id) ??
      badRequest(reply, 400, "The id provided does not exist")
    );
  });

  app.get("/v1/orders/:id/payments", async (request, reply) => {
    if (!authorised(request)) return badRequest(reply, 401, "Authentication failed");
    const { id: orderId } = request.params as { id: string };
    if (!orders.has(orderId)) return badRequest(reply, 400, "The id provided does not exist");
    // The list is first set on a pay or decline, so a known order without one answers with count
    // 0, not an error.
    const items = payments.get(orderId) ?? [];
    return { entity: "collection", count: items.length, items };
  });

  // The checkout, opened with the public key and the order.
  app.get("/checkout", async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    // Order ids start with "order_", so a missing id, looked up as an empty string, finds nothing.
    const order = orders.get(query.order_id ?? "");
    if (!order || query.key_id !== context.secrets.keyId) {
      return sendSandboxError(reply, 400, "Invalid key or order.");
    }
    // With two digits 1599 is shown as 15.99; with none it stays 1599.
    const digits = minorDigits(order.currency);
    // The fields travel through the form and come back in the POST, which has no other record of
    // the app's origin or the buyer's contact data.
    return sendCheckoutPage(reply, {
      provider: "Razorpay",
      merchant: query.name ?? "",
      amount: `${(order.amount / 10 ** digits).toFixed(digits)} ${order.currency}`,
      action: "/checkout",
      fields: {
        order_id: order.id,
        origin: query.origin ?? "",
        email: query.email ?? "",
        contact: query.contact ?? "",
      },
      details: [query.description ?? "", `Order ${order.id}`].filter(Boolean),
    });
  });

  app.post("/checkout", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const order = orders.get(body.order_id ?? "");
    if (!order || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown order or choice.");
    // Only a paid order is closed; one that was declined passes and may be tried again.
    if (order.status === "paid") return sendSandboxError(reply, 409, "This order is paid already.");
    // Stays null for "pending" and "cancel", which leave the order untouched and send no webhook.
    let payment: Payment | null = null;
    if (body.choice === "pay" || body.choice === "decline") {
      const paid = body.choice === "pay";
      payment = {
        id: id("pay"),
        entity: "payment",
        amount: order.amount,
        currency: order.currency,
        status: paid ? "captured" : "failed",
        order_id: order.id,
        method: "card",
        captured: paid,
        email: body.email ?? "",
        contact: body.contact ?? "",
        error_code: paid ? null : "BAD_REQUEST_ERROR",
        error_description: paid ? null : "Payment failed",
        created_at: now(),
      };
      // Appended, so the payments are listed in the order of the attempts.
      payments.set(order.id, [...(payments.get(order.id) ?? []), payment]);
      order.attempts++;
      // Set before the webhook is awaited: the notice then shows the new state, and a second post
      // arriving meanwhile meets the 409 above.
      order.status = paid ? "paid" : "attempted";
      if (paid) {
        order.amount_paid = order.amount;
        order.amount_due = 0;
      }
      // Awaited, so the merchant's server has been sent the notice before the browser returns to
      // the app.
      await notify(paid ? "order.paid" : "payment.failed", order, payment);
    }
    const result = checkoutResult(body.choice, order, payment, context.secrets.keySecret);
    return sendReturn(reply, result, { origin: appOrigin(body.origin) });
  });
}

export const razorpaySandbox: SandboxDefinition = {
  key: "razorpay",
  // Called at each start of the sandbox, so keys from an earlier run stop working.
  newSecrets: () => ({
    keyId: `rzp_test_${randomBytes(7).toString("hex")}`,
    keySecret: randomBytes(16).toString("hex"),
    webhookSecret: randomBytes(16).toString("hex"),
  }),
  routes,
};
