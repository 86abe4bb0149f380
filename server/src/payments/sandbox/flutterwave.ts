/*
 * Plays Flutterwave's hosted payment links in memory. The server creates a link with its secret
 * key, the buyer opens it by its code, and paying or declining records a transaction, delivers a
 * webhook and redirects back with the result. The server can then verify the transaction by its
 * own reference. A link is therefore reachable by two keys, the reference for the API and the code
 * for the browser, and both lead to the same object.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { bearerOf, redirectBack } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

interface Link {
  code: string;
  txRef: string;
  amount: number;
  currency: string;
  redirectUrl: string;
  email: string;
  /** The charge attempt, once the buyer paid or was declined. */
  transaction: { id: number; status: "successful" | "failed" } | null;
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ status: "error", message, data: null });

function routes(app: FastifyInstance, context: SandboxContext): void {
  const byRef = new Map<string, Link>();
  const byCode = new Map<string, Link>();
  // Shared by the links, so transaction ids don't repeat between them: the first charge gets
  // 5000000, the next 5000001.
  let nextId = 5_000_000;
  acceptFormPosts(app);
  const authorized = (request: FastifyRequest) => sameSignature(context.secrets.secretKey, bearerOf(request));

  // Used for both the webhook and the verify answer, so the two can't disagree. Callers make sure
  // that the link has a transaction first; without one the id and status would be undefined and
  // vanish from the JSON.
  const transactionOf = (link: Link) => ({
    id: link.transaction?.id,
    tx_ref: link.txRef,
    flw_ref: `FLW-MOCK-${link.code}`,
    amount: link.amount,
    charged_amount: link.amount,
    currency: link.currency,
    status: link.transaction?.status,
    payment_type: "card",
    customer: { email: link.email },
  });

  app.post("/v3/payments", async (request, reply) => {
    if (!authorized(request)) return refuse(reply, 401, "Invalid authorization key");
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Accepts a number or numeric text, so "12.5" becomes 12.5. Missing or unreadable input
    // becomes NaN.
    const amount = Number(body.amount);
    const customer = (body.customer ?? {}) as Record<string, unknown>;
    // The reference is the key for verification, so a repeat is refused instead of replacing the
    // earlier link.
    if (typeof body.tx_ref !== "string" || body.tx_ref === "" || byRef.has(body.tx_ref)) {
      return refuse(reply, 400, "tx_ref is required and must be unique");
    }
    // Written as a negated comparison because NaN compares false with everything: it is refused
    // here, whereas "amount <= 0" would let it through.
    if (!(amount > 0)) return refuse(reply, 400, "amount is required");
    if (typeof body.currency !== "string" || !/^[A-Z]{3}$/.test(body.currency)) {
      return refuse(reply, 400, "Invalid currency");
    }
    if (
      typeof body.redirect_url !== "string" ||
      typeof customer.email !== "string" ||
      customer.email === ""
    ) {
      return refuse(reply, 400, "redirect_url and customer.email are required");
    }
    const link: Link = {
      code: randomBytes(8).toString("hex"),
      txRef: body.tx_ref,
      amount,
      currency: body.currency,
      redirectUrl: body.redirect_url,
      email: customer.email,
      transaction: null,
    };
    byRef.set(link.txRef, link);
    byCode.set(link.code, link);
    return {
      status: "success",
      message: "Hosted Link",
      data: { link: `${context.url()}/pay?code=${link.code}` },
    };
  });

  app.get("/v3/transactions/verify_by_reference", async (request, reply) => {
    if (!authorized(request)) return refuse(reply, 401, "Invalid authorization key");
    const link = byRef.get((request.query as { tx_ref?: string }).tx_ref ?? "");
    // A link that exists but has had no charge attempt answers like an unknown reference. After a
    // decline there is a transaction, and it is reported as failed.
    if (!link?.transaction) return refuse(reply, 400, "No transaction was found for this id");
    return { status: "success", message: "Transaction fetched successfully", data: transactionOf(link) };
  });

  // Opened by the buyer's browser, so it asks for no key; the random code identifies the link.
  app.get("/pay", async (request, reply) => {
    const link = byCode.get((request.query as { code?: string }).code ?? "");
    if (!link) return sendSandboxError(reply, 404, "No such payment link.");
    return sendCheckoutPage(reply, {
      provider: "Flutterwave",
      merchant: "Sandbox merchant",
      amount: `${link.amount} ${link.currency}`,
      action: "pay",
      fields: { code: link.code },
      details: [link.email],
    });
  });

  app.post("/pay", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const link = byCode.get(body.code ?? "");
    if (!link || !isChoice(body.choice))
      return sendSandboxError(reply, 400, "Unknown payment link or choice.");
    // Only success closes the link. After a failed charge the buyer may choose again.
    if (link.transaction?.status === "successful")
      return sendSandboxError(reply, 409, "This link is paid already.");
    // A cancelled checkout goes back to the same redirect address as a payment, with its status.
    if (body.choice === "cancel")
      return redirectBack(reply, link.redirectUrl, { status: "cancelled", tx_ref: link.txRef });
    // The last segment of the redirect path is swapped for "pending": a path ending in
    // /return/success becomes /return/pending. No transaction is recorded and no webhook is sent.
    if (body.choice === "pending") {
      return redirectBack(reply, new URL("pending", link.redirectUrl).toString(), {
        status: "pending",
        tx_ref: link.txRef,
      });
    }
    // Recorded before the webhook goes out, so a receiver that verifies the reference while
    // handling it already finds the transaction.
    link.transaction = { id: nextId++, status: body.choice === "pay" ? "successful" : "failed" };
    // The webhook carries the secret hash itself as a header, not a signature computed over the
    // body.
    await context.deliver(
      context.webhookUrl(),
      JSON.stringify({ event: "charge.completed", data: transactionOf(link) }),
      { "verif-hash": context.secrets.secretHash },
    );
    // The browser is sent back only after the delivery has been awaited.
    return redirectBack(reply, link.redirectUrl, {
      status: link.transaction.status,
      tx_ref: link.txRef,
      transaction_id: String(link.transaction.id),
    });
  });
}

export const flutterwaveSandbox: SandboxDefinition = {
  key: "flutterwave",
  // Makes new random keys on each call; the prefix and suffix only give the key its form.
  newSecrets: () => ({
    secretKey: `FLWSECK_TEST-${randomBytes(16).toString("hex")}-X`,
    secretHash: randomBytes(16).toString("hex"),
  }),
  routes,
};
