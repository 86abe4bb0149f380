/*
 * Runs each provider's payment from creation to subscription against a real server whose provider
 * hosts are sandboxes. One server, its settings and two users are shared by all tests, so each
 * test starts a payment of its own and checks the ledger entry under that transaction id. The
 * provider tests cover charging, settling by webhook, refusals, duplicates and ownership; the last
 * group covers quotes and the list of paid payments still to be activated. A test that changes the
 * shared settings has to put them back.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";
import type { SandboxAccount } from "./payment_accounts";
import { ledgerEntryPath, readLedgerEntry } from "./payment_ledger";
import { webhookPath } from "./payment_services";
import { chooseOnSheet, SANDBOX_BUYERS, type SandboxBuyer, type SheetChoice } from "./testing/sandbox_buyers";

let backend: SignedInServer;
let ann: SignedUpUser;
let bob: SignedUpUser;

/** Minor units each provider charges for the package's 15.99: dollars at Stripe, rupees at 80 a dollar elsewhere. */
const CHARGED: Record<string, { amountMinor: number; currency: string }> = {
  stripe: { amountMinor: 1599, currency: "USD" },
  razorpay: { amountMinor: 127920, currency: "INR" },
  phonepe: { amountMinor: 127920, currency: "INR" },
};

/**
 * No provider names a baseUrl, which is what lets the sandbox's host and secrets stand in.
 * Razorpay and PhonePe need a rate because they charge in rupees; Stripe charges in dollars like
 * the packages and needs none. PhonePe's "enable" is text on purpose, as its switch is read
 * leniently.
 */
const PAYMENT_SETTINGS = {
  strip: { enable: true, name: "Stripe" },
  razorpay: { enable: true, name: "Razorpay" },
  phonepe: { enable: "true", name: "PhonePe" },
  credentials: { currency: "USD", razorpay: { rate: 80 }, phonepe: { rate: 80 } },
};

beforeAll(async () => {
  backend = await startSignedInServer();
  ann = await backend.signUp("ann");
  bob = await backend.signUp("bob");
  backend.documents.set("settings/payment", PAYMENT_SETTINGS);
  // The two prices differ so that the tests show which one is charged: finalPrice, 15.99, and not
  // 19.99.
  backend.documents.set("subscription_packages/gold", {
    name: "Gold",
    publish: true,
    packageType: "adListing",
    price: 19.99,
    finalPrice: 15.99,
    durationDays: 30,
  });
});
afterAll(() => backend.close());

/**
 * The cast relies on a sandbox running for the key; sandbox() answers null otherwise.
 */
const sandboxOf = (key: string) => backend.server.server.payments.accounts.sandbox(key) as SandboxAccount;
const ledgerOf = (key: string, transactionId: string) =>
  readLedgerEntry(backend.documents, key, transactionId);
const subscriptionsOf = (transactionId: string) =>
  backend.documents.query("user_subscriptions", { where: [["transactionId", "==", transactionId]] });

/**
 * Keeps only the result, so tests that expect a refusal use backend.call and read the error or
 * status there.
 */
async function call(user: SignedUpUser, name: string, data: unknown) {
  const answer = await backend.call(user, name, data);
  return answer.body.result as Record<string, unknown>;
}

/** Starts a payment of the package as the user, with a client amount the server must ignore. */
async function start(buyer: SandboxBuyer, user: SignedUpUser = ann) {
  const answer = await call(user, buyer.createFunction, buyer.createData("gold", "0.01"));
  return { answer, transactionId: buyer.transactionIdOf(answer) };
}

const activation = (buyer: SandboxBuyer, transactionId: string) => ({
  packageId: "gold",
  paymentMethod: buyer.key,
  transactionId,
});

/**
 * The body goes out exactly as it was signed, since the signature is checked over the raw bytes.
 */
function postWebhook(key: string, hook: { body: string; headers: Record<string, string> }) {
  return fetch(`${backend.server.url}${webhookPath(key)}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...hook.headers },
    body: hook.body,
  });
}

/** An account with the sandbox's host but secrets it never issued. */
const impostor = (account: SandboxAccount): SandboxAccount => ({
  baseUrl: account.baseUrl,
  secrets: Object.fromEntries(
    Object.keys(account.secrets).map((name) => [name, randomBytes(8).toString("hex")]),
  ),
});

// The buyer hides what differs between providers, such as function names, request fields and
// signatures, so every case below runs unchanged for each of them.
describe.each(SANDBOX_BUYERS)("$key through its sandbox", (buyer) => {
  it("charges the package's price in the provider's currency, whatever the app sends", async () => {
    const { transactionId } = await start(buyer);
    expect(ledgerOf(buyer.key, transactionId)).toMatchObject({
      status: "pending",
      userId: ann.uid,
      packageId: "gold",
      charge: CHARGED[buyer.key],
    });
  });

  it("settles Pay by its signed webhook, confirms it and activates it once", async () => {
    const { answer, transactionId } = await start(buyer);
    const result = await chooseOnSheet(sandboxOf(buyer.key), buyer.sheetForm(answer, "pay"));
    expect(ledgerOf(buyer.key, transactionId)?.status).toBe("paid");
    const confirm = buyer.confirmCall(answer, result);
    expect(await call(ann, confirm.name, confirm.data)).toEqual({ success: true });

    // The repeated activation must give the same answer as the first. The subscription is counted
    // in between, to show that the first call alone created it.
    const first = await call(ann, "activateSubscription", activation(buyer, transactionId));
    expect(subscriptionsOf(transactionId).map(({ data }) => data.paymentMethod)).toEqual([buyer.key]);
    expect(await call(ann, "activateSubscription", activation(buyer, transactionId))).toEqual(first);
  });

  // Only a decline is final in the ledger. After a cancel or a pending choice the entry stays
  // pending, yet activation is refused in all three cases.
  it.each<[SheetChoice, string]>([
    ["decline", "declined"],
    ["cancel", "pending"],
    ["pending", "pending"],
  ])("%s confirms nothing and activates nothing", async (choice, status) => {
    const { answer, transactionId } = await start(buyer);
    const result = await chooseOnSheet(sandboxOf(buyer.key), buyer.sheetForm(answer, choice));
    const confirm = buyer.confirmCall(answer, result);
    expect(await call(ann, confirm.name, confirm.data)).toEqual({ success: false });
    expect(ledgerOf(buyer.key, transactionId)?.status).toBe(status);
    const refused = await backend.call(ann, "activateSubscription", activation(buyer, transactionId));
    expect(refused.body.error.code).toBe("failed-precondition");
    expect(subscriptionsOf(transactionId)).toEqual([]);
  });

  it("refuses a forged, a tampered and an amount-changed webhook, changing nothing", async () => {
    const { transactionId } = await start(buyer);
    const entry = ledgerOf(buyer.key, transactionId);
    if (!entry) throw new Error("no ledger entry");
    const account = sandboxOf(buyer.key);
    const genuine = buyer.signedWebhook(account, entry);
    // Correctly signed but 100 minor units short, for example 1499 instead of 1599 at Stripe. The
    // signature holds, so it is the comparison with the recorded charge that must refuse it.
    const underpaid = buyer.signedWebhook(account, entry, (entry.charge?.amountMinor ?? 0) - 100);
    const cases = [
      buyer.signedWebhook(impostor(account), entry),
      { body: underpaid.body, headers: genuine.headers },
      underpaid,
    ];
    for (const hook of cases) expect((await postWebhook(buyer.key, hook)).status).toBe(400);
    // Compares the whole entry, so even a new updatedAt would fail the test.
    expect(ledgerOf(buyer.key, transactionId)).toEqual(entry);
  });

  it("makes one change for 100 duplicate webhooks", async () => {
    const { transactionId } = await start(buyer);
    const entry = ledgerOf(buyer.key, transactionId);
    if (!entry) throw new Error("no ledger entry");
    const path = ledgerEntryPath(buyer.key, transactionId);
    let changes = 0;
    // Subscribed after the payment started, so the write that created the entry is not counted;
    // the filter leaves out changes to other documents.
    const stop = backend.documents.onChanges((batch) => {
      changes += batch.filter((change) => change.path === path).length;
    });
    const hook = buyer.signedWebhook(sandboxOf(buyer.key), entry);
    // All are sent at once to make the settling transactions compete. The first turns pending into
    // paid; the others find it paid, write nothing and still get 200, as a repeated notice is no
    // error.
    const answers = await Promise.all(Array.from({ length: 100 }, () => postWebhook(buyer.key, hook)));
    stop();
    expect(answers.map((answer) => answer.status)).toEqual(Array(100).fill(200));
    expect(changes).toBe(1);
    expect(ledgerOf(buyer.key, transactionId)?.status).toBe("paid");
  });

  it("lets nobody else confirm or activate a payment, and activates a replayed one no further", async () => {
    const { answer, transactionId } = await start(buyer);
    const result = await chooseOnSheet(sandboxOf(buyer.key), buyer.sheetForm(answer, "pay"));
    const confirm = buyer.confirmCall(answer, result);
    // The payment is already paid at this point, so only the check of its owner can make Bob's
    // answer false.
    expect(await call(bob, confirm.name, confirm.data)).toEqual({ success: false });
    const bobs = await backend.call(bob, "activateSubscription", activation(buyer, transactionId));
    expect(bobs.body.error.code).toBe("failed-precondition");

    // Five activations at the same time must share one subscription id, which the set of size 1
    // shows.
    const results = await Promise.all(
      Array.from({ length: 5 }, () => call(ann, "activateSubscription", activation(buyer, transactionId))),
    );
    expect(new Set(results.map((entry) => entry.subscriptionId)).size).toBe(1);
    expect(subscriptionsOf(transactionId)).toHaveLength(1);
    // Bob is refused after the activation too, so he cannot obtain Ann's existing subscription by
    // replaying her transaction.
    expect((await backend.call(bob, "activateSubscription", activation(buyer, transactionId))).status).toBe(
      400,
    );
  });
});

describe("the providers offered for a package", () => {
  it("quotes each enabled provider in its currency, and none whose currency has no rate", async () => {
    expect(await call(ann, "paymentQuotes", { packageId: "gold" })).toEqual({
      quotes: {
        stripe: { amount: 15.99, currency: "USD" },
        razorpay: { amount: 1279.2, currency: "INR" },
        phonepe: { amount: 1279.2, currency: "INR" },
      },
    });
    // Without the credentials' rates the rupee accounts have no way to convert a dollar price, so
    // only Stripe can still quote.
    backend.documents.set("settings/payment", { ...PAYMENT_SETTINGS, credentials: { currency: "USD" } });
    try {
      expect(await call(ann, "paymentQuotes", { packageId: "gold" })).toEqual({
        quotes: { stripe: { amount: 15.99, currency: "USD" } },
      });
      const razorpay = SANDBOX_BUYERS.find((entry) => entry.key === "razorpay") as SandboxBuyer;
      // Creating a payment must agree with the quotes: a provider left out of them is refused even
      // when the app calls it directly.
      const refused = await backend.call(ann, razorpay.createFunction, razorpay.createData("gold", "15.99"));
      expect(refused.body.error.code).toBe("failed-precondition");
    } finally {
      // Restored even when an expectation fails, because later tests read the same settings
      // document.
      backend.documents.set("settings/payment", PAYMENT_SETTINGS);
    }
  });

  it("lists the caller's paid payments that activated nothing yet", async () => {
    // A new user, because Ann has paid payments left over from earlier tests that were never
    // activated and would appear in her list.
    const carol = await backend.signUp("carol");
    // Relies on Stripe being the first buyer, as the sandbox and the expected method below are
    // named "stripe".
    const stripe = SANDBOX_BUYERS[0];
    const { answer, transactionId } = await start(stripe, carol);
    await chooseOnSheet(sandboxOf("stripe"), stripe.sheetForm(answer, "pay"));
    const listed = { packageId: "gold", paymentMethod: "stripe", transactionId };
    expect(await call(carol, "unactivatedPayments", {})).toEqual({ payments: [listed] });
    expect(await call(bob, "unactivatedPayments", {})).toEqual({ payments: [] });
    // A listed payment is passed on unchanged as the activation request, so its fields must be the
    // ones that activation takes. Once activated, it leaves the list.
    await call(carol, "activateSubscription", listed);
    expect(await call(carol, "unactivatedPayments", {})).toEqual({ payments: [] });
  });
});
