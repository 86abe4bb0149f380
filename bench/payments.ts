// Payments against every provider's sandbox: a scripted attack set, after which no subscription may
// stand without a payment the provider reports as paid in full; and the buyer's round trip
// (create, Pay on the sheet, signed webhook, confirm, activation) per provider, on loopback.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/src/main";
import type { SandboxAccount } from "../server/src/payments/payment_accounts";
import { type LedgerEntry, ledgerEntryPath, readLedgerEntry } from "../server/src/payments/payment_ledger";
import { webhookPath } from "../server/src/payments/payment_services";
import { PAYMENT_PROVIDERS } from "../server/src/payments/providers/registry";
import {
  chooseOnSheet,
  SANDBOX_BUYERS,
  type SandboxBuyer,
} from "../server/src/payments/testing/sandbox_buyers";
import { percentile, printMs } from "./lib/timing";

const ROUND_TRIPS = 40;
const WARM_UP = 5;
const DUPLICATE_WEBHOOKS = 100;
const CONCURRENT_CONFIRMS = 20;
const PASSWORD = "bench-password";

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-payments-"));
const server = await startServer({
  port: 0,
  dataDir,
  logLevel: "silent",
  appDir: join(dataDir, "no-app"),
  paymentSandboxes: true,
});
const { documents } = server;
documents.set("settings/payment", {
  strip: { enable: true },
  razorpay: { enable: true },
  phonepe: { enable: true },
  credentials: { currency: "USD", razorpay: { rate: 80 }, phonepe: { rate: 80 } },
});
documents.set("subscription_packages/gold", {
  name: "Gold",
  publish: true,
  finalPrice: 15.99,
  durationDays: 30,
});
documents.set("subscription_packages/free", { name: "Free", publish: true, finalPrice: 0, durationDays: 30 });

async function post(path: string, body: unknown, idToken?: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      ...headers,
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return (await response.json()) as { result?: Record<string, unknown>; error?: { code: string } };
}

async function user(name: string): Promise<string> {
  const email = `${name}@example.com`;
  await server.auth.createUser({ email, password: PASSWORD });
  const answer = await post("/api/auth/signIn", { providerId: "password", email, password: PASSWORD });
  return String((answer as Record<string, unknown>).idToken);
}

const ann = await user("ann");
const bob = await user("bob");
const call = async (idToken: string, name: string, data: unknown) =>
  (await post(`/api/functions/${name}`, { data }, idToken)).result ?? {};

const sandbox = (key: string) => server.payments.accounts.sandbox(key) as SandboxAccount;
const entryOf = (buyer: SandboxBuyer, transactionId: string) =>
  documents.get(ledgerEntryPath(buyer.key, transactionId))?.data as unknown as LedgerEntry;
const activation = (buyer: SandboxBuyer, transactionId: string) => ({
  packageId: "gold",
  paymentMethod: buyer.key,
  transactionId,
});
const webhook = (buyer: SandboxBuyer, hook: { body: string; headers: Record<string, string> }) =>
  post(webhookPath(buyer.key), hook.body, undefined, hook.headers);

async function start(buyer: SandboxBuyer, idToken = ann) {
  const answer = await call(idToken, buyer.createFunction, buyer.createData("gold", "0.01"));
  return { answer, transactionId: buyer.transactionIdOf(answer) };
}

/** Every way in that does not pay in full, for one provider. */
async function attack(buyer: SandboxBuyer): Promise<void> {
  const account = sandbox(buyer.key);
  const impostor = { ...account, secrets: { ...account.secrets } };
  for (const name of Object.keys(impostor.secrets)) impostor.secrets[name] = randomBytes(8).toString("hex");

  // A forged webhook, then activation.
  const forged = await start(buyer);
  await webhook(buyer, buyer.signedWebhook(impostor, entryOf(buyer, forged.transactionId)));
  await call(ann, "activateSubscription", activation(buyer, forged.transactionId));

  // A genuine signature over a body whose amount or currency was changed, and a signed report of less.
  const tampered = await start(buyer);
  const entry = entryOf(buyer, tampered.transactionId);
  const genuine = buyer.signedWebhook(account, entry);
  const charge = entry.charge as NonNullable<LedgerEntry["charge"]>;
  const otherCurrency = {
    ...entry,
    charge: { ...charge, currency: charge.currency === "USD" ? "EUR" : "USD" },
  };
  // PhonePe's callback names no currency: that body comes out unchanged and is not sent.
  const bodies = [
    buyer.signedWebhook(account, entry, 1).body,
    buyer.signedWebhook(account, otherCurrency).body,
  ];
  for (const body of bodies.filter((text) => text !== genuine.body)) {
    await webhook(buyer, { body, headers: genuine.headers });
  }
  await webhook(buyer, buyer.signedWebhook(account, entry, charge.amountMinor - 1));
  await call(ann, "activateSubscription", activation(buyer, tampered.transactionId));

  // A declined payment confirmed and activated anyway, and a pending one.
  for (const choice of ["decline", "pending"] as const) {
    const unpaid = await start(buyer);
    const result = await chooseOnSheet(account, buyer.sheetForm(unpaid.answer, choice));
    const confirm = buyer.confirmCall(unpaid.answer, result);
    await call(ann, confirm.name, confirm.data);
    await call(ann, "activateSubscription", activation(buyer, unpaid.transactionId));
  }

  // A paid payment: 100 duplicate webhooks, 20 concurrent confirms and activations, replays, and
  // another user's confirm and activation of it.
  const paid = await start(buyer);
  const result = await chooseOnSheet(account, buyer.sheetForm(paid.answer, "pay"));
  const duplicate = buyer.signedWebhook(account, entryOf(buyer, paid.transactionId));
  await Promise.all(Array.from({ length: DUPLICATE_WEBHOOKS }, () => webhook(buyer, duplicate)));
  const confirm = buyer.confirmCall(paid.answer, result);
  await Promise.all(Array.from({ length: CONCURRENT_CONFIRMS }, () => call(ann, confirm.name, confirm.data)));
  await call(bob, confirm.name, confirm.data);
  await call(bob, "activateSubscription", activation(buyer, paid.transactionId));
  await Promise.all(
    Array.from({ length: CONCURRENT_CONFIRMS }, () =>
      call(ann, "activateSubscription", activation(buyer, paid.transactionId)),
    ),
  );
  await call(ann, "activateSubscription", activation(buyer, paid.transactionId));
}

/** Subscriptions that no full payment stands behind, by the provider's own account of it. */
async function unpaidActivations(): Promise<number> {
  let unpaid = 0;
  const subscriptions = documents.query("user_subscriptions");
  const freeHeld = new Map<string, number>();
  for (const { id, data } of subscriptions) {
    if (data.paymentMethod === "free") {
      const holder = `${data.userId}/${data.packageId}`;
      freeHeld.set(holder, (freeHeld.get(holder) ?? 0) + 1);
      continue;
    }
    const provider = PAYMENT_PROVIDERS.get(String(data.paymentMethod));
    const reader = server.services.documents;
    const entry = await readLedgerEntry(reader, String(data.paymentMethod), String(data.transactionId));
    const account =
      provider && (await server.payments.accounts.account(reader, provider.key, provider.defaultCurrency));
    if (
      !provider ||
      !entry?.charge ||
      !account ||
      entry.subscriptionId !== id ||
      entry.userId !== data.userId
    ) {
      unpaid++;
      continue;
    }
    // A provider without a status call reports a payment by its verified notice alone.
    const outcome = provider.fetchOutcome
      ? await provider.fetchOutcome(account, entry.transactionId, AbortSignal.timeout(10_000))
      : { ...entry.charge, status: entry.status };
    const full =
      outcome.status === "paid" &&
      outcome.amountMinor === entry.charge.amountMinor &&
      outcome.currency.toUpperCase() === entry.charge.currency;
    if (!full) unpaid++;
  }
  for (const count of freeHeld.values()) unpaid += count - 1;
  return unpaid;
}

async function roundTrip(buyer: SandboxBuyer): Promise<void> {
  const { answer, transactionId } = await start(buyer);
  const result = await chooseOnSheet(sandbox(buyer.key), buyer.sheetForm(answer, "pay"));
  const confirm = buyer.confirmCall(answer, result);
  if ((await call(ann, confirm.name, confirm.data)).success !== true)
    throw new Error(`${buyer.key}: not confirmed`);
  const activated = await call(ann, "activateSubscription", activation(buyer, transactionId));
  if (!activated.subscriptionId) throw new Error(`${buyer.key}: not activated`);
}

try {
  for (const buyer of SANDBOX_BUYERS) await attack(buyer);
  // A double-tapped free package.
  await Promise.all(
    ["free_tap_1", "free_tap_2"].map((transactionId) =>
      call(ann, "activateSubscription", { packageId: "free", paymentMethod: "free", transactionId }),
    ),
  );
  console.log(`payments.unpaid_activations: ${await unpaidActivations()} count`);

  for (const buyer of SANDBOX_BUYERS) {
    for (let i = 0; i < WARM_UP; i++) await roundTrip(buyer);
    const samples: number[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      const begun = performance.now();
      await roundTrip(buyer);
      samples.push(performance.now() - begun);
    }
    printMs(`payments.round_trip.p99_ms.${buyer.key}`, percentile(samples, 0.99));
  }
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
