/*
 * Plays the buyer, and the provider's webhook sender, for each provider in the table. A test sends
 * an entry's create request to the server and gives the answer to the form builder; the form is
 * posted to the sandbox, and the result read from the returned page goes into the confirm call.
 * Signed webhooks take a separate path: they start from a ledger entry and the account's secrets,
 * and need no answer from the app's calls.
 */
import type { SandboxAccount } from "../payment_accounts";
import type { LedgerEntry } from "../payment_ledger";
import { stripeSignatureHeader } from "../sandbox/stripe";
import { hmacSha256Hex, sha256Hex } from "../signatures";

/** The origin a test's sheet posts its result to. */
export const TEST_APP_ORIGIN = "http://app.test";

export type SheetChoice = "pay" | "decline" | "cancel" | "pending";
type Answer = Record<string, unknown>;

/** What a buyer does at one provider: the app's calls and the sheet's form, as the browser sends them. */
export interface SandboxBuyer {
  key: string;
  createFunction: string;
  /** The create call's request, with the client's amount that the server must not trust. */
  createData(packageId: string, clientAmount: string): Answer;
  /**
   * The id under which the ledger keeps the payment, taken from the create call's answer.
   */
  transactionIdOf(answer: Answer): string;
  /** The sheet page's form: its path on the sandbox and its fields. */
  sheetForm(answer: Answer, choice: SheetChoice): { path: string; fields: Record<string, string> };
  /**
   * `result` is what the sheet handed back; of the entries below only Razorpay's needs it, the
   * others confirm by the id from the create answer.
   */
  confirmCall(answer: Answer, result: Answer): { name: string; data: Answer };
  /** A webhook about the entry, signed with the sandbox account's secrets, as the provider shapes it. */
  signedWebhook(
    account: SandboxAccount,
    entry: LedgerEntry,
    amountMinor?: number,
  ): { body: string; headers: Record<string, string> };
}

/**
 * A missing field becomes an empty string, because URLSearchParams would otherwise send the word
 * "undefined" as the value.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

export const SANDBOX_BUYERS: readonly SandboxBuyer[] = [
  {
    key: "stripe",
    createFunction: "stripeCreateIntent",
    createData: (packageId, amount) => ({
      amount,
      currency: "USD",
      description: "Strip Payment",
      customerName: "Ann",
      packageId,
    }),
    transactionIdOf: (answer) => text(answer.paymentIntentId),
    sheetForm: (answer, choice) => ({
      path: "/sheet",
      fields: { client_secret: text(answer.clientSecret), choice, origin: TEST_APP_ORIGIN },
    }),
    confirmCall: (answer) => ({ name: "stripeVerify", data: { paymentIntentId: answer.paymentIntentId } }),
    // Without an amount the webhook reports the entry's own charge, or 0 if it has none; passing
    // another amount gives a correctly signed webhook for the wrong sum.
    signedWebhook(account, entry, amountMinor = entry.charge?.amountMinor ?? 0) {
      // Serialised once, so that the string that is signed is byte for byte the string that is
      // sent.
      const body = JSON.stringify({
        id: "evt_test",
        object: "event",
        type: "payment_intent.succeeded",
        data: {
          object: {
            id: entry.transactionId,
            object: "payment_intent",
            amount: amountMinor,
            amount_received: amountMinor,
            currency: entry.charge?.currency.toLowerCase(),
            status: "succeeded",
            metadata: { reference: entry.charge?.reference },
            last_payment_error: null,
          },
        },
      });
      return {
        body,
        headers: { "stripe-signature": stripeSignatureHeader(body, account.secrets.webhookSecret) },
      };
    },
  },
  {
    key: "razorpay",
    createFunction: "razorpayCreateOrder",
    // This provider's amount goes out as a number, so "15.99" becomes 15.99, while the other two
    // entries pass the string on.
    createData: (packageId, amount) => ({
      amount: Number(amount),
      currency: "INR",
      receipt: null,
      packageId,
    }),
    transactionIdOf: (answer) => text(answer.orderId),
    sheetForm: (answer, choice) => ({
      path: "/checkout",
      fields: { order_id: text(answer.orderId), choice, origin: TEST_APP_ORIGIN },
    }),
    // A result without a payment id or signature still makes a full call, with empty strings in
    // their place, so the server's refusal can be tested.
    confirmCall: (answer, result) => ({
      name: "razorpayVerify",
      data: {
        orderId: answer.orderId,
        paymentId: result.razorpay_payment_id ?? "",
        signature: result.razorpay_signature ?? "",
      },
    }),
    // The ledger's transaction id is the order's id here, so it appears both as the payment's
    // `order_id` and as the order's own id.
    signedWebhook(account, entry, amountMinor = entry.charge?.amountMinor ?? 0) {
      const body = JSON.stringify({
        entity: "event",
        event: "order.paid",
        payload: {
          payment: {
            entity: {
              id: "pay_test",
              order_id: entry.transactionId,
              amount: amountMinor,
              currency: entry.charge?.currency,
              status: "captured",
            },
          },
          order: { entity: { id: entry.transactionId, receipt: entry.charge?.reference } },
        },
      });
      // The secret is the first argument and the signed body the second; the hex digest is the
      // whole header value.
      return {
        body,
        headers: { "x-razorpay-signature": hmacSha256Hex(account.secrets.webhookSecret, body) },
      };
    },
  },
  {
    key: "phonepe",
    createFunction: "phonePeCreateTxn",
    // The id is made from the clock, so two calls within one millisecond would share it. Later
    // steps read the id from the server's answer and not from this request.
    createData: (packageId, amount) => ({
      amount,
      txnId: `PT${Date.now()}`,
      userId: "someone",
      mobileNumber: "9999999999",
      packageId,
    }),
    transactionIdOf: (answer) => text(answer.txnId),
    sheetForm: (answer, choice) => ({
      path: "/pay",
      fields: { merchantTransactionId: text(answer.txnId), choice, origin: TEST_APP_ORIGIN },
    }),
    confirmCall: (answer) => ({ name: "phonePeVerifyTxn", data: { txnId: answer.txnId } }),
    signedWebhook(account, entry, amountMinor = entry.charge?.amountMinor ?? 0) {
      // The event travels as base64 text inside a small JSON envelope, and the signature covers
      // that text, not the JSON within it or the envelope around it.
      const response = Buffer.from(
        JSON.stringify({
          success: true,
          code: "PAYMENT_SUCCESS",
          data: {
            merchantTransactionId: entry.transactionId,
            transactionId: "T1",
            amount: amountMinor,
            state: "COMPLETED",
          },
        }),
      ).toString("base64");
      // The hash of the base64 text followed directly by the salt key, then "###" and the salt's
      // index: with index 1 the header ends in "###1".
      const verify = `${sha256Hex(`${response}${account.secrets.saltKey}`)}###${account.secrets.saltIndex}`;
      return { body: JSON.stringify({ response }), headers: { "x-verify": verify } };
    },
  },
];

/** The result a sheet page posts to the app, read from the page it answers. */
export function sheetResultOf(html: string): Answer {
  const match = /postMessage\((\{.*\}), "[^"]*"\);/.exec(html);
  if (!match) throw new Error("The page posts no result.");
  return (JSON.parse(match[1]) as { result: Answer }).result;
}

/** Posts the buyer's choice on the sandbox's sheet and gives what it hands back to the app. */
export async function chooseOnSheet(
  account: SandboxAccount,
  form: { path: string; fields: Record<string, string> },
): Promise<Answer> {
  const response = await fetch(`${account.baseUrl}${form.path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(form.fields).toString(),
  });
  // The status is not looked at; an error page without a posted result makes the reader throw.
  return sheetResultOf(await response.text());
}
