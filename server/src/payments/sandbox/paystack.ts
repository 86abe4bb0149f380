/*
 * Imitates Paystack's hosted checkout in memory. The merchant initializes a transaction under its
 * own reference, the buyer settles it on a page found by access code, and the merchant learns the
 * outcome from a signed webhook or by asking the verify route. Two maps point at the same
 * transaction objects, so a choice made on the page is visible to verify at once. A transaction
 * begins as abandoned and can be settled once, as success or failed.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { majorText } from "../hosted_checkout";
import { paystackSignature } from "../providers/paystack";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { bearerOf, redirectBack } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

/**
 * The access code identifies the transaction to the buyer's browser, while the reference is the
 * merchant's own key for it.
 */
interface Transaction {
  id: number;
  reference: string;
  accessCode: string;
  email: string;
  amount: number;
  currency: string;
  status: "abandoned" | "success" | "failed";
  callbackUrl: string;
  cancelAction: string;
  paidAt: string | null;
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ status: false, message });

function routes(app: FastifyInstance, context: SandboxContext): void {
  // An entry must be added to both maps with the same object. A copy in one of them would leave
  // verify with a stale status.
  const byReference = new Map<string, Transaction>();
  const byCode = new Map<string, Transaction>();
  let nextId = 4_000_000_000;
  acceptFormPosts(app);
  // One secret serves both directions: the merchant sends it as the bearer token, and the webhook
  // below is signed with it.
  const authorized = (request: FastifyRequest) => sameSignature(context.secrets.secretKey, bearerOf(request));

  // The form shared by the verify answer and the webhook. It leaves out the access code and the
  // return addresses.
  const shown = (transaction: Transaction) => ({
    id: transaction.id,
    domain: "test",
    status: transaction.status,
    reference: transaction.reference,
    amount: transaction.amount,
    currency: transaction.currency,
    gateway_response: transaction.status === "success" ? "Successful" : "Declined",
    paid_at: transaction.paidAt,
    channel: "card",
    customer: { email: transaction.email },
  });

  app.post("/transaction/initialize", async (request, reply) => {
    if (!authorized(request)) return refuse(reply, 401, "Invalid key");
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { email, amount, currency, reference } = body;
    // A light test: one @ with something other than spaces on both sides, so "a@b" passes and
    // "a@b@c" does not.
    if (typeof email !== "string" || !/^[^@\s]+@[^@\s]+$/.test(email)) {
      return refuse(reply, 400, "Invalid Email Address Passed");
    }
    // Amounts must be JSON numbers. The text "5000" is refused, and so are 50.5, zero and negative
    // values.
    if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount <= 0) {
      return refuse(reply, 400, "Invalid Amount Sent");
    }
    if (typeof currency !== "string" || !/^[A-Z]{3}$/.test(currency)) {
      return refuse(reply, 400, "Currency not supported by merchant");
    }
    // Refusing a known reference keeps the second map entry from hiding the first transaction. A
    // missing or empty reference gets the same message.
    if (typeof reference !== "string" || reference === "" || byReference.has(reference)) {
      return refuse(reply, 400, "Duplicate Transaction Reference");
    }
    const metadata = (body.metadata ?? {}) as Record<string, unknown>;
    // Both addresses are optional and become empty strings when they are not given as text, which
    // the fallback for cancel relies on.
    const transaction: Transaction = {
      id: nextId++,
      reference,
      accessCode: randomBytes(8).toString("hex"),
      email,
      amount,
      currency,
      status: "abandoned",
      callbackUrl: typeof body.callback_url === "string" ? body.callback_url : "",
      cancelAction: typeof metadata.cancel_action === "string" ? metadata.cancel_action : "",
      paidAt: null,
    };
    byReference.set(reference, transaction);
    byCode.set(transaction.accessCode, transaction);
    return {
      status: true,
      message: "Authorization URL created",
      data: {
        authorization_url: `${context.url()}/checkout?access_code=${transaction.accessCode}`,
        access_code: transaction.accessCode,
        reference,
      },
    };
  });

  // Answers for unsettled transactions too: the call succeeds, and the payment's state is in
  // data.status, not in the outer status flag.
  app.get("/transaction/verify/:reference", async (request, reply) => {
    if (!authorized(request)) return refuse(reply, 401, "Invalid key");
    const transaction = byReference.get((request.params as { reference: string }).reference);
    if (!transaction) return refuse(reply, 400, "Transaction reference not found");
    return { status: true, message: "Verification successful", data: shown(transaction) };
  });

  app.get("/checkout", async (request, reply) => {
    const transaction = byCode.get((request.query as { access_code?: string }).access_code ?? "");
    if (!transaction) return sendSandboxError(reply, 404, "No such transaction.");
    // The stored amount is converted for display here, while the API answers keep the integer the
    // merchant sent.
    return sendCheckoutPage(reply, {
      provider: "Paystack",
      merchant: "Sandbox merchant",
      amount: `${majorText(transaction.amount, transaction.currency)} ${transaction.currency}`,
      action: "checkout",
      fields: { access_code: transaction.accessCode },
      details: [transaction.email],
    });
  });

  app.post("/checkout", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const transaction = byCode.get(body.access_code ?? "");
    if (!transaction || !isChoice(body.choice))
      return sendSandboxError(reply, 400, "Unknown transaction or choice.");
    // Cancelling or waiting leaves the status abandoned, so those transactions can still be paid
    // later.
    if (transaction.status !== "abandoned")
      return sendSandboxError(reply, 409, "This transaction is closed.");
    // Both parameters carry the same reference, so the merchant's return page can read either.
    const keys = { trxref: transaction.reference, reference: transaction.reference };
    // The cancel address from the metadata wins, and an empty one falls back to the callback
    // address.
    if (body.choice === "cancel")
      return redirectBack(reply, transaction.cancelAction || transaction.callbackUrl, keys);
    // Resolved against the callback address, so the last path segment is replaced: /shop/callback
    // leads to /shop/pending.
    if (body.choice === "pending") {
      return redirectBack(reply, new URL("pending", transaction.callbackUrl).toString(), keys);
    }
    // Changed before anything is awaited, so a repeated submit meets the 409 and cannot send the
    // webhook twice. A decline sends no webhook, and the merchant finds out through verify.
    transaction.status = body.choice === "pay" ? "success" : "failed";
    if (transaction.status === "success") {
      // Has to be set before shown builds the event, or the webhook would carry a null payment
      // time.
      transaction.paidAt = new Date().toISOString();
      // Kept as one string because the signature and the delivery must use identical text.
      const event = JSON.stringify({ event: "charge.success", data: shown(transaction) });
      await context.deliver(context.webhookUrl(), event, {
        "x-paystack-signature": paystackSignature(context.secrets.secretKey, event),
      });
    }
    return redirectBack(reply, transaction.callbackUrl, keys);
  });
}

export const paystackSandbox: SandboxDefinition = {
  key: "paystack",
  // Twenty random bytes become 40 hex characters after the prefix. No separate webhook secret is
  // needed.
  newSecrets: () => ({ secretKey: `sk_test_${randomBytes(20).toString("hex")}` }),
  routes,
};
