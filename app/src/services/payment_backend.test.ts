/*
 * Runs the payment client against scripted server functions and checks both what it sends and how
 * it reads the answers. Fake callables record each request and return whatever the current test
 * put into a shared answer table. Both records are replaced before each test, so a test scripts an
 * answer, calls a method, then looks at the result or at the recorded requests. A callable without
 * a scripted answer returns an empty map, which is how the defaults are exercised.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CallableFunction } from "../../../server/src/functions/callable";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { PaymentBackend } from "./payment_backend";

/** What the fake backend answers per callable, and what it was sent. */
let answers: Record<string, unknown> = {};
/**
 * Kept in call order, so the last element is the latest call and comparing the whole array also
 * proves that nothing else was sent.
 */
let requests: { name: string; data: unknown }[] = [];

/**
 * The handlers are built from this list once, at load, so a callable must be added here before a
 * test can reach it. These are the names sent to the server, which can differ from the method's:
 * "mercadopagoCreatePreference" has a small "p".
 */
const NAMES = [
  "stripeCreateIntent",
  "stripeVerify",
  "razorpayCreateOrder",
  "mercadopagoCreatePreference",
  "payfastCreatePayment",
  "mtnMomoStatus",
  "orangePaymentStatus",
  "xenditInvoiceStatus",
  "flutterwaveInitiate",
  "cashfreeCreateLink",
  "paymentQuotes",
  "paymentConfirm",
];

const functions: CallableFunction[] = NAMES.map((name) => ({
  name,
  allowAnonymous: true,
  handler(data) {
    requests.push({ name, data });
    // Looked up at call time, so a test can change an answer between two calls. Only null and
    // undefined become the empty map; a scripted list or text goes through unchanged and reaches
    // the client's own check.
    return answers[name] ?? {};
  },
}));

suiteRepositoryServer({ functions });

beforeEach(() => {
  answers = {};
  requests = [];
});

describe("PaymentBackend", () => {
  it("sends every key of a create call, fixed ones and the package included", async () => {
    await PaymentBackend.stripeCreateIntent("7.50", "Ann Lee", "gold");
    await PaymentBackend.razorpayCreateOrder(7.5, "gold");
    await PaymentBackend.mercadoPagoCreatePreference("7.50", "a@b.c", "https://x", "gold");
    expect(requests).toEqual([
      {
        name: "stripeCreateIntent",
        data: {
          amount: "7.50",
          currency: "USD",
          description: "Strip Payment",
          customerName: "Ann Lee",
          packageId: "gold",
        },
      },
      {
        name: "razorpayCreateOrder",
        data: { amount: 7.5, currency: "INR", receipt: null, packageId: "gold" },
      },
      {
        name: "mercadopagoCreatePreference",
        data: { amount: "7.50", email: "a@b.c", globalUrl: "https://x", packageId: "gold" },
      },
    ]);
  });

  it.each([
    ["the boolean true", { success: true }, true],
    ["the text true", { success: "true" }, false],
    ["a missing key", {}, false],
  ])("verifies only on %s", async (_, answer, verified) => {
    answers.stripeVerify = answer;
    expect(await PaymentBackend.stripeVerify("pi_1")).toBe(verified);
  });

  it("fails every method of a callable whose answer is not a map", async () => {
    // A list is also of type "object", so it needs the client's separate array check; the text
    // below fails the plain type check.
    answers.stripeVerify = ["success"];
    answers.stripeCreateIntent = "text";
    await expect(PaymentBackend.stripeVerify("pi_1")).rejects.toThrow(TypeError);
    await expect(PaymentBackend.stripeCreateIntent("1.00", "", "gold")).rejects.toThrow(TypeError);
  });

  it("gives each status its own default and fails a mistyped single value", async () => {
    // Nothing is scripted yet, so these calls read an empty map: MTN gives "FAILED", the others
    // empty texts.
    expect(await PaymentBackend.mtnMomoStatus("r", "t")).toBe("FAILED");
    expect(await PaymentBackend.orangePaymentStatus("o", "1.00", "p")).toBe("");
    expect(await PaymentBackend.xenditInvoiceStatus("i")).toBe("");
    expect(
      await PaymentBackend.payfastCreatePayment("1.00", { firstName: "", lastName: "", email: "" }, "g"),
    ).toEqual({ html: "", reference: "" });
    // The same number is rendered as "42" for Orange but refused for Xendit below, because the two
    // methods read their status through different helpers.
    answers.orangePaymentStatus = { status: 42 };
    expect(await PaymentBackend.orangePaymentStatus("o", "1.00", "p")).toBe("42");
    answers.xenditInvoiceStatus = { status: 42 };
    await expect(PaymentBackend.xenditInvoiceStatus("i")).rejects.toThrow(TypeError);
    answers.cashfreeCreateLink = { linkUrl: 7 };
    const request = { amount: "1", purpose: "p", customerName: "", customerEmail: null, customerPhone: null };
    await expect(PaymentBackend.cashfreeCreateLink(request, "g")).rejects.toThrow(TypeError);
  });

  it("verifies Flutterwave under the server's reference, the app's own only when none is answered", async () => {
    const request = {
      txRef: "AndroidRef1",
      amount: "1.00",
      redirectUrl: "r",
      email: "e",
      phoneNumber: null,
      name: "n",
    };
    answers.flutterwaveInitiate = { link: "https://checkout.flutterwave.com/pay/1", txRef: "fw_server" };
    expect(await PaymentBackend.flutterwaveInitiate(request, "gold")).toEqual({
      link: "https://checkout.flutterwave.com/pay/1",
      txRef: "fw_server",
    });
    // With no "txRef" in the answer, the reference that was passed in comes back, and the missing
    // link is null.
    answers.flutterwaveInitiate = {};
    expect(await PaymentBackend.flutterwaveInitiate(request, "gold")).toEqual({
      link: null,
      txRef: "AndroidRef1",
    });
  });

  it("confirms any provider's payment only on the boolean true", async () => {
    answers.paymentConfirm = { success: true };
    expect(await PaymentBackend.paymentConfirm("mercadopago", "mp_1")).toBe(true);
    expect(requests.at(-1)).toEqual({
      name: "paymentConfirm",
      data: { provider: "mercadopago", reference: "mp_1" },
    });
    answers.paymentConfirm = { success: "true" };
    expect(await PaymentBackend.paymentConfirm("mercadopago", "mp_1")).toBe(false);
  });

  it("keeps the quotes that name an amount and a currency", async () => {
    // Only stripe survives: razorpay has a text amount and no currency, and phonepe is not a map.
    answers.paymentQuotes = {
      quotes: { stripe: { amount: 15.99, currency: "USD" }, razorpay: { amount: "1" }, phonepe: null },
    };
    expect(await PaymentBackend.paymentQuotes("gold")).toEqual({
      stripe: { amount: 15.99, currency: "USD" },
    });
  });
});
