/*
 * Plays Cashfree's order API and checkout page in memory. The server creates an order with the
 * client id and secret, the buyer's browser opens the page by the order's session id, and the
 * chosen button settles the order, sends a signed webhook and redirects to the merchant. Orders
 * live in two maps for as long as the registered routes do. A choice must be applied to the order
 * before the webhook goes out, since the receiver may read the order back at once.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { CASHFREE_API_VERSION, type CashfreeOrder, cashfreeSignature } from "../providers/cashfree";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

interface Order extends CashfreeOrder {
  cf_order_id: string;
  payment_session_id: string;
  order_meta: { return_url: string; notify_url: string };
  /**
   * Counts the payment attempts reported so far and numbers them; it is kept out of API answers.
   */
  payments: number;
}

const failure = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.status(status).send({ message, code, type: "invalid_request_error" });

function routes(app: FastifyInstance, context: SandboxContext): void {
  const orders = new Map<string, Order>();
  const sessions = new Map<string, Order>();
  // The checkout page posts an ordinary HTML form, which Fastify does not parse by default.
  acceptFormPosts(app);
  // Both headers must match. A missing one is compared as an empty text, so it is refused in the
  // same way as a wrong one.
  const authorized = (request: FastifyRequest) =>
    sameSignature(context.secrets.clientId, String(request.headers["x-client-id"] ?? "")) &&
    sameSignature(context.secrets.clientSecret, String(request.headers["x-client-secret"] ?? ""));
  // Drops the internal attempt counter and adds the entity name, so that creating and reading an
  // order answer in the same shape.
  const shown = ({ payments: _p, ...order }: Order) => ({ entity: "order", ...order });

  app.post("/pg/orders", async (request, reply) => {
    if (!authorized(request)) return failure(reply, 401, "request_failed", "authentication Failed");
    if (request.headers["x-api-version"] !== CASHFREE_API_VERSION) {
      return failure(reply, 400, "request_failed", "x-api-version is invalid");
    }
    const body = (request.body ?? {}) as {
      order_id?: unknown;
      order_amount?: unknown;
      order_currency?: unknown;
      order_meta?: { return_url?: unknown; notify_url?: unknown };
    };
    const { order_id: id, order_amount: amount, order_currency: currency } = body;
    // One to 50 letters, digits, underscores or hyphens. The id is later put into the return
    // address, and these characters need no escaping there.
    if (typeof id !== "string" || !/^[A-Za-z0-9_-]{1,50}$/.test(id)) {
      return failure(reply, 400, "order_id_invalid", "order_id is invalid");
    }
    // An id can be used once; a repeat answers 409 and leaves the first order as it was.
    if (orders.has(id))
      return failure(reply, 409, "order_already_exists", "order with same id is already present");
    if (typeof amount !== "number" || !(amount >= 1)) {
      return failure(reply, 400, "order_amount_invalid", "order_amount should be at least 1");
    }
    if (typeof currency !== "string" || !/^[A-Z]{3}$/.test(currency)) {
      return failure(reply, 400, "order_currency_invalid", "order_currency is invalid");
    }
    const meta = body.order_meta ?? {};
    // Orders are never removed, so the map's size gives each a new number: the first gets 2000000,
    // the second 2000001.
    const order: Order = {
      cf_order_id: String(2_000_000 + orders.size),
      order_id: id,
      order_amount: amount,
      order_currency: currency,
      order_status: "ACTIVE",
      payment_session_id: `session_${randomBytes(24).toString("base64url")}`,
      order_meta: {
        return_url: typeof meta.return_url === "string" ? meta.return_url : "",
        notify_url: typeof meta.notify_url === "string" ? meta.notify_url : "",
      },
      payments: 0,
    };
    // Both maps hold the same object, so a status set through the session is seen when the order
    // is read by its id.
    orders.set(id, order);
    sessions.set(order.payment_session_id, order);
    return shown(order);
  });

  app.get("/pg/orders/:id", async (request, reply) => {
    if (!authorized(request)) return failure(reply, 401, "request_failed", "authentication Failed");
    const order = orders.get((request.params as { id: string }).id);
    if (!order) return failure(reply, 404, "order_not_found", "order not found");
    return shown(order);
  });

  // Opened by the buyer's browser, which has no API credentials; knowing the random session id is
  // what gives access.
  app.get("/pg/view/sessions/checkout", async (request, reply) => {
    const order = sessions.get((request.query as { payment_session_id?: string }).payment_session_id ?? "");
    if (!order) return sendSandboxError(reply, 404, "This payment session is invalid.");
    return sendCheckoutPage(reply, {
      provider: "Cashfree",
      merchant: "Sandbox merchant",
      amount: `${order.order_currency} ${order.order_amount.toFixed(2)}`,
      action: "checkout",
      fields: { payment_session_id: order.payment_session_id },
      details: [`Order ${order.order_id}`],
    });
  });

  app.post("/pg/view/sessions/checkout", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const order = sessions.get(body.payment_session_id ?? "");
    if (!order || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown session or choice.");
    // Only a successful payment ends the order. After a decline or a cancel it is still ACTIVE, so
    // the buyer can go back and try again.
    if (order.order_status !== "ACTIVE") return sendSandboxError(reply, 409, "This order is paid already.");
    // Leaves the order untouched, with no webhook and no redirect.
    if (body.choice === "pending") return sendSandboxError(reply, 200, "Waiting for payment.");
    const status = { pay: "SUCCESS", decline: "FAILED", cancel: "USER_DROPPED" }[body.choice];
    if (status === "SUCCESS") order.order_status = "PAID";
    await notify(order, status);
    // Fills the placeholder in the merchant's address with the order id. Status 303 makes the
    // browser follow with a GET after its form post.
    return reply.redirect(order.order_meta.return_url.replace("{order_id}", order.order_id), 303);
  });

  async function notify(order: Order, status: string): Promise<void> {
    // Raised before the body is built, so an order's first attempt is payment 5000001 and its
    // second 5000002.
    order.payments++;
    const type = {
      SUCCESS: "PAYMENT_SUCCESS_WEBHOOK",
      FAILED: "PAYMENT_FAILED_WEBHOOK",
      USER_DROPPED: "PAYMENT_USER_DROPPED_WEBHOOK",
    }[status];
    // Serialized once, because the signature is computed over this exact text and the same text
    // must be delivered.
    const body = JSON.stringify({
      data: {
        order: {
          order_id: order.order_id,
          order_amount: order.order_amount,
          order_currency: order.order_currency,
        },
        payment: {
          cf_payment_id: 5_000_000 + order.payments,
          payment_status: status,
          payment_amount: order.order_amount,
          payment_currency: order.order_currency,
          payment_time: new Date().toISOString(),
        },
      },
      event_time: new Date().toISOString(),
      type,
    });
    // The signature covers the timestamp, so the header must carry the same value.
    const timestamp = String(Date.now());
    // An order's own notify address wins; the sandbox's general webhook address is used when the
    // order named none.
    await context.deliver(order.order_meta.notify_url || context.webhookUrl(), body, {
      "x-webhook-timestamp": timestamp,
      "x-webhook-signature": cashfreeSignature(context.secrets.clientSecret, timestamp, body),
      "x-webhook-version": CASHFREE_API_VERSION,
    });
  }
}

export const cashfreeSandbox: SandboxDefinition = {
  key: "cashfree",
  newSecrets: () => ({
    clientId: `TEST${randomBytes(16).toString("hex")}`,
    clientSecret: `cfsk_ma_test_${randomBytes(24).toString("hex")}`,
  }),
  routes,
};
