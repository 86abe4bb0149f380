/*
 * Plays a Mercado Pago style payment API and its checkout page out of memory. A store's server
 * posts a preference and gets a page address back; the buyer's choice on that page becomes a
 * payment, which is stored, announced to the preference's notification address and then described
 * in the redirect back to the store. Both the page and the direct payments route create payments
 * through addPayment, so numbering and notification work alike for them. The maps belong to one
 * routes call and are lost with the process. API routes ask for the access token, while the
 * checkout page goes by the preference id alone.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { mercadoPagoManifest } from "../providers/mercadopago";
import { hmacSha256Hex, sameSignature } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { bearerOf, redirectBack } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

/**
 * What the store asked to be paid, kept under its id until the buyer opens the page. Texts that
 * were missing or not strings are held as "", and closed turns true only after an approved
 * payment.
 */
interface Preference {
  id: string;
  amount: number;
  currency: string;
  title: string;
  externalReference: string;
  backUrls: { success: string; failure: string; pending: string };
  notificationUrl: string;
  closed: boolean;
}

/**
 * Sent to API callers exactly as stored, which is why the field names are in snake case.
 * external_reference is null when a direct payment gave none, whereas a payment from the checkout
 * page carries the preference's string, even an empty one.
 */
interface Payment {
  id: number;
  status: "approved" | "rejected" | "in_process";
  status_detail: string;
  transaction_amount: number;
  currency_id: string;
  external_reference: string | null;
  date_created: string;
  payment_method_id: string;
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.status(status).send({ message, error: "bad_request", status, cause: [] });

/**
 * The maps and the counter are shared by all the handlers below through this closure, so a second
 * call starts with no preferences or payments and counts from the same first id.
 */
function routes(app: FastifyInstance, context: SandboxContext): void {
  const preferences = new Map<string, Preference>();
  const payments = new Map<number, Payment>();
  let nextPayment = 1_320_000_000;
  acceptFormPosts(app);
  const authorized = (request: FastifyRequest) =>
    sameSignature(context.secrets.accessToken, bearerOf(request));
  const unauthorized = (reply: FastifyReply) =>
    reply
      .status(401)
      .send({ message: "invalid access token", error: "unauthorized", status: 401, cause: [] });

  // Stores the payment before announcing it, because a store may answer the notification by
  // fetching that payment at once. The promise resolves after the delivery has been awaited, so
  // callers reply or redirect the buyer only then. Neither the id, the date nor the detail can be
  // chosen by the caller; the detail follows from the status, for example "rejected" gives
  // "cc_rejected_other_reason".
  async function addPayment(
    fields: Omit<Payment, "id" | "date_created" | "status_detail">,
    notifyTo: string,
  ): Promise<Payment> {
    const payment: Payment = {
      ...fields,
      id: nextPayment++,
      status_detail:
        fields.status === "approved"
          ? "accredited"
          : fields.status === "rejected"
            ? "cc_rejected_other_reason"
            : "pending_contingency",
      date_created: new Date().toISOString(),
    };
    payments.set(payment.id, payment);
    // An empty address means no notification. Any other value has to be an absolute URL, since new
    // URL throws on anything else.
    if (notifyTo) {
      const requestId = randomUUID();
      const ts = String(Date.now());
      const dataId = String(payment.id);
      // The signed manifest is built from the payment id, the request id and the timestamp. The
      // same three values travel as the data.id query parameter and the two headers, so the
      // receiver can rebuild the manifest; changing one without the other breaks its check.
      const v1 = hmacSha256Hex(context.secrets.webhookSecret, mercadoPagoManifest(dataId, requestId, ts));
      // The event's own id is read after the counter has moved on, so it differs from the
      // payment's: the first payment is 1320000000 and its event says 1320000001. Receivers must
      // take the payment id from data.id.
      const body = JSON.stringify({
        action: "payment.created",
        api_version: "v1",
        data: { id: dataId },
        date_created: payment.date_created,
        id: nextPayment,
        live_mode: false,
        type: "payment",
        user_id: context.secrets.userId,
      });
      // Using searchParams.set keeps other query parameters that the store put in its address, and
      // replaces an earlier data.id or type rather than repeating it.
      const target = new URL(notifyTo);
      target.searchParams.set("data.id", dataId);
      target.searchParams.set("type", "payment");
      await context.deliver(target.toString(), body, {
        "x-signature": `ts=${ts},v1=${v1}`,
        "x-request-id": requestId,
      });
    }
    return payment;
  }

  // Validates the first item only and ignores further ones. The order of the checks decides which
  // message a request with several mistakes receives.
  app.post("/checkout/preferences", async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const item = (Array.isArray(body.items) ? body.items[0] : undefined) as
      | Record<string, unknown>
      | undefined;
    const backUrls = (body.back_urls ?? {}) as Record<string, unknown>;
    // Quantity must be exactly 1, as the unit price is taken below as the whole amount. Writing
    // !(price > 0) turns away zero, negatives and NaN in one test.
    if (!item || typeof item.unit_price !== "number" || !(item.unit_price > 0) || item.quantity !== 1) {
      return refuse(reply, 400, "items.unit_price must be a positive number");
    }
    if (typeof item.currency_id !== "string" || !/^[A-Z]{3}$/.test(item.currency_id)) {
      return refuse(reply, 400, "invalid currency_id");
    }
    // Automatic return needs somewhere to go, so it is refused without a success address; without
    // auto_return the addresses may be left out.
    if (body.auto_return && typeof backUrls.success !== "string") {
      return refuse(reply, 400, "auto_return invalid. back_url.success must be defined");
    }
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    const preference: Preference = {
      id: `${context.secrets.userId}-${randomUUID()}`,
      amount: item.unit_price,
      currency: item.currency_id,
      title: text(item.title),
      externalReference: text(body.external_reference),
      backUrls: {
        success: text(backUrls.success),
        failure: text(backUrls.failure),
        pending: text(backUrls.pending),
      },
      notificationUrl: text(body.notification_url),
      closed: false,
    };
    preferences.set(preference.id, preference);
    // The preference id in the query is all that ties the page to the stored preference. Both init
    // points lead to this same page.
    const page = `${context.url()}/checkout?pref_id=${encodeURIComponent(preference.id)}`;
    return reply.status(201).send({
      id: preference.id,
      external_reference: preference.externalReference,
      init_point: page,
      sandbox_init_point: page,
    });
  });

  // Payments made through the account's own API, as a store's test tools make them.
  app.post("/v1/payments", async (request, reply) => {
    // These payments skip the checkout page and are approved at once, with no preference involved.
    // Missing or mistyped optional fields get defaults, but the amount must be a positive number.
    if (!authorized(request)) return unauthorized(reply);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const amount = body.transaction_amount;
    if (typeof amount !== "number" || !(amount > 0)) return refuse(reply, 400, "invalid transaction_amount");
    const payment = await addPayment(
      {
        status: "approved",
        transaction_amount: amount,
        currency_id: typeof body.currency_id === "string" ? body.currency_id : "BRL",
        external_reference: typeof body.external_reference === "string" ? body.external_reference : null,
        payment_method_id:
          typeof body.payment_method_id === "string" ? body.payment_method_id : "account_money",
      },
      typeof body.notification_url === "string" ? body.notification_url : "",
    );
    return reply.status(201).send(payment);
  });

  app.get("/v1/payments/search", async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    const reference = (request.query as { external_reference?: string }).external_reference ?? "";
    // A Map iterates in insertion order, so reversing puts the newest payment first. A search
    // without a reference looks for "", which finds payments with an empty reference but not those
    // holding null.
    const results = [...payments.values()]
      .filter((payment) => payment.external_reference === reference)
      .reverse();
    return { paging: { total: results.length, limit: 30, offset: 0 }, results };
  });

  app.get("/v1/payments/:id", async (request, reply) => {
    if (!authorized(request)) return unauthorized(reply);
    // Payments are keyed by number, so the path text is converted first. Text that is no number
    // becomes NaN, matches no key and ends in the 404.
    const payment = payments.get(Number((request.params as { id: string }).id));
    if (!payment)
      return reply
        .status(404)
        .send({ message: "Payment not found", error: "not_found", status: 404, cause: [] });
    return payment;
  });

  app.get("/checkout", async (request, reply) => {
    const preference = preferences.get((request.query as { pref_id?: string }).pref_id ?? "");
    if (!preference) return sendSandboxError(reply, 404, "No such preference.");
    return sendCheckoutPage(reply, {
      provider: "Mercado Pago",
      merchant: preference.title || "Sandbox merchant",
      amount: `${preference.amount} ${preference.currency}`,
      action: "checkout",
      fields: { pref_id: preference.id },
    });
  });

  app.post("/checkout", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const preference = preferences.get(body.pref_id ?? "");
    if (!preference || !isChoice(body.choice))
      return sendSandboxError(reply, 400, "Unknown preference or choice.");
    // Rejected and in-process payments leave the preference open, so a buyer can be declined, try
    // again and succeed; each try adds a payment of its own.
    if (preference.closed) return sendSandboxError(reply, 409, "This preference is paid already.");
    // Builds the return query for either case. Without a payment the ids are the text "null", not
    // left out. With one, the order id is the payment id plus 7, for example 1320000000 gives
    // 1320000007.
    const keys = (payment: Payment | null, status: string, page: keyof Preference["backUrls"]) =>
      redirectBack(reply, preference.backUrls[page], {
        collection_id: payment ? String(payment.id) : "null",
        collection_status: status,
        payment_id: payment ? String(payment.id) : "null",
        status,
        external_reference: preference.externalReference,
        payment_type: payment ? "credit_card" : "null",
        merchant_order_id: payment ? String(payment.id + 7) : "null",
        preference_id: preference.id,
        site_id: "MLB",
        processing_mode: "aggregator",
        merchant_account_id: "null",
      });
    // Cancelling stores no payment and sends no notification; the buyer just goes back to the
    // failure address.
    if (body.choice === "cancel") return keys(null, "null", "failure");
    // Once cancel is dealt with, whatever is neither pay nor decline counts as in process, and
    // later picks the pending address.
    const status = body.choice === "pay" ? "approved" : body.choice === "decline" ? "rejected" : "in_process";
    const payment = await addPayment(
      {
        status,
        transaction_amount: preference.amount,
        currency_id: preference.currency,
        external_reference: preference.externalReference,
        payment_method_id: "visa",
      },
      preference.notificationUrl,
    );
    if (status === "approved") preference.closed = true;
    return keys(
      payment,
      status,
      status === "approved" ? "success" : status === "rejected" ? "failure" : "pending",
    );
  });
}

export const mercadoPagoSandbox: SandboxDefinition = {
  key: "mercadopago",
  // The user id comes out between 100000000 and 999999999, so it has nine digits. It prefixes
  // preference ids and is sent in notifications.
  newSecrets: () => ({
    accessToken: `TEST-${randomBytes(24).toString("hex")}`,
    webhookSecret: randomBytes(24).toString("hex"),
    userId: String(100_000_000 + Math.floor(Math.random() * 900_000_000)),
  }),
  routes,
};
