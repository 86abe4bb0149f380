/*
 * Imitates PayPal's order flow in memory: a client gets a bearer token, creates an order, the
 * buyer approves it on a page, and the client captures it. Orders move from CREATED through
 * APPROVED to COMPLETED, and each step refuses an order that has not reached the state it needs.
 * The capture sends a signed webhook notice, which the receiver can post back to the verify route.
 * That route recomputes the signature with the same function that made it, so signing and checking
 * cannot drift apart.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { hmacSha256Hex, sameSignature, sha256Hex } from "../signatures";
import { isChoice, sendCheckoutPage, sendSandboxError } from "./checkout_page";
import { basicOf, bearerOf, redirectBack } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

interface Money {
  currency_code: string;
  value: string;
}

/**
 * Holds the public order together with the sandbox's own state. Any field added here also appears
 * in API answers unless orderAnswer takes it out.
 */
interface Order {
  id: string;
  status: "CREATED" | "APPROVED" | "COMPLETED";
  intent: "CAPTURE";
  purchase_units: { reference_id: string; custom_id: string; amount: Money }[];
  returnUrl: string;
  cancelUrl: string;
  /**
   * Null until the buyer approves the order.
   */
  payerId: string | null;
  /** The buyer's funding failed: the capture is declined. */
  declined: boolean;
  /**
   * Null until the order is captured. A COMPLETED order can still hold a DECLINED capture, so the
   * result of the payment has to be read here and not from the order's status.
   */
  capture: { id: string; status: "COMPLETED" | "DECLINED"; amount: Money; custom_id: string } | null;
}

/**
 * Each byte gives two hex characters, so the text is twice as long as asked and is cut: newId(17)
 * makes 34 characters and keeps 17. This also makes odd lengths possible.
 */
const newId = (length: number) => randomBytes(length).toString("hex").toUpperCase().slice(0, length);

/**
 * The issue is sent twice, as the message and inside details, so a client can read it from either
 * place.
 */
const problem = (reply: FastifyReply, status: number, name: string, issue: string) =>
  reply.status(status).send({ name, message: issue, debug_id: newId(13), details: [{ issue }] });

/**
 * Builds the public form of an order as it stands now. The payer appears once the order is
 * approved and the captures once it is captured, and before that the keys are absent rather than
 * null.
 */
function orderAnswer(order: Order, base: string) {
  // The underscored names exist to keep those fields out of the rest object.
  const { returnUrl: _r, cancelUrl: _c, payerId, declined: _d, capture, ...shown } = order;
  return {
    ...shown,
    purchase_units: shown.purchase_units.map((unit) => ({
      ...unit,
      ...(capture ? { payments: { captures: [capture] } } : {}),
    })),
    ...(payerId ? { payer: { payer_id: payerId } } : {}),
    links: [
      { href: `${base}/v2/checkout/orders/${order.id}`, rel: "self", method: "GET" },
      { href: `${base}/checkoutnow?token=${order.id}`, rel: "payer-action", method: "GET" },
    ],
  };
}

/** What the sandbox signs a notice's transmission with, as PayPal's certificate signs it. */
export function paypalTransmissionSignature(
  secret: string,
  transmission: { id: string; time: string; webhookId: string },
  body: string,
): string {
  // The four parts are joined in a fixed order, with the body going in as its hash. Changing the
  // order or the separator would invalidate notices that were signed earlier.
  return hmacSha256Hex(
    secret,
    `${transmission.id}|${transmission.time}|${transmission.webhookId}|${sha256Hex(body)}`,
  );
}

function routes(app: FastifyInstance, context: SandboxContext): void {
  const orders = new Map<string, Order>();
  // Nothing takes a token out again, so one stays accepted as long as this set lives.
  const tokens = new Set<string>();
  acceptFormPosts(app);
  const authorized = (request: FastifyRequest) => tokens.has(bearerOf(request));

  // Client id and secret come as Basic credentials, and both must match before a token is issued.
  // The other API routes then look at the token alone.
  app.post("/v1/oauth2/token", async (request, reply) => {
    const { user, password } = basicOf(request);
    if (
      !sameSignature(context.secrets.clientId, user) ||
      !sameSignature(context.secrets.clientSecret, password)
    ) {
      return reply
        .status(401)
        .send({ error: "invalid_client", error_description: "Client Authentication failed" });
    }
    const token = `A21AA${randomBytes(24).toString("hex")}`;
    tokens.add(token);
    return {
      scope: "https://uri.paypal.com/services/payments",
      access_token: token,
      token_type: "Bearer",
      expires_in: 32400,
    };
  });

  app.post("/v2/checkout/orders", async (request, reply) => {
    if (!authorized(request)) return problem(reply, 401, "AUTHENTICATION_FAILURE", "INVALID_TOKEN");
    const body = (request.body ?? {}) as {
      intent?: string;
      purchase_units?: { reference_id?: string; custom_id?: string; amount?: Partial<Money> }[];
      payment_source?: { paypal?: { experience_context?: { return_url?: string; cancel_url?: string } } };
    };
    // The order is built from the first purchase unit, and any further units are ignored.
    const unit = body.purchase_units?.[0];
    const amount = unit?.amount;
    // The trailing underscore avoids shadowing the sandbox context, which this handler still needs
    // for its answer.
    const context_ = body.payment_source?.paypal?.experience_context;
    // Values may have no decimals, one or two: "10", "10.5" and "10.50" pass, "10.505" does not.
    // "0.00" matches the pattern and is refused by the numeric test.
    if (
      body.intent !== "CAPTURE" ||
      !amount ||
      !/^[A-Z]{3}$/.test(amount.currency_code ?? "") ||
      !/^\d+(\.\d{1,2})?$/.test(amount.value ?? "") ||
      Number(amount.value) <= 0 ||
      !context_?.return_url ||
      !context_.cancel_url
    ) {
      return problem(reply, 422, "UNPROCESSABLE_ENTITY", "INVALID_PARAMETER_VALUE");
    }
    // The amount keeps the text the client sent, so "10.5" is not turned into "10.50" in later
    // answers and notices.
    const order: Order = {
      id: newId(17),
      status: "CREATED",
      intent: "CAPTURE",
      purchase_units: [
        {
          reference_id: unit.reference_id ?? "default",
          custom_id: unit.custom_id ?? "",
          amount: { currency_code: amount.currency_code as string, value: amount.value as string },
        },
      ],
      returnUrl: context_.return_url,
      cancelUrl: context_.cancel_url,
      payerId: null,
      declined: false,
      capture: null,
    };
    orders.set(order.id, order);
    return reply.status(201).send(orderAnswer(order, context.url()));
  });

  app.get("/v2/checkout/orders/:id", async (request, reply) => {
    if (!authorized(request)) return problem(reply, 401, "AUTHENTICATION_FAILURE", "INVALID_TOKEN");
    const order = orders.get((request.params as { id: string }).id);
    if (!order) return problem(reply, 404, "RESOURCE_NOT_FOUND", "INVALID_RESOURCE_ID");
    return orderAnswer(order, context.url());
  });

  app.post("/v2/checkout/orders/:id/capture", async (request, reply) => {
    if (!authorized(request)) return problem(reply, 401, "AUTHENTICATION_FAILURE", "INVALID_TOKEN");
    const order = orders.get((request.params as { id: string }).id);
    if (!order) return problem(reply, 404, "RESOURCE_NOT_FOUND", "INVALID_RESOURCE_ID");
    // Repeating a capture is harmless: it answers with the stored result, creates no second
    // capture and sends no second notice.
    if (order.status === "COMPLETED") return reply.status(201).send(orderAnswer(order, context.url()));
    if (order.status !== "APPROVED") return problem(reply, 422, "UNPROCESSABLE_ENTITY", "ORDER_NOT_APPROVED");
    const unit = order.purchase_units[0];
    // Status and capture are set before notify is awaited. A second capture request that arrives
    // during the delivery therefore takes the early return above.
    order.status = "COMPLETED";
    // A decline chosen on the approval page shows up here for the first time. The request still
    // answers 201, with the refusal in the capture's status.
    order.capture = {
      id: newId(17),
      status: order.declined ? "DECLINED" : "COMPLETED",
      amount: unit.amount,
      custom_id: unit.custom_id,
    };
    await notify(order);
    return reply.status(201).send(orderAnswer(order, context.url()));
  });

  app.post("/v1/notifications/verify-webhook-signature", async (request, reply) => {
    if (!authorized(request)) return problem(reply, 401, "AUTHENTICATION_FAILURE", "INVALID_TOKEN");
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A missing field or one of another type reads as an empty string, so a malformed request ends
    // as FAILURE and not as an exception.
    const text = (name: string) => (typeof body[name] === "string" ? (body[name] as string) : "");
    // The event arrives parsed and is serialized again. This gives back the signed text because
    // notify also wrote it with JSON.stringify and parsing keeps the key order. A client that
    // reorders or changes the event gets FAILURE.
    const expected = paypalTransmissionSignature(
      context.secrets.webhookSecret,
      { id: text("transmission_id"), time: text("transmission_time"), webhookId: text("webhook_id") },
      JSON.stringify(body.webhook_event ?? null),
    );
    // The signature was computed with the webhook id from the request, so that id must also be
    // compared with this sandbox's own.
    const genuine =
      text("webhook_id") === context.secrets.webhookId && sameSignature(expected, text("transmission_sig"));
    return { verification_status: genuine ? "SUCCESS" : "FAILURE" };
  });

  // Delivers the outcome of a capture and does nothing for an order without one. As a function
  // declaration it is hoisted, so the capture route above can call it.
  async function notify(order: Order): Promise<void> {
    const capture = order.capture;
    if (!capture) return;
    const event = {
      id: `WH-${newId(17)}`,
      event_version: "1.0",
      resource_type: "capture",
      event_type: capture.status === "COMPLETED" ? "PAYMENT.CAPTURE.COMPLETED" : "PAYMENT.CAPTURE.DENIED",
      resource: { ...capture, supplementary_data: { related_ids: { order_id: order.id } } },
    };
    const body = JSON.stringify(event);
    // The same id and time go into the signature and the headers. Making either one afresh for the
    // headers would break verification.
    const transmission = {
      id: randomUUID(),
      time: new Date().toISOString(),
      webhookId: context.secrets.webhookId,
    };
    await context.deliver(context.webhookUrl(), body, {
      "paypal-auth-algo": "SHA256withRSA",
      "paypal-cert-url": `${context.url()}/v1/notifications/certs/CERT-sandbox`,
      "paypal-transmission-id": transmission.id,
      "paypal-transmission-time": transmission.time,
      "paypal-transmission-sig": paypalTransmissionSignature(
        context.secrets.webhookSecret,
        transmission,
        body,
      ),
    });
  }

  // The approval page that the order's payer-action link names.
  app.get("/checkoutnow", async (request, reply) => {
    const order = orders.get((request.query as { token?: string }).token ?? "");
    if (!order) return sendSandboxError(reply, 404, "No such order.");
    const { amount } = order.purchase_units[0];
    return sendCheckoutPage(reply, {
      provider: "PayPal",
      merchant: "Sandbox merchant",
      amount: `${amount.value} ${amount.currency_code}`,
      action: "checkoutnow",
      fields: { token: order.id },
      details: [`Order ${order.id}`],
    });
  });

  app.post("/checkoutnow", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const order = orders.get(body.token ?? "");
    if (!order || !isChoice(body.choice)) return sendSandboxError(reply, 400, "Unknown order or choice.");
    // Approval happens once. This also covers orders that are captured already.
    if (order.status !== "CREATED") return sendSandboxError(reply, 409, "This order is approved already.");
    // The order stays CREATED, so the buyer can open the page again and approve it after all.
    if (body.choice === "cancel") return redirectBack(reply, order.cancelUrl, { token: order.id });
    // The relative address replaces the last path segment of the return address and drops its
    // query: a path of /pay/return becomes /pay/pending. The order is left unapproved.
    if (body.choice === "pending") {
      return redirectBack(reply, new URL("pending", order.returnUrl).toString(), { token: order.id });
    }
    // A decline approves the order as well and is merely noted in declined, so the buyer returns
    // as if all went well and the merchant learns of the refusal at capture.
    order.status = "APPROVED";
    order.payerId = newId(13);
    order.declined = body.choice === "decline";
    return redirectBack(reply, order.returnUrl, { token: order.id, PayerID: order.payerId });
  });
}

export const paypalSandbox: SandboxDefinition = {
  key: "paypal",
  // The client pair is for obtaining tokens, while the webhook pair identifies and signs notices.
  newSecrets: () => ({
    clientId: `A${randomBytes(20).toString("hex")}`,
    clientSecret: `E${randomBytes(20).toString("hex")}`,
    webhookId: newId(17),
    webhookSecret: randomBytes(24).toString("hex"),
  }),
  routes,
};
