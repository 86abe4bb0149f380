/*
 * Plays Midtrans's Snap payment flow out of memory. The merchant's server opens a transaction and
 * receives a page address; the buyer chooses there, and a card payment goes through a one-time
 * password step before it is captured. Every outcome that is recorded passes through finish, which
 * updates the transaction, delivers a signed status to the webhook and redirects the buyer.
 * Webhook and status route share statusOf, so both have the same shape and signature scheme. The
 * two maps point at the same transaction objects, so a change made through the token is seen
 * through the order id.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts, escapeHtml } from "../../auth/html";
import { type MidtransStatus, midtransSignature } from "../providers/midtrans";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { basicOf, redirectBack } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

/** The one-time password that the sandbox's 3-D Secure step accepts. */
export const MIDTRANS_TEST_OTP = "112233";

/**
 * The token identifies the transaction on the buyer's pages, and orderId on the merchant's status
 * route. finishUrl is "" when the request named no finish callback.
 */
interface Transaction {
  token: string;
  orderId: string;
  grossAmount: number;
  currency: string;
  finishUrl: string;
  /** Null until the buyer has chosen how to pay. */
  status: Required<Pick<MidtransStatus, "status_code" | "transaction_status">> | null;
  transactionId: string;
}

/**
 * Maps a transaction state to the code reported beside it. finish looks its state up here, so a
 * new state passed to it needs an entry first or its code would be undefined.
 */
const STATUS_CODES: Record<string, string> = {
  capture: "200",
  settlement: "200",
  pending: "201",
  deny: "202",
  cancel: "202",
  expire: "407",
};

const snapError = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ error_messages: [message] });

function routes(app: FastifyInstance, context: SandboxContext): void {
  const byToken = new Map<string, Transaction>();
  const byOrder = new Map<string, Transaction>();
  // The buyer's pages post ordinary HTML forms, whose url-encoded bodies Fastify does not parse by
  // default.
  acceptFormPosts(app);
  // The server key arrives as the user name of Basic authentication; the password is not looked
  // at.
  const authorized = (request: FastifyRequest) =>
    sameSignature(context.secrets.serverKey, basicOf(request).user);

  // Builds the signed status that the merchant sees. The amount is turned into text before
  // signing, so the signature is computed from the very string that is sent: 15000 becomes
  // "15000.00" in both. transaction_time is the moment of this call in UTC, cut to whole seconds,
  // so it differs between two reads of one transaction.
  const statusOf = (transaction: Transaction): MidtransStatus & Record<string, string> => {
    // Stands in for a transaction without a status. Neither caller here reaches it, as finish sets
    // a status first and the status route answers 404 while there is none.
    const status = transaction.status ?? { status_code: "201", transaction_status: "pending" };
    const shown = {
      order_id: transaction.orderId,
      status_code: status.status_code,
      gross_amount: transaction.grossAmount.toFixed(2),
      currency: transaction.currency,
      transaction_status: status.transaction_status,
      transaction_id: transaction.transactionId,
      fraud_status: status.transaction_status === "deny" ? "deny" : "accept",
      payment_type: "credit_card",
      merchant_id: context.secrets.merchantId,
      transaction_time: new Date().toISOString().replace("T", " ").slice(0, 19),
    };
    return { ...shown, signature_key: midtransSignature(shown, context.secrets.serverKey) };
  };

  /** Settles the transaction, tells the merchant's server, and sends the buyer to a finish address. */
  async function finish(reply: FastifyReply, transaction: Transaction, state: string, address: string) {
    // The new state is set before the webhook goes out, so a merchant that asks the status route
    // while handling the webhook already finds the same state. The buyer is redirected only after
    // the delivery has been awaited.
    transaction.status = { status_code: STATUS_CODES[state], transaction_status: state };
    const status = statusOf(transaction);
    await context.deliver(context.webhookUrl(), JSON.stringify(status), {});
    return redirectBack(reply, address, {
      merchant_id: context.secrets.merchantId,
      order_id: transaction.orderId,
      status_code: status.status_code ?? "",
      transaction_status: state,
    });
  }

  app.post("/snap/v1/transactions", async (request, reply) => {
    if (!authorized(request)) return snapError(reply, 401, "Access denied due to unauthorized transaction");
    const body = (request.body ?? {}) as {
      transaction_details?: { order_id?: unknown; gross_amount?: unknown };
      currency?: unknown;
      callbacks?: { finish?: unknown };
    };
    const orderId = body.transaction_details?.order_id;
    const amount = body.transaction_details?.gross_amount;
    // Order ids hold 1 to 50 characters; the same message covers missing, mistyped, empty and
    // overlong ones.
    if (typeof orderId !== "string" || orderId === "" || orderId.length > 50) {
      return snapError(reply, 400, "transaction_details.order_id is required");
    }
    // An order id stays taken whatever became of its transaction, so a new attempt after a denial
    // needs a new id.
    if (byOrder.has(orderId))
      return snapError(reply, 400, "transaction_details.order_id has already been taken");
    // 15000 passes, while 15000.5, "15000", 0 and negatives are refused.
    if (typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0) {
      return snapError(reply, 400, "transaction_details.gross_amount must be a positive whole number");
    }
    const finishUrl = typeof body.callbacks?.finish === "string" ? body.callbacks.finish : "";
    const transaction: Transaction = {
      token: randomUUID(),
      orderId,
      grossAmount: amount,
      currency: typeof body.currency === "string" ? body.currency : "IDR",
      finishUrl,
      status: null,
      transactionId: randomUUID(),
    };
    // Both maps must receive the same object, or a payment made on the page would never show on
    // the status route.
    byToken.set(transaction.token, transaction);
    byOrder.set(orderId, transaction);
    return reply.status(201).send({
      token: transaction.token,
      redirect_url: `${context.url()}/snap/v4/redirection/${transaction.token}`,
    });
  });

  app.get("/v2/:orderId/status", async (request, reply) => {
    // Errors on this route go out with HTTP status 200, and the real result is the status_code in
    // the body. Clients have to read that field.
    if (!authorized(request)) return reply.send({ status_code: "401", status_message: "Unauthorized" });
    const transaction = byOrder.get((request.params as { orderId: string }).orderId);
    // An order whose buyer has not chosen yet is reported as nonexistent, not as pending; it
    // appears once finish has run.
    if (!transaction?.status) {
      return reply.send({ status_code: "404", status_message: "Transaction doesn't exist." });
    }
    return statusOf(transaction);
  });

  // Snap's page: the buyer picks how to pay.
  app.get("/snap/v4/redirection/:token", async (request, reply) => {
    const transaction = byToken.get((request.params as { token: string }).token);
    if (!transaction) return sendSandboxError(reply, 404, "Transaction not found.");
    return sendCheckoutPage(reply, {
      provider: "Midtrans",
      merchant: "Sandbox merchant",
      amount: `Rp ${transaction.grossAmount.toLocaleString("en")}`,
      action: "/snap/v4/choose",
      fields: { token: transaction.token },
      details: [`Order ${transaction.orderId}`, "Credit card"],
    });
  });

  // Sends each choice its own way. Pay changes nothing yet and only shows the password form;
  // decline and pending are recorded through finish; cancel records nothing and sends no webhook.
  // The cancel address swaps the last path segment of the finish address, so /shop/finish leads to
  // /shop/failure.
  app.post("/snap/v4/choose", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const transaction = byToken.get(body.token ?? "");
    if (!transaction || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown transaction.");
    // Captured and denied transactions stop here, so a resubmitted page cannot record a second
    // outcome for them.
    if (transaction.status && transaction.status.transaction_status !== "pending") {
      return sendSandboxError(reply, 409, "This transaction is closed.");
    }
    const { finishUrl } = transaction;
    if (body.choice === "pay") return sendThreeDSecure(reply, transaction, "");
    if (body.choice === "decline") return finish(reply, transaction, "deny", finishUrl);
    if (body.choice === "pending") return finish(reply, transaction, "pending", finishUrl);
    // The dashboard's unfinish address: the merchant's failure page beside its finish page.
    return redirectBack(reply, new URL("failure", finishUrl).toString(), {
      order_id: transaction.orderId,
    });
  });

  // The card issuer's 3-D Secure step, inside the payment page.
  app.post("/snap/v4/authenticate", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const transaction = byToken.get(body.token ?? "");
    // Requires a status that is still null, so a password form sent again after a capture is
    // refused and delivers no second webhook.
    if (!transaction || transaction.status) return sendSandboxError(reply, 400, "Unknown transaction.");
    // A wrong password leaves the transaction untouched and shows the form again with a message.
    if (body.otp !== MIDTRANS_TEST_OTP) return sendThreeDSecure(reply, transaction, "Wrong OTP. Try again.");
    return finish(reply, transaction, "capture", transaction.finishUrl);
  });
}

/**
 * Renders the password form with the token in a hidden field, which is how the next post finds the
 * transaction. An empty error leaves the message out.
 */
function sendThreeDSecure(reply: FastifyReply, transaction: Transaction, error: string): FastifyReply {
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : "";
  // The policy blocks everything but inline styles and form posts. form-action stays open because
  // some browsers also apply it to the redirect after a post, and that one leads to the merchant's
  // own address.
  return reply
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action *")
    .header("Cache-Control", "no-store")
    .type("text/html; charset=utf-8")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>3-D Secure</title><style>body{font:16px/1.5 system-ui,sans-serif;margin:24px}input,button{display:block;width:100%;box-sizing:border-box;padding:12px;margin-top:10px;font:inherit}.error{color:#c62828}</style></head><body><h1>3-D Secure</h1><p>Enter the one-time password sent to your phone (sandbox: ${MIDTRANS_TEST_OTP}).</p>${message}<form method="post" action="/snap/v4/authenticate"><input type="hidden" name="token" value="${escapeHtml(transaction.token)}"><label>OTP<input name="otp" inputmode="numeric" autocomplete="one-time-code"></label><button type="submit">OK</button></form></body></html>`,
    );
}

export const midtransSandbox: SandboxDefinition = {
  key: "midtrans",
  // The merchant id is G and up to nine digits, without padding: a random 4294967295 gives
  // G294967295.
  newSecrets: () => ({
    serverKey: `SB-Mid-server-${randomBytes(18).toString("base64url")}`,
    merchantId: `G${randomBytes(4).readUInt32BE(0) % 1_000_000_000}`,
  }),
  routes,
};
