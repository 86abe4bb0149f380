/*
 * Imitates PhonePe's pay page in memory, with requests and callbacks authenticated by a salted
 * hash instead of a token. The merchant posts a signed payload, the buyer chooses an outcome on
 * the page, and a final outcome is sent to the order's callback address before the buyer returns.
 * One orders map, keyed by the merchant's transaction id, serves the pay request, the status check
 * and the page. The return takes one of two forms, depending on whether an app origin was passed
 * to the page.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { acceptFormPosts } from "../../auth/html";
import { sameSignature, sha256Hex } from "../signatures";
import {
  appOrigin,
  type Choice,
  isChoice,
  sendCheckoutPage,
  sendReturn,
  sendSandboxError,
} from "./checkout_page";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

/**
 * State and code move together: PENDING with PAYMENT_PENDING, COMPLETED with PAYMENT_SUCCESS,
 * FAILED with PAYMENT_ERROR. Set both at once, because statusAnswer reads both.
 */
interface Order {
  merchantId: string;
  merchantTransactionId: string;
  amount: number;
  redirectUrl: string;
  callbackUrl: string;
  /**
   * Null until the order is paid or declined. The answer also uses it to decide whether to name a
   * payment instrument.
   */
  transactionId: string | null;
  state: "PENDING" | "COMPLETED" | "FAILED";
  code: "PAYMENT_PENDING" | "PAYMENT_SUCCESS" | "PAYMENT_ERROR";
}

const failure = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.status(status).send({ success: false, code, message });

/**
 * Shared by the status route and the callback, so both describe an order in the same way. Here
 * success refers to the payment: a status request that finds a pending order answers with success
 * false.
 */
function statusAnswer(order: Order) {
  return {
    success: order.code === "PAYMENT_SUCCESS",
    code: order.code,
    message: order.code === "PAYMENT_SUCCESS" ? "Your payment is successful." : "Payment is not complete.",
    data: {
      merchantId: order.merchantId,
      merchantTransactionId: order.merchantTransactionId,
      transactionId: order.transactionId,
      amount: order.amount,
      state: order.state,
      responseCode:
        order.code === "PAYMENT_SUCCESS" ? "SUCCESS" : order.state === "FAILED" ? "DECLINED" : "PENDING",
      paymentInstrument: order.transactionId ? { type: "UPI" } : null,
    },
  };
}

/** What the SDK's transaction answers for each outcome. */
const SDK_STATUS: Record<Choice, string> = {
  pay: "SUCCESS",
  decline: "FAILURE",
  cancel: "INTERRUPTED",
  pending: "PENDING",
};

function routes(app: FastifyInstance, context: SandboxContext): void {
  const orders = new Map<string, Order>();
  acceptFormPosts(app);
  // Hashes the text directly followed by the salt key, then appends ### and the salt index, which
  // is sent in the open.
  const sign = (text: string) =>
    `${sha256Hex(`${text}${context.secrets.saltKey}`)}###${context.secrets.saltIndex}`;
  // A header can be absent or a list, so anything but a string fails before the comparison.
  const verified = (text: string, header: unknown) =>
    typeof header === "string" && sameSignature(sign(text), header);

  app.post("/pg/v1/pay", async (request, reply) => {
    // Optional chaining covers a request without a body, which then fails the string test and gets
    // the 401.
    const encoded = (request.body as { request?: unknown } | null)?.request;
    // The signed text is the base64 payload followed by the route's path. The path is written out
    // here, so it must change along with the route.
    if (typeof encoded !== "string" || !verified(`${encoded}/pg/v1/pay`, request.headers["x-verify"])) {
      return failure(reply, 401, "KEY_NOT_CONFIGURED", "Key not found for the merchant");
    }
    // Decoded after the signature check, so a payload from a caller without the salt key is not
    // parsed.
    const payload = JSON.parse(Buffer.from(encoded, "base64").toString("utf8")) as Record<string, unknown>;
    const { merchantId, merchantTransactionId, amount, redirectUrl, callbackUrl } = payload;
    if (merchantId !== context.secrets.merchantId) {
      return failure(reply, 400, "INVALID_MERCHANT_ID", "Invalid merchant id");
    }
    // Transaction ids may have up to 34 characters and cannot be reused, since a second order
    // would replace the first in the map. Amounts are whole minor units, so the minimum of 100 is
    // 1.00 INR.
    if (
      typeof merchantTransactionId !== "string" ||
      merchantTransactionId.length >= 35 ||
      orders.has(merchantTransactionId) ||
      typeof amount !== "number" ||
      !Number.isSafeInteger(amount) ||
      amount < 100 ||
      typeof callbackUrl !== "string" ||
      typeof redirectUrl !== "string"
    ) {
      return failure(reply, 400, "BAD_REQUEST", "Please check the inputs you have provided.");
    }
    orders.set(merchantTransactionId, {
      merchantId,
      merchantTransactionId,
      amount,
      redirectUrl,
      callbackUrl,
      transactionId: null,
      state: "PENDING",
      code: "PAYMENT_PENDING",
    });
    return {
      success: true,
      code: "PAYMENT_INITIATED",
      message: "Payment initiated",
      data: {
        merchantId,
        merchantTransactionId,
        instrumentResponse: {
          type: "PAY_PAGE",
          redirectInfo: { url: `${context.url()}/pay/${merchantTransactionId}`, method: "GET" },
        },
      },
    };
  });

  app.get("/pg/v1/status/:merchantId/:merchantTransactionId", async (request, reply) => {
    const { merchantId, merchantTransactionId } = request.params as Record<string, string>;
    // A status request has no body, so the path itself is signed. Putting the ids in it ties the
    // signature to this one transaction.
    const path = `/pg/v1/status/${merchantId}/${merchantTransactionId}`;
    if (!verified(path, request.headers["x-verify"]) || request.headers["x-merchant-id"] !== merchantId) {
      return failure(reply, 401, "UNAUTHORIZED", "Unauthorized");
    }
    const order = orders.get(merchantTransactionId);
    // An order of another merchant gets the same answer as an unknown one.
    if (!order || order.merchantId !== merchantId)
      return failure(reply, 404, "TRANSACTION_NOT_FOUND", "No transaction");
    return statusAnswer(order);
  });

  // The pay page that the pay request's redirect names.
  app.get("/pay/:merchantTransactionId", async (request, reply) => {
    const order = orders.get((request.params as { merchantTransactionId: string }).merchantTransactionId);
    if (!order) return sendSandboxError(reply, 404, "No such transaction.");
    // Passed through the form as a field, because the POST that follows does not carry this page's
    // query.
    const origin = (request.query as { origin?: string }).origin ?? "";
    // The action starts with a slash because this page is served below /pay/. A relative "pay"
    // would resolve to /pay/pay.
    return sendCheckoutPage(reply, {
      provider: "PhonePe",
      merchant: order.merchantId,
      amount: `${(order.amount / 100).toFixed(2)} INR`,
      action: "/pay",
      fields: { merchantTransactionId: order.merchantTransactionId, origin },
      details: [`Transaction ${order.merchantTransactionId}`],
    });
  });

  app.post("/pay", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, string>;
    const order = orders.get(body.merchantTransactionId ?? "");
    if (!order || !isChoice(body.choice))
      return sendSandboxError(reply, 400, "Unknown transaction or choice.");
    // Paying and declining are final here, so a declined order needs a new transaction id for
    // another attempt.
    if (order.state !== "PENDING")
      return sendSandboxError(reply, 409, "This transaction is complete already.");
    // Cancel and pending skip this block: the order stays PENDING, no callback is sent, and the
    // buyer may choose again.
    if (body.choice === "pay" || body.choice === "decline") {
      const paid = body.choice === "pay";
      order.state = paid ? "COMPLETED" : "FAILED";
      order.code = paid ? "PAYMENT_SUCCESS" : "PAYMENT_ERROR";
      // A UUID without hyphens has 32 hex characters. The first 20 are kept, which makes 21 with
      // the leading T.
      order.transactionId = `T${randomUUID().replace(/-/g, "").slice(0, 20)}`;
      // Must follow the three assignments above, since the callback describes the order as it is
      // now. Unlike the pay request, the callback signs the base64 text alone, with no path added.
      const response = Buffer.from(JSON.stringify(statusAnswer(order))).toString("base64");
      await context.deliver(order.callbackUrl, JSON.stringify({ response }), { "x-verify": sign(response) });
    }
    const origin = appOrigin(body.origin);
    // With an app origin the result is the short status of the SDK. Otherwise the return address
    // gets the order's details, where a missing provider reference becomes an empty string.
    const result = origin
      ? { status: SDK_STATUS[body.choice] }
      : {
          code: order.code,
          merchantId: order.merchantId,
          transactionId: order.merchantTransactionId,
          amount: order.amount,
          providerReferenceId: order.transactionId ?? "",
        };
    return sendReturn(reply, result, { origin, returnUrl: order.redirectUrl });
  });
}

export const phonePeSandbox: SandboxDefinition = {
  key: "phonepe",
  // The key and index feed sign and verified. The index is text because it is appended to the hash
  // as it stands.
  newSecrets: () => ({
    merchantId: `PGTESTPAYUAT${randomBytes(3).toString("hex").toUpperCase()}`,
    saltKey: randomUUID(),
    saltIndex: "1",
  }),
  routes,
};
