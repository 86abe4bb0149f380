/*
 * Sends payment requests to the server's callable functions and turns their loosely typed answers
 * into values the app can use. Each method builds a request map and hands it to one shared call,
 * which applies the timeout and rejects an answer that is not a map. Create methods mostly return
 * that map as it is, while verify and status methods reduce it to a boolean or a text through
 * small readers that differ in strictness. No state is kept between calls, so references and
 * tokens from a create call must be carried by the caller to the later verify or status call.
 */
import { httpsCallable } from "../backend/functions";

/**
 * In milliseconds, so one call may take up to a minute before it fails.
 */
const TIMEOUT_MS = 60_000;

/**
 * Null is allowed so that an optional value travels as an explicit key; undefined is not, since
 * JSON would drop its key.
 */
type Request = Record<string, string | number | null>;
export type Answer = Record<string, unknown>;

/**
 * Null and arrays are of type "object" too, so both are ruled out by name. Nested values such as a
 * single quote go through the same check.
 */
const isAnswer = (value: unknown): value is Answer =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The value's text rendering, the default when it is missing. */
function textForm(answer: Answer, key: string, fallback: string): string {
  const value = answer[key];
  // An empty text counts as present and is kept; only null and undefined take the fallback. Other
  // kinds are converted, so a status of 42 becomes "42".
  return value === undefined || value === null ? fallback : String(value);
}

/** A text, null when missing; another kind fails. */
function textOrNull(answer: Answer, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  // The message names the key but not the value, so nothing from the answer ends up in an error
  // text.
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Strict on purpose of the result: the text "true", the number 1 and a missing key all count as
 * not succeeded.
 */
const succeeded = (answer: Answer) => answer.success === true;

/** One payment provider's offer for a package: what it would charge, in its own currency. */
export interface PaymentQuote {
  amount: number;
  currency: string;
}

/** A payment that its provider settled as paid and that activated nothing yet. */
export interface UnactivatedPayment {
  packageId: string;
  paymentMethod: string;
  transactionId: string;
}

/**
 * The payment functions of the backend, one method per callable. Create calls name the package:
 * the server charges its price and makes the reference; an amount sent here is the app's display
 * only. Nothing is caught: every failure reaches the caller.
 */
export class PaymentBackend {
  /**
   * The single path to the server for the methods below. A failed call rejects with the callable's
   * own error, and an answer of the wrong shape with a TypeError that names the callable.
   */
  static async _call(name: string, request: Request): Promise<Answer> {
    const { data } = await httpsCallable<Request, unknown>(name, { timeout: TIMEOUT_MS })(request);
    if (!isAnswer(data)) throw new TypeError(`${name} did not answer a map`);
    // A shallow copy: the caller may change its top-level keys without touching the received
    // object, but nested values are still shared.
    return { ...data };
  }

  static stripeCreateIntent(amount: string, customerName: string, packageId: string) {
    return PaymentBackend._call("stripeCreateIntent", {
      amount,
      currency: "USD",
      description: "Strip Payment",
      customerName,
      packageId,
    });
  }

  /**
   * False means the server answered without a true "success"; a failed call rejects instead.
   * Callers must keep the two apart, since a rejection says nothing about whether the payment went
   * through.
   */
  static async stripeVerify(paymentIntentId: string): Promise<boolean> {
    return succeeded(await PaymentBackend._call("stripeVerify", { paymentIntentId }));
  }

  static razorpayCreateOrder(amount: number, packageId: string) {
    // The amount is a number here, while the other create methods send it as text. "receipt" is
    // sent as null rather than left out.
    return PaymentBackend._call("razorpayCreateOrder", { amount, currency: "INR", receipt: null, packageId });
  }

  static async razorpayVerify(orderId: string, paymentId: string, signature: string): Promise<boolean> {
    return succeeded(await PaymentBackend._call("razorpayVerify", { orderId, paymentId, signature }));
  }

  static paypalCreateOrder(amount: string, returnUrl: string, cancelUrl: string, packageId: string) {
    return PaymentBackend._call("paypalCreateOrder", {
      amount,
      currency: "USD",
      returnUrl,
      cancelUrl,
      packageId,
    });
  }

  /**
   * Unlike the verify methods, this returns the whole answer, so the caller has to judge the
   * outcome of the capture from its keys.
   */
  static paypalCaptureOrder(orderId: string) {
    return PaymentBackend._call("paypalCaptureOrder", { orderId });
  }

  static paystackInitialize(amount: string, email: string, reference: string, packageId: string) {
    return PaymentBackend._call("paystackInitialize", {
      amount,
      email,
      currency: "ZAR",
      reference,
      packageId,
    });
  }

  static async paystackVerify(reference: string, amount: string): Promise<boolean> {
    return succeeded(await PaymentBackend._call("paystackVerify", { reference, amount }));
  }

  static mercadoPagoCreatePreference(amount: string, email: string, globalUrl: string, packageId: string) {
    return PaymentBackend._call("mercadopagoCreatePreference", { amount, email, globalUrl, packageId });
  }

  static async flutterwaveInitiate(
    request: {
      txRef: string;
      amount: string;
      redirectUrl: string;
      email: string;
      phoneNumber: string | null;
      name: string;
    },
    packageId: string,
  ): Promise<{ link: string | null; txRef: string }> {
    // Picking the fields one by one keeps extra properties of the passed object out of the
    // request, and "txRef" is needed again below as the fallback.
    const { txRef, amount, redirectUrl, email, phoneNumber, name } = request;
    const answer = await PaymentBackend._call("flutterwaveInitiate", {
      txRef,
      amount,
      currency: "NGN",
      redirectUrl,
      email,
      phoneNumber,
      name,
      packageId,
    });
    // The server's reference for this payment, which its verification takes.
    return { link: textOrNull(answer, "link"), txRef: textForm(answer, "txRef", txRef) };
  }

  /**
   * Takes the reference that flutterwaveInitiate returned, not the one given to it: if
   * "AndroidRef1" went in and "fw_server" came back, "fw_server" belongs here.
   */
  static async flutterwaveVerify(txRef: string, amount: string): Promise<boolean> {
    return succeeded(await PaymentBackend._call("flutterwaveVerify", { txRef, amount }));
  }

  /** The PayFast form page's HTML ("" when missing) and the payment's reference. */
  static async payfastCreatePayment(
    amount: string,
    names: { firstName: string; lastName: string; email: string },
    packageId: string,
  ): Promise<{ html: string; reference: string }> {
    const answer = await PaymentBackend._call("payfastCreatePayment", {
      amount,
      itemName: "Bazario online payment",
      firstName: names.firstName,
      lastName: names.lastName,
      email: names.email,
      packageId,
    });
    // An answer without these keys does not fail; it gives empty texts, so the caller must check
    // for "" before showing the page or using the reference.
    return { html: textForm(answer, "html", ""), reference: textForm(answer, "reference", "") };
  }

  static midtransCreateTransaction(amount: string, packageId: string) {
    return PaymentBackend._call("midtransCreateTransaction", { amount, packageId });
  }

  static orangeCreatePayment(orderId: string, amount: string, packageId: string) {
    return PaymentBackend._call("orangeCreatePayment", { orderId, amount, currency: "USD", packageId });
  }

  /**
   * A missing status gives "", and a status of another kind is converted to text instead of
   * failing.
   */
  static async orangePaymentStatus(orderId: string, amount: string, payToken: string): Promise<string> {
    return textForm(
      await PaymentBackend._call("orangePaymentStatus", { orderId, amount, payToken }),
      "status",
      "",
    );
  }

  static xenditCreateInvoice(amount: string, packageId: string) {
    return PaymentBackend._call("xenditCreateInvoice", {
      amount,
      currency: "IDR",
      payerEmail: null,
      description: null,
      packageId,
    });
  }

  static async xenditInvoiceStatus(invoiceId: string): Promise<string> {
    // A missing status becomes "", but one that is not a text throws a TypeError, which is
    // stricter than the Orange and MTN status methods.
    return textOrNull(await PaymentBackend._call("xenditInvoiceStatus", { invoiceId }), "status") ?? "";
  }

  static mtnMomoRequestToPay(partyId: string, amount: string, packageId: string) {
    return PaymentBackend._call("mtnMomoRequestToPay", { partyId, amount, currency: "EUR", packageId });
  }

  static async mtnMomoStatus(referenceId: string, token: string): Promise<string> {
    // An answer without a status reads as "FAILED", so the caller cannot tell it from a failure
    // that the server reported.
    return textForm(await PaymentBackend._call("mtnMomoStatus", { referenceId, token }), "status", "FAILED");
  }

  static phonePeCreateTxn(
    amount: string,
    txnId: string,
    userId: string,
    mobileNumber: string,
    packageId: string,
  ) {
    return PaymentBackend._call("phonePeCreateTxn", { amount, txnId, userId, mobileNumber, packageId });
  }

  static async phonePeVerifyTxn(txnId: string): Promise<boolean> {
    return succeeded(await PaymentBackend._call("phonePeVerifyTxn", { txnId }));
  }

  static async cashfreeCreateLink(
    request: {
      amount: string;
      purpose: string;
      customerName: string;
      customerEmail: string | null;
      customerPhone: string | null;
    },
    packageId: string,
  ): Promise<{ linkUrl: string | null; orderId: string }> {
    const answer = await PaymentBackend._call("cashfreeCreateLink", {
      amount: request.amount,
      currency: "INR",
      purpose: request.purpose,
      customerName: request.customerName,
      customerEmail: request.customerEmail,
      customerPhone: request.customerPhone,
      packageId,
    });
    // The link is read strictly: null when missing, a TypeError when it is, say, the number 7. The
    // order id is read loosely and falls back to "".
    return { linkUrl: textOrNull(answer, "linkUrl"), orderId: textForm(answer, "orderId", "") };
  }

  static instamojoCreateRequest(amount: string, purpose: string, packageId: string) {
    return PaymentBackend._call("instamojoCreateRequest", { amount, purpose, redirectUrl: null, packageId });
  }

  static paymongoGcashCheckout(amount: string, name: string, email: string, packageId: string) {
    return PaymentBackend._call("paymongoGcashCheckout", { amount, name, email, packageId });
  }

  /**
   * Gives a boolean read from "success", not a status text like the other status methods.
   */
  static async paymongoStatus(intentId: string): Promise<boolean> {
    return succeeded(await PaymentBackend._call("paymongoStatus", { intentId }));
  }

  static paytmInitiateTxn(amount: string, orderId: string, custId: string, packageId: string) {
    return PaymentBackend._call("paytmInitiateTxn", { amount, orderId, custId, packageId });
  }

  /** Whether the server confirms the caller's payment under this reference as paid. */
  static async paymentConfirm(provider: string, reference: string): Promise<boolean> {
    return succeeded(await PaymentBackend._call("paymentConfirm", { provider, reference }));
  }

  /** What each provider would charge for the package; a provider it cannot be paid through is absent. */
  static async paymentQuotes(packageId: string): Promise<Record<string, PaymentQuote>> {
    // An answer whose "quotes" is missing or not a map yields an empty result below, not an error;
    // only a failed call or a non-map answer rejects.
    const { quotes } = await PaymentBackend._call("paymentQuotes", { packageId });
    const offered: Record<string, PaymentQuote> = {};
    for (const [key, quote] of Object.entries(isAnswer(quotes) ? quotes : {})) {
      // One malformed quote is skipped without affecting the rest. An amount sent as the text "1"
      // is not converted, so that provider is left out.
      if (isAnswer(quote) && typeof quote.amount === "number" && typeof quote.currency === "string") {
        // Copies just the two checked fields, so additional keys in the server's quote do not
        // reach the caller.
        offered[key] = { amount: quote.amount, currency: quote.currency };
      }
    }
    return offered;
  }

  /** The signed-in user's paid payments that activated nothing yet. */
  static async unactivatedPayments(): Promise<UnactivatedPayment[]> {
    const { payments } = await PaymentBackend._call("unactivatedPayments", {});
    // A missing or non-list value counts as no payments. Entries lacking one of the three texts
    // are dropped silently, and those that pass are the received objects themselves, with any
    // extra keys still on them.
    return (Array.isArray(payments) ? payments : []).filter(
      (payment): payment is UnactivatedPayment =>
        isAnswer(payment) &&
        typeof payment.packageId === "string" &&
        typeof payment.paymentMethod === "string" &&
        typeof payment.transactionId === "string",
    );
  }
}
