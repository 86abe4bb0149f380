/*
 * Plays PayFast's side of a payment in memory. The merchant's signed form opens a pending payment,
 * the buyer's choice on the checkout page settles it, and a signed notice goes out before the
 * buyer is sent back. The payments map ties the form to the choice by id, and the sent set ties
 * each notice to the later validate call. Both belong to one call of routes, so a new registration
 * starts empty.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { type Fields, parameterString, payfastSignature } from "../providers/payfast";
import { sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

interface Payment {
  id: string;
  pfPaymentId: string;
  fields: Record<string, string>;
  status: "PENDING" | "COMPLETE";
}

function routes(app: FastifyInstance, context: SandboxContext): void {
  const payments = new Map<string, Payment>();
  /** The parameter strings of the notices this sandbox sent, which its validate call vouches for. */
  const sent = new Set<string>();
  acceptFormPosts(app);

  // The merchant's form, posted by the buyer's browser.
  app.post("/eng/process", async (request, reply) => {
    // Kept as name and value pairs rather than an object, because the signature below is computed
    // over the fields in the order they were posted.
    const posted = Object.entries((request.body ?? {}) as Record<string, string>);
    const signature = posted.find(([name]) => name === "signature")?.[1] ?? "";
    const fields = posted.filter(([name]) => name !== "signature");
    const field = (name: string) => fields.find(([key]) => key === name)?.[1] ?? "";
    if (
      !sameSignature(context.secrets.merchantId, field("merchant_id")) ||
      !sameSignature(context.secrets.merchantKey, field("merchant_key"))
    ) {
      return sendSandboxError(reply, 400, "Invalid merchant.");
    }
    if (!sameSignature(payfastSignature(fields, context.secrets.passphrase), signature)) {
      return sendSandboxError(reply, 400, "Generated signature does not match submitted signature.");
    }
    // Exactly two decimals are required: "100.00" passes, while "100" and "100.5" fail. "0.00" has
    // the right form, so the numeric test is what refuses it.
    if (!/^\d+\.\d{2}$/.test(field("amount")) || Number(field("amount")) <= 0) {
      return sendSandboxError(reply, 400, "The amount is invalid.");
    }
    // Entries are not removed from the map, so its size works as a counter: the first payment gets
    // pfPaymentId 1000000, the second 1000001.
    const payment: Payment = {
      id: randomBytes(12).toString("hex"),
      pfPaymentId: String(1_000_000 + payments.size),
      fields: Object.fromEntries(fields),
      status: "PENDING",
    };
    payments.set(payment.id, payment);
    return sendCheckoutPage(reply, {
      provider: "PayFast",
      merchant: "Sandbox merchant",
      amount: `R ${field("amount")}`,
      action: "pay",
      fields: { id: payment.id },
      details: [field("item_name")],
    });
  });

  app.post("/eng/pay", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    // A missing id becomes an empty string, which matches nothing because the stored ids are 24
    // hex characters.
    const payment = payments.get(body.id ?? "");
    if (!payment || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown payment or choice.");
    if (payment.status !== "PENDING") return sendSandboxError(reply, 409, "This payment is complete.");
    const { fields } = payment;
    if (body.choice === "cancel") return reply.redirect(fields.cancel_url, 303);
    // Declining or waiting leaves the payment PENDING, so the buyer can go back and choose again.
    if (body.choice !== "pay") {
      return sendSandboxError(
        reply,
        200,
        body.choice === "decline" ? "Your card was declined. Try another card." : "Waiting for payment.",
      );
    }
    // Set before the awaited delivery, so a second submit that arrives meanwhile gets the 409
    // instead of sending another notice.
    payment.status = "COMPLETE";
    // The fee is 3.5 percent, rounded to cents before the net is taken from it, so the three
    // amounts add up. For "100.00" the notice carries gross 100.00, fee -3.50 and net 96.50.
    const fee = (Number(fields.amount) * 0.035).toFixed(2);
    const notice: Fields = [
      ["m_payment_id", fields.m_payment_id ?? ""],
      ["pf_payment_id", payment.pfPaymentId],
      ["payment_status", "COMPLETE"],
      ["item_name", fields.item_name ?? ""],
      ["amount_gross", fields.amount],
      ["amount_fee", `-${fee}`],
      ["amount_net", (Number(fields.amount) - Number(fee)).toFixed(2)],
      ["name_first", fields.name_first ?? ""],
      ["name_last", fields.name_last ?? ""],
      ["email_address", fields.email_address ?? ""],
      ["custom_str1", ""],
      ["merchant_id", context.secrets.merchantId],
    ];
    const text = parameterString(notice, true);
    // Stored before delivery because the receiver may call validate while it is still handling the
    // notice.
    sent.add(text);
    const signature = payfastSignature(notice, context.secrets.passphrase, true);
    await context.deliver(fields.notify_url ?? context.webhookUrl(), `${text}&signature=${signature}`, {
      "content-type": "application/x-www-form-urlencoded",
    });
    return reply.redirect(fields.return_url, 303);
  });

  // Rebuilds the text from the posted pairs with the same flag as the notice used. The lookup is
  // an exact string match, so the two calls to parameterString must stay alike.
  app.post("/eng/query/validate", async (request, reply) => {
    const posted = Object.entries((request.body ?? {}) as Record<string, string>);
    return reply.type("text/plain").send(sent.has(parameterString(posted, true)) ? "VALID" : "INVALID");
  });
}

export const payfastSandbox: SandboxDefinition = {
  key: "payfast",
  // Three random bytes reach at most 16777215, so the merchant id lies between 10000000 and
  // 26777215 and has eight digits.
  newSecrets: () => ({
    merchantId: String(10_000_000 + (randomBytes(3).readUIntBE(0, 3) % 89_999_999)),
    merchantKey: randomBytes(7).toString("hex"),
    passphrase: randomBytes(12).toString("base64url"),
  }),
  routes,
};
