import { randomUUID } from "node:crypto";
import type { SandboxAccount } from "../payment_accounts";
import type { LedgerEntry } from "../payment_ledger";
import { mercadoPagoManifest } from "../providers/mercadopago";
import { paystackSignature } from "../providers/paystack";
import { paypalTransmissionSignature } from "../sandbox/paypal";
import { hmacSha256Hex } from "../signatures";

type Answer = Record<string, unknown>;
export type SignedNotice = { body: string; headers: Record<string, string> };
export type PageChoice = "pay" | "decline" | "cancel" | "pending";

/** What a buyer does at a provider with a hosted page: the app's calls and the page's form. */
export interface HostedBuyer {
  key: string;
  create: { name: string; data: Answer };
  /** The create answer's key of the checkout page's address. */
  urlKey: string;
  idOf(answer: Answer): string;
  pageFields(answer: Answer): Record<string, string>;
  /** Where Pay returns the browser, with the provider's keys. */
  paidReturn(answer: Answer): { path: string; keys: string[] };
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
}

/** The providers' settings that the hosted buyers expect, rates included. */
export const HOSTED_SETTINGS = {
  paypal: { enable: true, name: "PayPal" },
  xendit: { enable: true, name: "Xendit" },
  payStack: { enable: true, name: "PayStack", callbackURL: null },
  mercadoPago: { enable: true, name: "Mercado Pago", isSandbox: true },
  flutterWave: { enable: true, name: "Flutterwave" },
};
export const HOSTED_RATES = {
  xendit: { rate: 16000 },
  paystack: { rate: 18 },
  mercadopago: { rate: 5 },
  flutterwave: { rate: 1500 },
};

const text = (value: unknown) => (typeof value === "string" ? value : "");
const minorOf = (entry: LedgerEntry, amountMinor?: number) => amountMinor ?? entry.charge?.amountMinor ?? 0;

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
    pageFields: (answer) => ({ token: text(answer.orderId) }),
    paidReturn: () => ({ path: "/payment/success", keys: ["token", "PayerID"] }),
    confirm: (answer) => ({
      name: "paypalCaptureOrder",
      data: { orderId: answer.orderId },
      paid: { success: true, transactionId: answer.orderId },
    }),
    charged: { amountMinor: 1599, currency: "USD" },
    async signedWebhook(account, entry, amountMinor) {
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
    paidReturn: () => ({ path: "/payment/success", keys: [] }),
    confirm: (answer) => ({
      name: "xenditInvoiceStatus",
      data: { invoiceId: answer.id },
      paid: { status: "PAID" },
    }),
    charged: { amountMinor: 255840, currency: "IDR" },
    async signedWebhook(account, entry, amountMinor) {
      const body = JSON.stringify({
        id: entry.transactionId,
        external_id: entry.charge?.reference,
        status: "PAID",
        amount: minorOf(entry, amountMinor),
        currency: "IDR",
      });
      return { body, headers: { "x-callback-token": account.secrets.callbackToken } };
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
    pageFields: (answer) => ({ access_code: text(answer.accessCode) }),
    paidReturn: () => ({ path: "/payment/success", keys: ["trxref", "reference"] }),
    confirm: (answer) => ({
      name: "paystackVerify",
      data: { reference: answer.reference, amount: "0.01" },
      paid: { success: true },
    }),
    charged: { amountMinor: 28782, currency: "ZAR" },
    async signedWebhook(account, entry, amountMinor) {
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
      const dataId = String(((await made.json()) as { id: number }).id);
      const requestId = randomUUID();
      const ts = String(Date.now());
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
    pageFields: (answer) => ({ code: new URL(text(answer.link)).searchParams.get("code") ?? "" }),
    paidReturn: () => ({ path: "/payment/success", keys: ["status", "tx_ref", "transaction_id"] }),
    confirm: (answer) => ({
      name: "flutterwaveVerify",
      data: { txRef: answer.txRef, amount: "0.01" },
      paid: { success: true },
    }),
    charged: { amountMinor: 2398500, currency: "NGN" },
    async signedWebhook(account, entry, amountMinor) {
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
      return { body, headers: { "verif-hash": account.secrets.secretHash } };
    },
  },
];

/**
 * Follows the app's address through the server's development relay to the sandbox page, posts the
 * choice there, and gives the address the page sends the browser back to.
 */
export async function chooseOnPage(address: string, fields: Record<string, string>): Promise<URL> {
  const relayed = await fetch(address, { redirect: "manual" });
  const page = new URL(relayed.headers.get("location") ?? "");
  const form = await fetch(page, { redirect: "manual" });
  const action = /action="([^"]+)"/.exec(await form.text())?.[1] ?? "";
  const chosen = await fetch(new URL(action, page), {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  return new URL(chosen.headers.get("location") ?? "about:blank");
}
