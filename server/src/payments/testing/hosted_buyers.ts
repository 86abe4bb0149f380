/*
 * Plays the buyer at providers with a hosted checkout page and builds the webhooks those providers
 * would send. Each entry of HOSTED_BUYERS holds what differs between providers: the app's calls,
 * the page's fields, the return keys, the expected charge and the way a notice is signed.
 * chooseOnPage drives an entry through the page: it opens the checkout, submits the form with the
 * choice, takes any further steps and returns the address where the browser would land. The signed
 * notices are separate from that path and are built from a ledger entry and an account's secrets.
 */
import { randomUUID } from "node:crypto";
import type { SandboxAccount } from "../payment_accounts";
import type { LedgerEntry } from "../payment_ledger";
import { cashfreeSignature } from "../providers/cashfree";
import { mercadoPagoManifest } from "../providers/mercadopago";
import { midtransSignature } from "../providers/midtrans";
import { paystackSignature } from "../providers/paystack";
import { MIDTRANS_TEST_OTP } from "../sandbox/midtrans";
import { paypalTransmissionSignature } from "../sandbox/paypal";
import { hmacSha256Hex } from "../signatures";

/**
 * Values are unknown until checked, which is why the entries read them through text.
 */
type Answer = Record<string, unknown>;
/**
 * The body is kept as a string because most signatures cover its exact characters; parsing and
 * serialising it again could make the headers wrong.
 */
export type SignedNotice = { body: string; headers: Record<string, string> };
export type PageChoice = "pay" | "decline" | "cancel" | "pending";

/** A page of a provider's checkout as the browser has it. */
export interface Page {
  /**
   * Also the base against which the form's relative action is resolved.
   */
  url: URL;
  html: string;
}

/** What a buyer does at a provider with a hosted page: the app's calls and the page's forms. */
export interface HostedBuyer {
  key: string;
  /**
   * The app's call that starts the payment. Its amount, where given, is 0.01, while charged holds
   * the package's price, so the two differ on purpose of the data and the charge must not be read
   * from the request.
   */
  create: { name: string; data: Answer };
  /** The create answer's key of the checkout page's address. */
  urlKey: string;
  /**
   * The provider's or app's reference for the payment, or an empty string when the answer lacks
   * it.
   */
  idOf(answer: Answer): string;
  /** The checkout page, where the app's address is not one to open through the relay. */
  open?(answer: Answer): Promise<Page>;
  /**
   * Laid over the page's hidden fields on submit; an empty object means that the page's own fields
   * are enough.
   */
  pageFields(answer: Answer): Record<string, string>;
  /** The forms that Pay leads through inside the provider's page, with what the buyer enters. */
  afterPay?: Record<string, string>[];
  /** Where Pay returns the browser, with the provider's keys. */
  paidReturn(answer: Answer): { path: string; keys: string[] };
  /**
   * The app's call after the return, with the values that a paid answer contains.
   */
  confirm(answer: Answer): { name: string; data: Answer; paid: Answer };
  /** What the sandbox's account is charged for the 15.99 package under the test settings. */
  charged: { amountMinor: number; currency: string };
  /**
   * A notice about the entry signed with `account`'s secrets, as the provider shapes it; `sandbox`
   * is the genuine account, for providers whose notice names a payment made at the provider.
   */
  signedWebhook(
    account: SandboxAccount,
    entry: LedgerEntry,
    amountMinor?: number,
    sandbox?: SandboxAccount,
  ): SignedNotice | Promise<SignedNotice>;
  /** The genuine notice altered to the underpaid one's amount without its signature; by default the underpaid body under the genuine headers. */
  tampered?(genuine: SignedNotice, underpaid: SignedNotice): SignedNotice;
}

/** The providers' settings that the hosted buyers expect, rates included. */
export const HOSTED_SETTINGS = {
  paypal: { enable: true, name: "PayPal" },
  xendit: { enable: true, name: "Xendit" },
  payStack: { enable: true, name: "PayStack", callbackURL: null },
  mercadoPago: { enable: true, name: "Mercado Pago", isSandbox: true },
  flutterWave: { enable: true, name: "Flutterwave" },
  midtrans: { enable: true, name: "Midtrans" },
  cashfree: { enable: true, name: "Cashfree" },
};
/**
 * Units of the provider's currency for one unit of the package price: 15.99 at 80 is 1279.20, so
 * Cashfree charges 127920 minor units. The keys are the buyers' keys, while the settings above use
 * spellings of their own, such as payStack. PayPal has no rate here and charges 1599 in USD.
 */
export const HOSTED_RATES = {
  xendit: { rate: 16000 },
  paystack: { rate: 18 },
  mercadopago: { rate: 5 },
  flutterwave: { rate: 1500 },
  midtrans: { rate: 16000 },
  cashfree: { rate: 80 },
};

/**
 * Anything but a string becomes empty, so a missing field doesn't turn into the text "undefined".
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * A given amount wins, even 0; otherwise the entry's charge is used, and 0 if it has none. For an
 * entry charged 1599, passing 1598 makes an underpaid notice.
 */
const minorOf = (entry: LedgerEntry, amountMinor?: number) => amountMinor ?? entry.charge?.amountMinor ?? 0;

/**
 * Amounts differ in form between the entries: some notices take minor units as they are, others a
 * decimal number or a string. A new entry has to follow its own provider's form.
 */
export const HOSTED_BUYERS: readonly HostedBuyer[] = [
  {
    key: "paypal",
    create: {
      name: "paypalCreateOrder",
      data: {
        amount: "0.01",
        currency: "USD",
        returnUrl: "https://evil.test/",
        cancelUrl: "https://evil.test/",
        packageId: "gold",
      },
    },
    urlKey: "approvalUrl",
    idOf: (answer) => text(answer.orderId),
    // The page knows the order by the name token, which also comes back in the return address.
    pageFields: (answer) => ({ token: text(answer.orderId) }),
    paidReturn: () => ({ path: "/payment/success", keys: ["token", "PayerID"] }),
    confirm: (answer) => ({
      name: "paypalCaptureOrder",
      data: { orderId: answer.orderId },
      paid: { success: true, transactionId: answer.orderId },
    }),
    charged: { amountMinor: 1599, currency: "USD" },
    async signedWebhook(account, entry, amountMinor) {
      // The value is a decimal string: 1599 minor units become "15.99", and toFixed keeps both
      // digits for round sums.
      const body = JSON.stringify({
        id: "WH-TEST",
        event_type: "PAYMENT.CAPTURE.COMPLETED",
        resource: {
          id: "CAPTURE1",
          status: "COMPLETED",
          amount: { currency_code: "USD", value: (minorOf(entry, amountMinor) / 100).toFixed(2) },
          custom_id: entry.charge?.reference,
          supplementary_data: { related_ids: { order_id: entry.transactionId } },
        },
      });
      // Made once, because the id and time are both signed and sent as headers and have to be the
      // same in the two places.
      const transmission = {
        id: randomUUID(),
        time: new Date().toISOString(),
        webhookId: account.secrets.webhookId,
      };
      return {
        body,
        headers: {
          "paypal-transmission-id": transmission.id,
          "paypal-transmission-time": transmission.time,
          "paypal-transmission-sig": paypalTransmissionSignature(
            account.secrets.webhookSecret,
            transmission,
            body,
          ),
        },
      };
    },
  },
  {
    key: "xendit",
    create: {
      name: "xenditCreateInvoice",
      data: { amount: "0.01", currency: "USD", payerEmail: null, description: null, packageId: "gold" },
    },
    urlKey: "invoiceUrl",
    idOf: (answer) => text(answer.id),
    pageFields: (answer) => ({ id: text(answer.id) }),
    // The sandbox redirects to the success URL just as it was given, so no keys are added.
    paidReturn: () => ({ path: "/payment/success", keys: [] }),
    confirm: (answer) => ({
      name: "xenditInvoiceStatus",
      data: { invoiceId: answer.id },
      paid: { status: "PAID" },
    }),
    charged: { amountMinor: 255840, currency: "IDR" },
    async signedWebhook(account, entry, amountMinor) {
      // The amount isn't divided: 15.99 at 16000 is 255840, and the charge in IDR is the same
      // number.
      const body = JSON.stringify({
        id: entry.transactionId,
        external_id: entry.charge?.reference,
        status: "PAID",
        amount: minorOf(entry, amountMinor),
        currency: "IDR",
      });
      // The account's fixed token goes in the header; it doesn't depend on the body.
      return { body, headers: { "x-callback-token": account.secrets.callbackToken } };
    },
  },
  {
    key: "midtrans",
    create: { name: "midtransCreateTransaction", data: { amount: "0.01", packageId: "gold" } },
    urlKey: "redirectUrl",
    idOf: (answer) => text(answer.orderId),
    // Nothing to add, as the form's hidden fields already identify the payment.
    pageFields: () => ({}),
    afterPay: [{ otp: MIDTRANS_TEST_OTP }],
    paidReturn: () => ({ path: "/payment/success", keys: ["order_id", "status_code", "transaction_status"] }),
    confirm: (answer) => ({
      name: "paymentConfirm",
      data: { provider: "midtrans", reference: answer.orderId },
      paid: { success: true },
    }),
    charged: { amountMinor: 255840, currency: "IDR" },
    signedWebhook(account, entry, amountMinor = entry.charge?.amountMinor ?? 0) {
      // The amount is a string with two decimals appended, so 255840 becomes "255840.00".
      const status = {
        order_id: entry.transactionId,
        status_code: "200",
        gross_amount: `${amountMinor}.00`,
        currency: entry.charge?.currency ?? "IDR",
        transaction_status: "settlement",
        fraud_status: "accept",
        transaction_id: randomUUID(),
      };
      // Computed from the status before the signature itself is added, then sent inside the body,
      // so no headers are needed.
      const signature_key = midtransSignature(status, account.secrets.serverKey);
      return { body: JSON.stringify({ ...status, signature_key }), headers: {} };
    },
    // The signature is part of the body here, so putting the underpaid body under the genuine
    // headers would bring its own matching signature along. Instead the genuine body keeps its
    // signature and only gross_amount is replaced.
    tampered(genuine, underpaid) {
      const { gross_amount: amount } = JSON.parse(underpaid.body);
      return { body: JSON.stringify({ ...JSON.parse(genuine.body), gross_amount: amount }), headers: {} };
    },
  },
  {
    key: "cashfree",
    create: {
      name: "cashfreeCreateLink",
      data: {
        amount: "0.01",
        currency: "INR",
        purpose: "Subscription: Gold",
        customerName: "Ann Lee",
        customerEmail: null,
        customerPhone: null,
        packageId: "gold",
      },
    },
    urlKey: "linkUrl",
    idOf: (answer) => text(answer.orderId),
    pageFields: () => ({}),
    paidReturn: () => ({ path: "/payment/success", keys: ["order_id"] }),
    confirm: (answer) => ({
      name: "paymentConfirm",
      data: { provider: "cashfree", reference: answer.orderId },
      paid: { success: true },
    }),
    charged: { amountMinor: 127920, currency: "INR" },
    signedWebhook(account, entry, amountMinor = entry.charge?.amountMinor ?? 0) {
      // The amount is a decimal number: 127920 minor units become 1279.2.
      const body = JSON.stringify({
        data: {
          order: { order_id: entry.transactionId },
          payment: {
            cf_payment_id: 1,
            payment_status: "SUCCESS",
            payment_amount: amountMinor / 100,
            payment_currency: "INR",
          },
        },
        type: "PAYMENT_SUCCESS_WEBHOOK",
      });
      // The same string is signed with the body and sent as a header; reading the clock twice
      // could give two different values.
      const timestamp = String(Date.now());
      return {
        body,
        headers: {
          "x-webhook-timestamp": timestamp,
          "x-webhook-signature": cashfreeSignature(account.secrets.clientSecret, timestamp, body),
        },
      };
    },
  },
  {
    key: "paystack",
    create: {
      name: "paystackInitialize",
      data: {
        amount: "0.01",
        email: "ann@example.com",
        currency: "ZAR",
        reference: "ps_1",
        packageId: "gold",
      },
    },
    urlKey: "authorizationUrl",
    idOf: (answer) => text(answer.reference),
    // The page goes by the access code, while the app and the notice use the reference.
    pageFields: (answer) => ({ access_code: text(answer.accessCode) }),
    paidReturn: () => ({ path: "/payment/success", keys: ["trxref", "reference"] }),
    confirm: (answer) => ({
      name: "paystackVerify",
      data: { reference: answer.reference, amount: "0.01" },
      paid: { success: true },
    }),
    charged: { amountMinor: 28782, currency: "ZAR" },
    async signedWebhook(account, entry, amountMinor) {
      // The amount stays in minor units: 15.99 at 18 is 287.82, sent as 28782.
      const body = JSON.stringify({
        event: "charge.success",
        data: {
          id: 1,
          status: "success",
          reference: entry.transactionId,
          amount: minorOf(entry, amountMinor),
          currency: "ZAR",
        },
      });
      // The signature covers the finished body string, so the body has to be built first.
      return {
        body,
        headers: { "x-paystack-signature": paystackSignature(account.secrets.secretKey, body) },
      };
    },
  },
  {
    key: "mercadopago",
    create: {
      name: "mercadopagoCreatePreference",
      data: { amount: "0.01", email: "ann@example.com", globalUrl: "https://evil.test/", packageId: "gold" },
    },
    urlKey: "sandbox_init_point",
    idOf: (answer) => text(answer.reference),
    pageFields: (answer) => ({ pref_id: text(answer.id) }),
    paidReturn: () => ({
      path: "/payment/success",
      keys: [
        "collection_id",
        "collection_status",
        "payment_id",
        "status",
        "external_reference",
        "preference_id",
      ],
    }),
    confirm: (answer) => ({
      name: "paymentConfirm",
      data: { provider: "mercadopago", reference: answer.reference },
      paid: { success: true },
    }),
    charged: { amountMinor: 7995, currency: "BRL" },
    // The payment is made in the genuine sandbox, but the notice is signed with the secrets of
    // account. A notice signed with other secrets thus still names a payment that exists, and
    // differs only in its signature.
    async signedWebhook(account, entry, amountMinor, sandbox = account) {
      // The notice names a payment; the amount is Mercado Pago's, read back by the server.
      const made = await fetch(`${sandbox.baseUrl}/v1/payments`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${sandbox.secrets.accessToken}`,
        },
        body: JSON.stringify({
          transaction_amount: minorOf(entry, amountMinor) / 100,
          currency_id: entry.charge?.currency,
          external_reference: entry.transactionId,
        }),
      });
      // Turned into a string once, so the signed manifest and the body name the payment alike.
      const dataId = String(((await made.json()) as { id: number }).id);
      const requestId = randomUUID();
      const ts = String(Date.now());
      // The manifest joins the payment id, the request id and the time. Each also travels in the
      // body or headers, from where the receiver can rebuild it.
      const v1 = hmacSha256Hex(account.secrets.webhookSecret, mercadoPagoManifest(dataId, requestId, ts));
      return {
        body: JSON.stringify({ action: "payment.created", type: "payment", data: { id: dataId } }),
        headers: { "x-signature": `ts=${ts},v1=${v1}`, "x-request-id": requestId },
      };
    },
  },
  {
    key: "flutterwave",
    create: {
      name: "flutterwaveInitiate",
      data: {
        txRef: "AndroidRef20261",
        amount: "0.01",
        currency: "NGN",
        redirectUrl: "https://evil.test/",
        email: "ann@example.com",
        phoneNumber: null,
        name: "Ann",
        packageId: "gold",
      },
    },
    urlKey: "link",
    idOf: (answer) => text(answer.txRef),
    // The code isn't a field of the answer but a query parameter of the link. A missing link makes
    // new URL throw.
    pageFields: (answer) => ({ code: new URL(text(answer.link)).searchParams.get("code") ?? "" }),
    paidReturn: () => ({ path: "/payment/success", keys: ["status", "tx_ref", "transaction_id"] }),
    confirm: (answer) => ({
      name: "flutterwaveVerify",
      data: { txRef: answer.txRef, amount: "0.01" },
      paid: { success: true },
    }),
    charged: { amountMinor: 2398500, currency: "NGN" },
    async signedWebhook(account, entry, amountMinor) {
      // 2398500 minor units become 23985, which is 15.99 at the rate of 1500.
      const body = JSON.stringify({
        event: "charge.completed",
        data: {
          id: 1,
          tx_ref: entry.transactionId,
          status: "successful",
          amount: minorOf(entry, amountMinor) / 100,
          currency: "NGN",
        },
      });
      // The secret hash is sent as it is, not computed from the body.
      return { body, headers: { "verif-hash": account.secrets.secretHash } };
    },
  },
];

/**
 * The ampersand comes last: "&amp;lt;" then gives "&lt;", the text that was escaped, and isn't
 * decoded a second time into "<".
 */
const unescaped = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");

/** Posts the page's form, its hidden fields with `fields` over them, as the browser would. */
export async function submitForm(page: Page, fields: Record<string, string>): Promise<Response> {
  // Takes the first action on the page. With none, the empty string resolves to the page's own
  // address.
  const action = unescaped(/action="([^"]+)"/.exec(page.html)?.[1] ?? "");
  // Matches only inputs with type, name and value in this order and nothing between them, so the
  // page's markup has to keep that form. Empty values are included.
  const hidden = [...page.html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
    ([, name, value]) => [unescaped(name), unescaped(value)],
  );
  // Redirects aren't followed, because callers need the location header itself. Of two fields with
  // the same name, the one from fields replaces the hidden one.
  return fetch(new URL(action, page.url), {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ...Object.fromEntries(hidden), ...fields }).toString(),
  });
}

/** Follows the app's address through the server's development relay to the sandbox's page. */
export async function openRelayed(address: string): Promise<Page> {
  // Left unfollowed so the relay's answer can be checked before the sandbox's page is fetched.
  const relayed = await fetch(address, { redirect: "manual" });
  const location = relayed.headers.get("location");
  if (!address.includes("/dev/payments/") || !location) throw new Error("The address is not the relay's.");
  const url = new URL(location);
  return { url, html: await (await fetch(url)).text() };
}

/** Opens the buyer's checkout page, chooses there and takes the page's further steps; where it ends. */
export async function chooseOnPage(buyer: HostedBuyer, answer: Answer, choice: string): Promise<URL> {
  // A buyer with its own open skips the relay; for the others the address is read from the answer
  // under urlKey.
  const page = await (buyer.open ? buyer.open(answer) : openRelayed(text(answer[buyer.urlKey])));
  let response = await submitForm(page, { ...buyer.pageFields(answer), choice });
  // Only "pay" leads through further forms, such as the Midtrans one-time code; the other choices
  // end with the first answer.
  for (const step of choice === "pay" ? (buyer.afterPay ?? []) : []) {
    // Another step needs a page with a form, so a redirect or an error at this point stops with
    // the status in the message.
    if (response.status !== 200) throw new Error(`${buyer.key}: the page answered ${response.status}.`);
    // The answer just received becomes the next page, with its own URL as the base for the next
    // form's action.
    response = await submitForm({ url: new URL(response.url), html: await response.text() }, step);
  }
  // An answer without a redirect gives about:blank, as when Xendit's page shows a message after a
  // cancel.
  return new URL(response.headers.get("location") ?? "about:blank");
}
