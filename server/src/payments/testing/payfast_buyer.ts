import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { SandboxAccount } from "../payment_accounts";
import type { LedgerEntry } from "../payment_ledger";
import { type Fields, parameterString, payfastSignature } from "../providers/payfast";
import { type HostedBuyer, type Page, type SignedNotice, submitForm } from "./hosted_buyers";

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Where the PayFast sandbox sends the notices of forms posted by a test, to be read and not settled. */
export interface NoticeCatcher {
  listen(): Promise<void>;
  close(): Promise<void>;
  url(): string;
  last(): string;
}

export function noticeCatcher(): NoticeCatcher {
  const sent: string[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      sent.push(body);
      response.end("OK");
    });
  });
  return {
    listen: () => new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    url: () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    last: () => sent.at(-1) ?? "",
  };
}

/** Posts a form page's form as it stands; the page it answers with. */
export async function postForm(page: Page): Promise<Page> {
  const response = await submitForm(page, {});
  if (response.status !== 200) throw new Error(`The form was answered ${response.status}.`);
  return { url: new URL(response.url), html: await response.text() };
}

/**
 * An ITN about the entry. With the sandbox's account it is the sandbox's own, for a form of that
 * amount paid there; with another account the sandbox takes no form, so it is signed here.
 */
async function payfastNotice(
  serverUrl: string,
  catcher: NoticeCatcher,
  account: SandboxAccount,
  entry: LedgerEntry,
  amount: string,
): Promise<SignedNotice> {
  const headers = { "content-type": "application/x-www-form-urlencoded" };
  const fields: Fields = [
    ["merchant_id", account.secrets.merchantId],
    ["merchant_key", account.secrets.merchantKey],
    ["return_url", `${serverUrl}/payment/success`],
    ["notify_url", catcher.url()],
    ["m_payment_id", entry.transactionId],
    ["amount", amount],
    ["item_name", "Bazario"],
  ];
  const form = new URLSearchParams([
    ...fields,
    ["signature", payfastSignature(fields, account.secrets.passphrase)],
  ]);
  const posted = await fetch(`${account.baseUrl}/eng/process`, {
    method: "POST",
    headers,
    body: form.toString(),
  });
  if (posted.ok) {
    const page = { url: new URL(posted.url), html: await posted.text() };
    const paid = await submitForm(page, { choice: "pay" });
    if (paid.status !== 303) throw new Error(`The sandbox answered Pay with ${paid.status}.`);
    return { body: catcher.last(), headers };
  }
  const notice: Fields = [
    ["m_payment_id", entry.transactionId],
    ["pf_payment_id", "1"],
    ["payment_status", "COMPLETE"],
    ["amount_gross", amount],
    ["merchant_id", account.secrets.merchantId],
  ];
  const signature = payfastSignature(notice, account.secrets.passphrase, true);
  return { body: `${parameterString(notice, true)}&signature=${signature}`, headers };
}

/**
 * PayFast pays through a form page that the app posts, and notices that its sandbox sends to the
 * catcher; `serverUrl` is read when the buyer acts, so the buyer may be made before the server runs.
 */
export function payfastBuyer(serverUrl: () => string, catcher: NoticeCatcher): HostedBuyer {
  return {
    key: "payfast",
    create: {
      name: "payfastCreatePayment",
      data: {
        amount: "0.01",
        itemName: "Bazario online payment",
        firstName: "Ann",
        lastName: "Lee",
        email: "ann@example.com",
        packageId: "gold",
      },
    },
    urlKey: "html",
    idOf: (answer) => text(answer.reference),
    open: (answer) => postForm({ url: new URL(serverUrl()), html: text(answer.html) }),
    pageFields: () => ({}),
    paidReturn: () => ({ path: "/payment/success", keys: [] }),
    confirm: (answer) => ({
      name: "paymentConfirm",
      data: { provider: "payfast", reference: answer.reference },
      paid: { success: true },
    }),
    charged: { amountMinor: 28782, currency: "ZAR" },
    signedWebhook: (account, entry, amountMinor = entry.charge?.amountMinor ?? 0) =>
      payfastNotice(serverUrl(), catcher, account, entry, (amountMinor / 100).toFixed(2)),
    tampered(genuine, underpaid) {
      const fields = new URLSearchParams(genuine.body);
      fields.set("amount_gross", new URLSearchParams(underpaid.body).get("amount_gross") ?? "");
      return { body: fields.toString(), headers: genuine.headers };
    },
  };
}
