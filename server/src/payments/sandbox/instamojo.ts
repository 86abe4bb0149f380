/*
 * Plays Instamojo's payment requests in memory. The server creates a request with its key and
 * token, the buyer opens the address it was given, and a pay or decline choice adds a payment,
 * notifies the request's webhook with a signed form and redirects back. One map holds the
 * requests, and the API answers with the stored entry itself, so reading it later shows the
 * payments made since. The entry must be updated before the webhook is delivered.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { instamojoMac } from "../providers/instamojo";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { redirectBack } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

interface Payment {
  payment_id: string;
  status: "Credit" | "Failed";
  amount: string;
  currency: "INR";
  buyer_name: string;
  buyer_email: string;
  buyer_phone: string;
}

interface PaymentRequest {
  id: string;
  purpose: string;
  /**
   * Text with two decimals, as normalized on creation; payments copy it unchanged.
   */
  amount: string;
  status: "Pending" | "Completed";
  email: string;
  redirect_url: string;
  webhook: string;
  longurl: string;
  shorturl: string;
  allow_repeated_payments: boolean;
  /**
   * Holds failed attempts as well as the credited one, in the order they were made.
   */
  payments: Payment[];
}

function routes(app: FastifyInstance, context: SandboxContext): void {
  const requests = new Map<string, PaymentRequest>();
  acceptFormPosts(app);
  // Both the key and the token must match; a missing header is compared as an empty text.
  const authorized = (request: FastifyRequest) =>
    sameSignature(context.secrets.apiKey, String(request.headers["x-api-key"] ?? "")) &&
    sameSignature(context.secrets.authToken, String(request.headers["x-auth-token"] ?? ""));
  const unauthorized = (reply: FastifyReply) =>
    reply.status(401).send({ success: false, message: "Invalid token." });

  app.post("/api/1.1/payment-requests/", async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    const body = (request.body ?? {}) as Record<string, string>;
    // Problems are gathered by field, so a bad amount and a bad purpose are reported in one
    // answer.
    const errors: Record<string, string[]> = {};
    // Digits with at most two decimals, and at least 9: "9" and "9.5" pass, "8.99" is too small
    // and "9.999" fails the pattern. The pattern also rules out signs and exponents, which Number
    // would accept.
    if (!/^\d+(\.\d{1,2})?$/.test(body.amount ?? "") || Number(body.amount) < 9) {
      errors.amount = ["Amount cannot be less than INR 9.00."];
    }
    if (!body.purpose || body.purpose.length > 30) errors.purpose = ["Purpose is 1 to 30 characters."];
    if (Object.keys(errors).length > 0) return reply.status(400).send({ success: false, message: errors });
    const id = randomBytes(16).toString("hex");
    // The amount is rewritten to two decimals, so "9.5" is stored as "9.50". Repeated payments are
    // allowed only by the exact text "True", as a form field would send it.
    const entry: PaymentRequest = {
      id,
      purpose: body.purpose,
      amount: Number(body.amount).toFixed(2),
      status: "Pending",
      email: body.email ?? "",
      redirect_url: body.redirect_url ?? "",
      webhook: body.webhook ?? "",
      longurl: `${context.url()}/pay?id=${id}`,
      shorturl: "",
      allow_repeated_payments: body.allow_repeated_payments === "True",
      payments: [],
    };
    requests.set(id, entry);
    return reply.status(201).send({ success: true, payment_request: entry });
  });

  app.get("/api/1.1/payment-requests/:id/", async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    const entry = requests.get((request.params as { id: string }).id);
    if (!entry) return reply.status(404).send({ success: false, message: "Not found." });
    return { success: true, payment_request: entry };
  });

  // The buyer's browser has no API key, so the random id in the address is what admits it.
  app.get("/pay", async (request, reply) => {
    const entry = requests.get((request.query as { id?: string }).id ?? "");
    if (!entry) return sendSandboxError(reply, 404, "No such payment request.");
    return sendCheckoutPage(reply, {
      provider: "Instamojo",
      merchant: entry.purpose,
      amount: `${entry.amount} INR`,
      action: "pay",
      fields: { id: entry.id },
    });
  });

  app.post("/pay", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const entry = requests.get(body.id ?? "");
    if (!entry || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown request or choice.");
    // A failed payment leaves the request pending, so the buyer can try again until one is
    // credited.
    if (entry.status !== "Pending") return sendSandboxError(reply, 409, "This request is paid already.");
    // Cancelling or waiting adds no payment, sends no webhook and doesn't redirect; the buyer just
    // sees a notice.
    if (body.choice === "cancel") return sendSandboxError(reply, 200, "Payment cancelled.");
    if (body.choice === "pending") return sendSandboxError(reply, 200, "Waiting for payment.");
    const payment: Payment = {
      payment_id: `MOJO${randomBytes(8).toString("hex").toUpperCase()}`,
      status: body.choice === "pay" ? "Credit" : "Failed",
      amount: entry.amount,
      currency: "INR",
      buyer_name: "Sandbox buyer",
      buyer_email: entry.email,
      buyer_phone: "",
    };
    entry.payments.push(payment);
    // Set before the delivery, so a receiver that reads the request back finds it completed.
    if (payment.status === "Credit") entry.status = "Completed";
    // The webhook is optional, and a request created without one is settled silently.
    if (entry.webhook) {
      const fields: Record<string, string> = {
        amount: payment.amount,
        buyer: payment.buyer_email,
        buyer_name: payment.buyer_name,
        buyer_phone: payment.buyer_phone,
        currency: payment.currency,
        fees: "0.00",
        longurl: entry.longurl,
        payment_id: payment.payment_id,
        payment_request_id: entry.id,
        purpose: entry.purpose,
        shorturl: entry.shorturl,
        status: payment.status,
      };
      // The code is computed before it is assigned, so it covers the other fields but not itself.
      // Fields added after this point would not be covered by it.
      fields.mac = instamojoMac(context.secrets.salt, fields);
      // Delivered as an encoded form, not JSON, hence the explicit content type.
      await context.deliver(entry.webhook, new URLSearchParams(fields).toString(), {
        "content-type": "application/x-www-form-urlencoded",
      });
    }
    // Without a redirect address the buyer stays here and sees the same note whether the payment
    // was credited or failed.
    if (!entry.redirect_url) return sendSandboxError(reply, 200, "Payment done.");
    return redirectBack(reply, entry.redirect_url, {
      payment_id: payment.payment_id,
      payment_status: payment.status,
      payment_request_id: entry.id,
    });
  });
}

export const instamojoSandbox: SandboxDefinition = {
  key: "instamojo",
  // Each call makes new random secrets: the key and token admit API calls, and the salt goes into
  // the webhook's code.
  newSecrets: () => ({
    apiKey: `test_${randomBytes(16).toString("hex")}`,
    authToken: `test_${randomBytes(16).toString("hex")}`,
    salt: randomBytes(16).toString("hex"),
  }),
  routes,
};
