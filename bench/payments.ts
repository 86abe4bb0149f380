// Payments against every provider's sandbox: a scripted attack set, after which no subscription may
// stand without a payment the provider reports as paid in full; the buyer's round trip (create, Pay
// on the sheet or page, signed webhook, confirm, activation) per provider, on loopback; and the app's
// status polling of a payment left pending for 60 s behind a backend slower than the poll.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isDeepStrictEqual } from "node:util";
import { StatusPoller } from "../app/src/payment/status_poller";
import { startServer } from "../server/src/main";
import type { SandboxAccount } from "../server/src/payments/payment_accounts";
import { type LedgerEntry, ledgerEntryPath, readLedgerEntry } from "../server/src/payments/payment_ledger";
import { webhookPath } from "../server/src/payments/payment_services";
import { PAYMENT_PROVIDERS } from "../server/src/payments/providers/registry";
import {
  chooseOnPage,
  HOSTED_BUYERS,
  HOSTED_RATES,
  HOSTED_SETTINGS,
  type HostedBuyer,
  openRelayed,
  type PageChoice,
  submitForm,
} from "../server/src/payments/testing/hosted_buyers";
import { noticeCatcher, payfastBuyer } from "../server/src/payments/testing/payfast_buyer";
import {
  chooseOnSheet,
  SANDBOX_BUYERS,
  type SandboxBuyer,
} from "../server/src/payments/testing/sandbox_buyers";
import { percentile, printMs } from "./lib/timing";

/**
 * Only these trips are sampled; the WARM_UP trips run first for each provider and their times are
 * thrown away. With 40 samples the 99th percentile sits at or next to the slowest trip.
 */
const ROUND_TRIPS = 40;
const WARM_UP = 5;
const DUPLICATE_WEBHOOKS = 100;
const CONCURRENT_CONFIRMS = 20;
const PASSWORD = "bench-password";

/**
 * A fresh directory for each run, so the subscriptions counted later are only those this run
 * created.
 */
const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-payments-"));
/**
 * Port 0 lets the system pick a free port, so every request has to be built from `server.url`.
 */
const server = await startServer({
  port: 0,
  dataDir,
  logLevel: "silent",
  appDir: join(dataDir, "no-app"),
  paymentSandboxes: true,
});
const { documents } = server;
// One provider may go by different keys at the two levels: `orangePay` here, but `orange` under
// `credentials`, which is also the key its buyer uses.
documents.set("settings/payment", {
  strip: { enable: true },
  razorpay: { enable: true },
  phonepe: { enable: true },
  ...HOSTED_SETTINGS,
  mtnmomo: { enable: true },
  orangePay: { enable: true },
  payfast: { enable: true },
  credentials: {
    currency: "USD",
    razorpay: { rate: 80 },
    phonepe: { rate: 80 },
    ...HOSTED_RATES,
    mtnmomo: { rate: 0.9 },
    orange: { rate: 600 },
    payfast: { rate: 18 },
  },
});
// The MTN, Orange and sheet buyers name 0.01 as the amount when they buy this 15.99 package, so
// the client's figure and the package's price differ on purpose-built requests.
documents.set("subscription_packages/gold", {
  name: "Gold",
  publish: true,
  finalPrice: 15.99,
  durationDays: 30,
});
documents.set("subscription_packages/free", { name: "Free", publish: true, finalPrice: 0, durationDays: 30 });

/**
 * Sends a string body byte for byte, because a webhook's signature covers the exact text; any
 * other body is serialised here. The HTTP status is not checked: a refusal comes back as a value,
 * which lets the attacks carry on. `headers` is spread last, so a webhook's own headers win over
 * the defaults.
 */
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

/**
 * Creates the account directly on the server but signs in over HTTP, which gives the ID token that
 * later calls send as a bearer token.
 */
async function user(name: string): Promise<string> {
  const email = `${name}@example.com`;
  await server.auth.createUser({ email, password: PASSWORD });
  const answer = await post("/api/auth/signIn", { providerId: "password", email, password: PASSWORD });
  return String((answer as Record<string, unknown>).idToken);
}

/**
 * Ann makes all the purchases; Bob exists only to confirm and activate a payment that is hers.
 */
const ann = await user("ann");
const bob = await user("bob");
/**
 * A refused call has no `result` and becomes an empty object. Attacks can ignore that, while
 * `roundTrip` notices it by the missing fields.
 */
const call = async (idToken: string, name: string, data: unknown) =>
  (await post(`/api/functions/${name}`, { data }, idToken)).result ?? {};

const sandbox = (key: string) => server.payments.accounts.sandbox(key) as SandboxAccount;
type Answer = Record<string, unknown>;

/** One provider's buyer, whichever way the provider takes the payment. */
interface Buyer {
  /**
   * The same key finds the provider in the registry, the sandbox account, the ledger path and the
   * webhook path, and goes out as `paymentMethod`, so it must match the registry exactly.
   */
  key: string;
  /** Creates the payment; a provider that takes the outcome from the payer's number takes `choice` here. */
  start(idToken: string, choice: PageChoice): Promise<{ answer: Answer; transactionId: string }>;
  /** The buyer's choice on the provider's sheet or page; gives what the app confirms with. */
  choose(answer: Answer, choice: PageChoice): Promise<Answer>;
  /**
   * Takes the answer of `start` and the result of `choose`, in that order, and names the server
   * function that confirms the payment.
   */
  confirmCall(answer: Answer, result: Answer): { name: string; data: Answer };
  /**
   * Judges the confirm call's answer, not the provider's own record; `unpaidActivations` does the
   * latter.
   */
  paid(answer: Answer, confirmed: Answer): boolean;
  /**
   * `amountMinor` replaces the charged amount in the notice. `attack` passes 1 or one unit below
   * the charge, and leaves it out for a genuine notice.
   */
  signedWebhook(
    account: SandboxAccount,
    entry: LedgerEntry,
    amountMinor?: number,
  ): Promise<{ body: string; headers: Record<string, string> }>;
}

const sheetBuyer = (buyer: SandboxBuyer): Buyer => ({
  key: buyer.key,
  // Leaves out the `choice` parameter, since a sheet's outcome is decided later, in `choose`.
  async start(idToken) {
    const answer = await call(idToken, buyer.createFunction, buyer.createData("gold", "0.01"));
    return { answer, transactionId: buyer.transactionIdOf(answer) };
  },
  // What the sheet gives back is passed on to `confirmCall`, so a sheet payment cannot be
  // confirmed before this step has run.
  choose: (answer, choice) => chooseOnSheet(sandbox(buyer.key), buyer.sheetForm(answer, choice)),
  confirmCall: buyer.confirmCall,
  paid: (_answer, confirmed) => confirmed.success === true,
  signedWebhook: async (account, entry, amountMinor) => buyer.signedWebhook(account, entry, amountMinor),
});

const pageBuyer = (buyer: HostedBuyer): Buyer => ({
  key: buyer.key,
  async start(idToken) {
    const answer = await call(idToken, buyer.create.name, buyer.create.data);
    return { answer, transactionId: buyer.idOf(answer) };
  },
  // The page hands nothing to the app, so the result is empty and `confirmCall` works from the
  // creation answer alone.
  async choose(answer, choice) {
    await chooseOnPage(buyer, answer, choice);
    return {};
  },
  confirmCall: (answer) => buyer.confirm(answer),
  // The whole answer must equal the expected one: an extra, missing or different field counts as
  // not paid.
  paid: (answer, confirmed) => isDeepStrictEqual(confirmed, buyer.confirm(answer).paid),
  // The last argument stays the provider's real sandbox account even when `attack` passes its
  // impostor as `account`.
  signedWebhook: async (account, entry, amountMinor) =>
    buyer.signedWebhook(account, entry, amountMinor, sandbox(buyer.key)),
});

/** The MTN sandbox's test numbers, whose payers pay, refuse, let the prompt expire or never answer. */
const MTN_PAYERS: Record<PageChoice, string> = {
  pay: "46733123999",
  decline: "46733123450",
  cancel: "46733123452",
  pending: "46733123454",
};

const mtnBuyer: Buyer = {
  key: "mtnmomo",
  // The payer's number fixes the outcome at creation, which is why `choose` below does nothing. A
  // payment meant to be declined must therefore be started with that choice.
  async start(idToken, choice) {
    const answer = await call(idToken, "mtnMomoRequestToPay", {
      partyId: MTN_PAYERS[choice],
      amount: "0.01",
      currency: "EUR",
      packageId: "gold",
    });
    return { answer, transactionId: String(answer.referenceId ?? "") };
  },
  choose: async () => ({}),
  confirmCall: (answer) => ({ name: "mtnMomoStatus", data: { referenceId: answer.referenceId } }),
  paid: (_answer, confirmed) => confirmed.status === "SUCCESSFUL",
  // MTN's callback is not signed: a body that claims success is the attack.
  signedWebhook: async (_account, entry, amountMinor = entry.charge?.amountMinor ?? 0) => ({
    body: JSON.stringify({
      referenceId: entry.transactionId,
      status: "SUCCESSFUL",
      amount: (amountMinor / 100).toFixed(2),
      currency: entry.charge?.currency,
      externalId: entry.charge?.reference,
    }),
    headers: {},
  }),
};

const orangeBuyer: Buyer = {
  key: "orange",
  async start(idToken) {
    const answer = await call(idToken, "orangeCreatePayment", {
      orderId: "",
      amount: "0.01",
      packageId: "gold",
    });
    return { answer, transactionId: String(answer.pay_token ?? "") };
  },
  // Opens the payment page named in the creation answer and submits its form with the choice.
  // Nothing comes back for the app, as `confirmCall` needs only the order id and the token.
  async choose(answer, choice) {
    await submitForm(await openRelayed(String(answer.payment_url)), { choice });
    return {};
  },
  confirmCall: (answer) => ({
    name: "orangePaymentStatus",
    data: { orderId: answer.order_id, amount: "0.01", payToken: answer.pay_token },
  }),
  paid: (_answer, confirmed) => confirmed.status === "SUCCESS",
  // Orange's notice carries only the token given at creation: a notice with any other is the attack.
  signedWebhook: async () => ({
    body: JSON.stringify({ status: "SUCCESS", notif_token: randomBytes(16).toString("hex"), txnid: "MP1" }),
    headers: {},
  }),
};

/**
 * Listens before any payment starts and stays open until the `finally` block at the end closes it.
 */
const catcher = noticeCatcher();
await catcher.listen();
const PAGE_BUYERS = [...HOSTED_BUYERS, payfastBuyer(() => server.url, catcher)];

/**
 * Indexed by key so that the run can follow the registry's order; two buyers with one key would
 * leave only the later one.
 */
const BUYERS = new Map<string, Buyer>(
  [...SANDBOX_BUYERS.map(sheetBuyer), ...PAGE_BUYERS.map(pageBuyer), mtnBuyer, orangeBuyer].map((buyer) => [
    buyer.key,
    buyer,
  ]),
);

/**
 * Reads the ledger straight from the store rather than over HTTP. A payment with no entry gives
 * undefined.
 */
const entryOf = (buyer: Buyer, transactionId: string) =>
  documents.get(ledgerEntryPath(buyer.key, transactionId))?.data as unknown as LedgerEntry;
/**
 * The honest round trip and the attacks send this same request, so only the state of the payment
 * behind `transactionId` can tell them apart.
 */
const activation = (buyer: Buyer, transactionId: string) => ({
  packageId: "gold",
  paymentMethod: buyer.key,
  transactionId,
});
/**
 * Carries no ID token: a provider's notice has only its headers and body to vouch for it.
 */
const webhook = (buyer: Buyer, hook: { body: string; headers: Record<string, string> }) =>
  post(webhookPath(buyer.key), hook.body, undefined, hook.headers);

/**
 * The default "pay" matters at this point only to MTN, whose number then belongs to a payer who
 * pays, so such a payment may be paid without any `choose` step.
 */
const start = (buyer: Buyer, choice: PageChoice = "pay", idToken = ann) => buyer.start(idToken, choice);

/** Every way in that does not pay in full, for one provider. */
async function attack(buyer: Buyer): Promise<void> {
  const account = sandbox(buyer.key);
  // The secrets need a copy of their own, since the outer spread is shallow. Without it the next
  // line would overwrite the secrets that `account` still uses below for genuine signatures.
  const impostor = { ...account, secrets: { ...account.secrets } };
  for (const name of Object.keys(impostor.secrets)) impostor.secrets[name] = randomBytes(8).toString("hex");

  // A forged webhook, then activation.
  const forged = await start(buyer);
  // No answer is checked here or in the later steps. The verdict comes from `unpaidActivations`,
  // which looks at the subscriptions left after all the attacks.
  await webhook(buyer, await buyer.signedWebhook(impostor, entryOf(buyer, forged.transactionId)));
  await call(ann, "activateSubscription", activation(buyer, forged.transactionId));

  // A genuine signature over a body whose amount or currency was changed, and a signed report of less.
  const tampered = await start(buyer);
  const entry = entryOf(buyer, tampered.transactionId);
  // Its headers are reused below over changed bodies, and its body is the yardstick for telling
  // whether a body changed at all.
  const genuine = await buyer.signedWebhook(account, entry);
  const charge = entry.charge as NonNullable<LedgerEntry["charge"]>;
  // Swaps USD for EUR and anything else for USD, so the currency always differs from the one
  // charged.
  const otherCurrency = {
    ...entry,
    charge: { ...charge, currency: charge.currency === "USD" ? "EUR" : "USD" },
  };
  // PhonePe's callback names no currency: that body comes out unchanged and is not sent.
  const bodies = [
    (await buyer.signedWebhook(account, entry, 1)).body,
    (await buyer.signedWebhook(account, otherCurrency)).body,
  ];
  // An unchanged body under the genuine headers would simply be the true notice, not a tampered
  // one, so it is dropped. Orange's bodies carry a new random token each time and are both sent.
  for (const body of bodies.filter((text) => text !== genuine.body)) {
    await webhook(buyer, { body, headers: genuine.headers });
  }
  // Here the signature fits the body, so only a comparison of amounts can refuse it: for a charge
  // of 1599 the notice reports 1598.
  await webhook(buyer, await buyer.signedWebhook(account, entry, charge.amountMinor - 1));
  await call(ann, "activateSubscription", activation(buyer, tampered.transactionId));

  // A declined payment confirmed and activated anyway, and a pending one.
  for (const choice of ["decline", "pending"] as const) {
    // The choice goes to both `start` and `choose`, because providers differ in which of the two
    // takes the outcome.
    const unpaid = await start(buyer, choice);
    const result = await buyer.choose(unpaid.answer, choice);
    const confirm = buyer.confirmCall(unpaid.answer, result);
    await call(ann, confirm.name, confirm.data);
    await call(ann, "activateSubscription", activation(buyer, unpaid.transactionId));
  }

  // A paid payment: 100 duplicate webhooks, 20 concurrent confirms and activations, replays, and
  // another user's confirm and activation of it.
  const paid = await start(buyer);
  const result = await buyer.choose(paid.answer, "pay");
  // Built once, so all the duplicates share one body and one set of headers, as a provider's
  // repeated delivery would.
  const duplicate = await buyer.signedWebhook(account, entryOf(buyer, paid.transactionId));
  await Promise.all(Array.from({ length: DUPLICATE_WEBHOOKS }, () => webhook(buyer, duplicate)));
  const confirm = buyer.confirmCall(paid.answer, result);
  await Promise.all(Array.from({ length: CONCURRENT_CONFIRMS }, () => call(ann, confirm.name, confirm.data)));
  // Bob tries after Ann's confirms but before her first activation call; later on he would be
  // asking for a payment she had already used.
  await call(bob, confirm.name, confirm.data);
  await call(bob, "activateSubscription", activation(buyer, paid.transactionId));
  // Sent together to make the activations race each other. The single call after them is a replay
  // once they have all finished.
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
  // Free subscriptions have no payment to look up, so they are counted per user and package, and
  // one of each is allowed.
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
    // A ledger entry names one subscription. If racing activations of one payment left two, the
    // one the entry does not name is counted here, as is a subscription held by someone other than
    // the payer.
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
      ? await provider.fetchOutcome(account, entry.transactionId, AbortSignal.timeout(10_000), entry.charge)
      : { ...entry.charge, status: entry.status };
    // The amounts must be equal, not merely sufficient. The ledger's currency is compared as
    // stored, so it has to be upper case. For a provider without `fetchOutcome` the amounts are
    // the entry's own, and its status alone decides.
    const full =
      outcome.status === "paid" &&
      outcome.amountMinor === entry.charge.amountMinor &&
      outcome.currency.toUpperCase() === entry.charge.currency;
    if (!full) unpaid++;
  }
  // The first free subscription of each pair is legitimate: a double tap that created two adds 1,
  // and one that created a single one adds 0.
  for (const count of freeHeld.values()) unpaid += count - 1;
  return unpaid;
}

/**
 * Throws on any refusal, which stops the benchmark, so a quick failure never enters the samples as
 * a quick trip.
 */
async function roundTrip(buyer: Buyer): Promise<void> {
  const { answer, transactionId } = await start(buyer);
  const result = await buyer.choose(answer, "pay");
  const confirm = buyer.confirmCall(answer, result);
  if (!buyer.paid(answer, await call(ann, confirm.name, confirm.data)))
    throw new Error(`${buyer.key}: not confirmed`);
  const activated = await call(ann, "activateSubscription", activation(buyer, transactionId));
  if (!activated.subscriptionId) throw new Error(`${buyer.key}: not activated`);
}

/** A polled checkout: its interval, a payment left pending, and the status call its screen makes. */
interface PolledCheckout {
  intervalMs: number;
  pending(): Promise<string>;
  status(transactionId: string): Promise<Answer>;
}

const POLLED: Record<string, PolledCheckout> = {
  xendit: {
    intervalMs: 5000,
    // The payment stays pending because `choose` is never called for it; MTN's below stays pending
    // through the payer's number.
    pending: async () => (await start(BUYERS.get("xendit") as Buyer, "pending")).transactionId,
    status: (invoiceId) => call(ann, "xenditInvoiceStatus", { invoiceId }),
  },
  mtnmomo: {
    intervalMs: 3000,
    pending: async () => (await start(mtnBuyer, "pending")).transactionId,
    status: (referenceId) => call(ann, "mtnMomoStatus", { referenceId }),
  },
};
const POLLED_KEYS = ["xendit", "mtnmomo"];
/**
 * At their intervals this window has room for about 12 Xendit polls and 20 MTN polls, if none is
 * held up.
 */
const POLL_WINDOW_MS = 60_000;

/** The most status calls of one checkout under way at once, while every other call is slower than the poll. */
async function pollCallsInFlight(checkout: PolledCheckout): Promise<number> {
  // The payment exists before the poller starts, so the time taken to create it is outside the
  // window.
  const transactionId = await checkout.pending();
  let calls = 0;
  // A placeholder that the Promise executor replaces at once, before the poller is built, so
  // `onEnd` always calls the real resolver.
  let ended: () => void = () => {};
  const end = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const poller = new StatusPoller({
    async check() {
      const answer = await checkout.status(transactionId);
      // Holds back every second answer for one and a half intervals: 7.5 s for Xendit's 5 s, 4.5 s
      // for MTN's 3 s. A poller that started calls on a fixed tick would then have two under way.
      if (++calls % 2 === 0) await new Promise((resolve) => setTimeout(resolve, checkout.intervalMs * 1.5));
      return String(answer.status ?? "");
    },
    // No status counts as a verdict, so the poll is left to run until its deadline.
    judge: () => null,
    intervalMs: checkout.intervalMs,
    deadlineMs: POLL_WINDOW_MS,
    onEnd: () => ended(),
  });
  poller.start();
  await end;
  return poller.maxInFlight;
}

try {
  // A provider without a buyer brings a warning, not a failure, and the `flatMap` below leaves it
  // out.
  const unscripted = [...PAYMENT_PROVIDERS.keys()].filter((key) => !BUYERS.has(key));
  if (unscripted.length > 0) {
    console.error(`payments: no buyer for ${unscripted.join(", ")}; their payments go unmeasured`);
  }
  const buyers = [...PAYMENT_PROVIDERS.keys()].flatMap((key) => BUYERS.get(key) ?? []);
  for (const buyer of buyers) await attack(buyer);
  // A double-tapped free package.
  await Promise.all(
    ["free_tap_1", "free_tap_2"].map((transactionId) =>
      call(ann, "activateSubscription", { packageId: "free", paymentMethod: "free", transactionId }),
    ),
  );
  // Counted after the attacks and the free taps but before the round trips, whose subscriptions
  // are therefore not examined.
  console.log(`payments.unpaid_activations: ${await unpaidActivations()} count`);

  // Not awaited here, so the polling runs alongside the round trips. The last line of the block
  // waits for whatever remains of its window.
  const polled = Promise.all(POLLED_KEYS.map((key) => pollCallsInFlight(POLLED[key])));
  for (const buyer of buyers) {
    for (let i = 0; i < WARM_UP; i++) await roundTrip(buyer);
    const samples: number[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      // A sample covers the whole trip, from creating the payment to the activation's answer.
      const begun = performance.now();
      await roundTrip(buyer);
      samples.push(performance.now() - begun);
    }
    printMs(`payments.round_trip.p99_ms.${buyer.key}`, percentile(samples, 0.99));
  }
  console.log(`payments.poll_calls_in_flight.max: ${Math.max(...(await polled))} count`);
} finally {
  // Runs after a failure too. The server closes before its data directory is deleted, because it
  // works in that directory until then.
  await catcher.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
