/*
 * Runs an in-memory Xendit with an invoice API and the hosted page where the buyer settles an
 * invoice. The merchant's server creates an invoice with the secret key, and the answer holds the
 * page's address with the invoice id. A pay or decline on that page closes the invoice, calls the
 * merchant's webhook and then redirects to the matching URL. Other choices leave it open.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { basicOf } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

interface Invoice {
  id: string;
  external_id: string;
  user_id: string;
  /**
   * Only "PENDING" is open. Paying or declining on the page moves it to one of the other two, and
   * neither can be left again.
   */
  status: "PENDING" | "PAID" | "EXPIRED";
  merchant_name: string;
  /**
   * Shown on the page without conversion, so it is in whole currency units, not minor ones.
   */
  amount: number;
  currency: string;
  description: string;
  invoice_url: string;
  expiry_date: string;
  success_redirect_url: string;
  failure_redirect_url: string;
  /**
   * Absent until the invoice is paid, like payment_method, so the JSON of an unpaid invoice has
   * neither key.
   */
  paid_amount?: number;
  payment_method?: string;
}

const invalid = (reply: FastifyReply, message: string) =>
  reply.status(400).send({ error_code: "API_VALIDATION_ERROR", message });

function routes(app: FastifyInstance, context: SandboxContext): void {
  const invoices = new Map<string, Invoice>();
  acceptFormPosts(app);
  // The secret key is expected as the user name of the Basic credentials; the password isn't
  // looked at.
  const authorized = (request: FastifyRequest) =>
    sameSignature(context.secrets.secretKey, basicOf(request).user);
  const unauthorized = (reply: FastifyReply) =>
    reply
      .status(401)
      .send({ error_code: "INVALID_API_KEY", message: "API key is not authorized for this API service" });

  app.post("/v2/invoices", async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { external_id: externalId, amount, currency } = body;
    if (typeof externalId !== "string" || externalId === "") return invalid(reply, "external_id is required");
    // Zero, negative numbers and the string "100" are refused; fractions such as 10.5 pass.
    if (typeof amount !== "number" || !(amount > 0))
      return invalid(reply, "amount must be a positive number");
    // "IDR" passes; "idr" and "RUPIAH" don't.
    if (typeof currency !== "string" || !/^[A-Z]{3}$/.test(currency))
      return invalid(reply, "currency is invalid");
    // Made first because both the invoice and its page address need it.
    const id = randomBytes(12).toString("hex");
    // In seconds, one day by default. A duration of 60 puts expiry_date one minute ahead.
    const seconds = typeof body.invoice_duration === "number" ? body.invoice_duration : 86_400;
    const invoice: Invoice = {
      id,
      external_id: externalId,
      user_id: context.secrets.userId,
      status: "PENDING",
      merchant_name: "Sandbox merchant",
      amount,
      currency,
      description: typeof body.description === "string" ? body.description : "",
      invoice_url: `${context.url()}/web?id=${id}`,
      expiry_date: new Date(Date.now() + seconds * 1000).toISOString(),
      success_redirect_url: typeof body.success_redirect_url === "string" ? body.success_redirect_url : "",
      failure_redirect_url: typeof body.failure_redirect_url === "string" ? body.failure_redirect_url : "",
    };
    // The map holds the same object that the page later changes, so a status query sees the
    // payment at once.
    invoices.set(id, invoice);
    return invoice;
  });

  app.get("/v2/invoices/:id", async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    const invoice = invoices.get((request.params as { id: string }).id);
    if (!invoice)
      return reply.status(404).send({ error_code: "INVOICE_NOT_FOUND_ERROR", message: "Invoice not found" });
    return invoice;
  });

  app.get("/web", async (request, reply) => {
    // The page asks for no API key, since the buyer's browser has only the invoice id from the
    // link.
    const invoice = invoices.get((request.query as { id?: string }).id ?? "");
    if (!invoice) return sendSandboxError(reply, 404, "No such invoice.");
    return sendCheckoutPage(reply, {
      provider: "Xendit",
      merchant: invoice.merchant_name,
      amount: `${invoice.amount} ${invoice.currency}`,
      action: "web",
      fields: { id: invoice.id },
      details: [invoice.description],
    });
  });

  app.post("/web", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const invoice = invoices.get(body.id ?? "");
    if (!invoice || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown invoice or choice.");
    // Stops a second submit from paying again or from turning a paid invoice into an expired one.
    if (invoice.status !== "PENDING") return sendSandboxError(reply, 409, "This invoice is closed.");
    if (body.choice === "pay" || body.choice === "decline") {
      // A decline closes the invoice for good; a new try needs a new invoice.
      invoice.status = body.choice === "pay" ? "PAID" : "EXPIRED";
      if (invoice.status === "PAID") {
        invoice.paid_amount = invoice.amount;
        invoice.payment_method = "EWALLET";
      }
      // Takes the three URLs out, so the callback carries the remaining fields, with paid_amount
      // and payment_method once paid.
      const { invoice_url: _u, success_redirect_url: _s, failure_redirect_url: _f, ...callback } = invoice;
      // The token identifies the sender and is the same for each callback; nothing is computed
      // from the body. The status is already set, so the callback shows the final state.
      await context.deliver(context.webhookUrl(), JSON.stringify(callback), {
        "x-callback-token": context.secrets.callbackToken,
      });
    }
    // The invoice page stays on Xendit after a payment the buyer left pending or cancelled.
    const target =
      invoice.status === "PAID"
        ? invoice.success_redirect_url
        : invoice.status === "EXPIRED"
          ? invoice.failure_redirect_url
          : "";
    // With 303 the browser follows the form's POST with a GET.
    if (target) return reply.redirect(target, 303);
    // Status 200 because this is a plain message to the buyer; after a cancel the invoice is still
    // open and can be paid later.
    return sendSandboxError(
      reply,
      200,
      body.choice === "cancel" ? "Payment cancelled." : "Waiting for payment.",
    );
  });
}

export const xenditSandbox: SandboxDefinition = {
  key: "xendit",
  newSecrets: () => ({
    secretKey: `xnd_development_${randomBytes(24).toString("hex")}`,
    callbackToken: randomBytes(24).toString("hex"),
    userId: randomBytes(12).toString("hex"),
  }),
  routes,
};
