/*
 * Plays Orange Money's web payment service out of memory. The merchant's server trades its client
 * id and secret for a token, opens a payment and sends the buyer to the page address it gets back.
 * Paying or declining there settles the payment once, notifies the merchant and redirects the
 * buyer; the merchant can then ask for the status. The pay token links the API and the page, while
 * a separate set of order ids keeps orders from being opened twice.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { basicOf, bearerOf } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

type Status = "INITIATED" | "SUCCESS" | "FAILED";

/**
 * payToken is the key of the payment on the page and the status route. notifToken goes to the
 * merchant when the payment is created and comes back in the notification. txnid is set only on
 * success.
 */
interface WebPayment {
  payToken: string;
  notifToken: string;
  orderId: string;
  amount: number;
  currency: string;
  returnUrl: string;
  cancelUrl: string;
  notifUrl: string;
  status: Status;
  txnid?: string;
}

/**
 * The country segment may be anything; the handlers do not read it.
 */
const API = "/orange-money-webpay/:country/v1";

/**
 * Sends the HTTP status apart from the service's own code: a duplicate order, for instance, is
 * HTTP 409 with code 3 in the body.
 */
const fault = (reply: FastifyReply, status: number, code: number, message: string) =>
  reply.status(status).send({ code, message, description: message });

function routes(app: FastifyInstance, context: SandboxContext): void {
  const payments = new Map<string, WebPayment>();
  const orders = new Set<string>();
  const tokens = new Set<string>();
  acceptFormPosts(app);
  // Accepts only tokens handed out by the token route of this same routes call, so clients must
  // fetch a new one after a restart.
  const authorized = (request: FastifyRequest) => tokens.has(bearerOf(request));

  app.post("/oauth/v3/token", async (request, reply) => {
    const { user, password } = basicOf(request);
    if (
      !sameSignature(context.secrets.clientId, user) ||
      !sameSignature(context.secrets.clientSecret, password)
    ) {
      return reply.status(401).send({ error: "invalid_client", error_description: "Invalid client" });
    }
    const token = randomBytes(24).toString("base64url");
    tokens.add(token);
    return { token_type: "Bearer", access_token: token, expires_in: 7776000 };
  });

  app.post(`${API}/webpayment`, async (request, reply) => {
    if (!authorized(request)) return fault(reply, 401, 42, "Expired credentials");
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Turns missing and mistyped fields into "", so the checks below need only one test for either
    // case.
    const text = (key: string) => (typeof body[key] === "string" ? (body[key] as string) : "");
    // The merchant key is checked besides the bearer token and before the other fields, so a wrong
    // key hides further mistakes in the request.
    if (!sameSignature(context.secrets.merchantKey, text("merchant_key"))) {
      return fault(reply, 400, 1, "Invalid merchant key");
    }
    const amount = body.amount;
    if (
      typeof amount !== "number" ||
      !(amount > 0) ||
      !/^[A-Z]{3}$/.test(text("currency")) ||
      text("order_id") === "" ||
      !text("return_url") ||
      !text("cancel_url") ||
      !text("notif_url")
    ) {
      return fault(reply, 400, 2, "Invalid parameters");
    }
    // An order id is spent as soon as its payment is created, even if the buyer then cancels or
    // fails.
    if (orders.has(text("order_id"))) return fault(reply, 409, 3, "Duplicate order_id");
    const payment: WebPayment = {
      payToken: randomBytes(16).toString("hex"),
      notifToken: randomBytes(16).toString("hex"),
      orderId: text("order_id"),
      amount,
      currency: text("currency"),
      returnUrl: text("return_url"),
      cancelUrl: text("cancel_url"),
      notifUrl: text("notif_url"),
      status: "INITIATED",
    };
    // Nothing is awaited between the duplicate check and this line, so two requests with one order
    // id cannot both get through.
    orders.add(payment.orderId);
    payments.set(payment.payToken, payment);
    return reply.status(201).send({
      status: 201,
      message: "OK",
      pay_token: payment.payToken,
      payment_url: `${context.url()}/payment?pay_token=${payment.payToken}`,
      notif_token: payment.notifToken,
    });
  });

  // Answers only for the payment as it was created: its pay token, order id and amount together.
  app.post(`${API}/transactionstatus`, async (request, reply) => {
    if (!authorized(request)) return fault(reply, 401, 42, "Expired credentials");
    const body = (request.body ?? {}) as Record<string, unknown>;
    const payment = payments.get(typeof body.pay_token === "string" ? body.pay_token : "");
    // The comparison is strict, so an amount of "100" does not match a stored 100. A mismatch gets
    // the same answer as an unknown token.
    if (!payment || payment.orderId !== body.order_id || payment.amount !== body.amount) {
      return fault(reply, 404, 4, "Transaction not found");
    }
    return {
      status: payment.status,
      order_id: payment.orderId,
      ...(payment.txnid ? { txnid: payment.txnid } : {}),
    };
  });

  app.get("/payment", async (request, reply) => {
    const payment = payments.get((request.query as { pay_token?: string }).pay_token ?? "");
    if (!payment) return sendSandboxError(reply, 404, "No such payment.");
    return sendCheckoutPage(reply, {
      provider: "Orange Money",
      merchant: "Sandbox merchant",
      amount: `${payment.amount} ${payment.currency}`,
      action: "payment",
      fields: { pay_token: payment.payToken },
      details: [`Order ${payment.orderId}`],
    });
  });

  // Only pay and decline settle the payment. Pending shows a waiting message, and cancel redirects
  // without a notification; both leave it INITIATED, so the buyer can return to the page and still
  // pay.
  app.post("/payment", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const payment = payments.get(body.pay_token ?? "");
    if (!payment || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown payment or choice.");
    if (payment.status !== "INITIATED") return sendSandboxError(reply, 409, "This payment is closed.");
    if (body.choice === "pending") return sendSandboxError(reply, 200, "Waiting for payment.");
    if (body.choice === "cancel") return reply.redirect(payment.cancelUrl, 303);
    // The status is set before the delivery is awaited. A second post during that time meets the
    // 409 above, and a merchant that checks the status from its notification handler sees the
    // final one.
    payment.status = body.choice === "pay" ? "SUCCESS" : "FAILED";
    if (payment.status === "SUCCESS") payment.txnid = `MP${Date.now()}`;
    // The notification names neither the order nor the pay token, so the merchant has to find its
    // payment by notif_token. A failed payment is sent without a txnid.
    await context.deliver(
      payment.notifUrl,
      JSON.stringify({
        status: payment.status,
        notif_token: payment.notifToken,
        ...(payment.txnid ? { txnid: payment.txnid } : {}),
      }),
      {},
    );
    // Status 303 makes the browser follow with a GET instead of posting the form again. A failed
    // payment shares the cancel address, so only the notification or the status route tells
    // failure from cancellation.
    return reply.redirect(payment.status === "SUCCESS" ? payment.returnUrl : payment.cancelUrl, 303);
  });
}

export const orangeSandbox: SandboxDefinition = {
  key: "orange",
  // Client id and secret serve the token route only; the merchant key goes in the body of each new
  // payment.
  newSecrets: () => ({
    clientId: randomBytes(16).toString("hex"),
    clientSecret: randomBytes(16).toString("hex"),
    merchantKey: randomBytes(4).toString("hex"),
    country: "dev",
  }),
  routes,
};
