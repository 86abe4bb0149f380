/*
 * Exercises subscription activation through the callable function of a running server, and the
 * payment ledger directly. Payments are put into the ledger first, the function is called as Ann,
 * Bob or nobody, and the outcome is read back from the stored documents. One server and its two
 * users serve the whole file, so subscriptions left by one test are still there in the next. Tests
 * therefore use fresh transaction ids and expire Ann's free plans where an active one would get in
 * the way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData } from "../../../protocol/src/encoding";
import { Timestamp } from "../../../protocol/src/values";
import { type LedgerStatus, markPayment, readLedgerEntry, recordPayment } from "../payments/payment_ledger";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";

const DAY_MS = 86_400_000;
let backend: SignedInServer;
let ann: SignedUpUser;
let bob: SignedUpUser;
/**
 * Numbers the payments, because the ledger refuses a transaction id it has already recorded.
 */
let transactions = 0;

/**
 * The values are chosen to tell similar fields apart: `price` differs from `finalPrice`, and the
 * fractional discount shows how it is stored.
 */
const PACKAGE: DocumentData = {
  name: "Gold",
  publish: true,
  order: 1,
  packageType: "featuredAds",
  price: 20,
  finalPrice: 15.5,
  discountPercent: 22.5,
  durationType: "limited",
  durationDays: 30,
  adListingItemLimit: "limited",
  adListingItemCount: 10,
  adListingDurationType: "custom",
  adListingDurationDays: 7,
  featuredItemLimit: "limited",
  featuredItemCount: 3,
  featuredDurationType: "package",
  featuredDurationDays: 0,
  isGlobal: false,
  categorySlugs: ["cars"],
};

beforeAll(async () => {
  backend = await startSignedInServer();
  ann = await backend.signUp("ann");
  bob = await backend.signUp("bob");
  const { documents } = backend;
  // Only Ann gets a user document. Bob has none, which the test of a missing user document relies
  // on.
  documents.set(`users/${ann.uid}`, { id: ann.uid, firstName: "Ann" });
  documents.set("subscription_packages/gold", PACKAGE);
  // The list price is 5 but the final price is 0, so this package is free only if the final price
  // decides.
  documents.set("subscription_packages/free", {
    name: "Starter",
    publish: true,
    finalPrice: 0,
    price: 5,
    durationDays: 30,
  });
  // Has neither price field, and its unlimited duration comes without a number of days.
  documents.set("subscription_packages/unpriced", {
    name: "Trial",
    publish: true,
    durationType: "unlimited",
  });
  // Free as well, so its refusal can only come from `publish` being false.
  documents.set("subscription_packages/draft", { name: "Draft", publish: false, finalPrice: 0 });
});
afterAll(() => backend.close());

/**
 * A function, not a constant, because `backend` is assigned only once `beforeAll` has run.
 */
const functionDocuments = () => backend.server.server.services.documents;
const activate = (user: SignedUpUser | null, data: unknown) =>
  backend.call(user, "activateSubscription", data);

/** A payment in the ledger, with the outcome the provider reported. */
async function payment(
  status: LedgerStatus | "pending",
  fields: { userId?: string; packageId?: string } = {},
) {
  const transactionId = `tx-${++transactions}`;
  await recordPayment(functionDocuments(), {
    paymentMethod: "stripe",
    transactionId,
    userId: fields.userId ?? ann.uid,
    packageId: fields.packageId ?? "gold",
    amount: 15.5,
  });
  // A new entry starts as pending, so only the other outcomes need a second step.
  if (status !== "pending") await markPayment(functionDocuments(), "stripe", transactionId, status);
  return transactionId;
}

/**
 * Searches by transaction id across all users, so a subscription wrongly given to someone else
 * would be counted too.
 */
const subscriptionsOf = (transactionId: string) =>
  backend.documents.query("user_subscriptions", { where: [["transactionId", "==", transactionId]] });

/** Books every subscription of Ann's to the free package as expired. */
function endAnnsFreePlans() {
  // A free package can't be taken again while a subscription to it is active, and earlier tests
  // leave such plans behind.
  const held = backend.documents.query("user_subscriptions", {
    where: [
      ["userId", "==", ann.uid],
      ["packageId", "==", "free"],
    ],
  });
  for (const plan of held) backend.documents.update(plan.path, { status: "expired" });
}

describe("subscription activation", () => {
  // Requests are functions because the table is built before `beforeAll` has created the users and
  // the ledger. A row without an error code expects success. Each row about an unusable payment
  // breaks one condition: status, owner, package, provider or existence. The paypal row, for
  // example, uses an id that is in the ledger, but under stripe.
  it.each<
    [
      string,
      () => Promise<{ packageId: string; paymentMethod: string; transactionId: string }>,
      number,
      string?,
    ]
  >([
    [
      "a free package taken free",
      async () => ({ packageId: "free", paymentMethod: "free", transactionId: "free-a" }),
      200,
    ],
    [
      "a package without a price counts as free",
      async () => ({ packageId: "unpriced", paymentMethod: "free", transactionId: "free-b" }),
      200,
    ],
    [
      "a priced package is not free",
      async () => ({ packageId: "gold", paymentMethod: "free", transactionId: "free-c" }),
      400,
      "failed-precondition",
    ],
    [
      "a paid package with this user's paid payment for it",
      async () => ({ packageId: "gold", paymentMethod: "stripe", transactionId: await payment("paid") }),
      200,
    ],
    [
      "a payment still pending",
      async () => ({ packageId: "gold", paymentMethod: "stripe", transactionId: await payment("pending") }),
      400,
      "failed-precondition",
    ],
    [
      "a declined payment",
      async () => ({ packageId: "gold", paymentMethod: "stripe", transactionId: await payment("declined") }),
      400,
      "failed-precondition",
    ],
    [
      "another user's payment",
      async () => ({
        packageId: "gold",
        paymentMethod: "stripe",
        transactionId: await payment("paid", { userId: bob.uid }),
      }),
      400,
      "failed-precondition",
    ],
    [
      "a payment for another package",
      async () => ({
        packageId: "gold",
        paymentMethod: "stripe",
        transactionId: await payment("paid", { packageId: "free" }),
      }),
      400,
      "failed-precondition",
    ],
    [
      "a payment of another provider",
      async () => ({ packageId: "gold", paymentMethod: "paypal", transactionId: await payment("paid") }),
      400,
      "failed-precondition",
    ],
    [
      "a transaction the ledger never saw",
      async () => ({ packageId: "gold", paymentMethod: "stripe", transactionId: "made-up" }),
      400,
      "failed-precondition",
    ],
    [
      "a package that is not published",
      async () => ({ packageId: "draft", paymentMethod: "free", transactionId: "free-d" }),
      404,
      "not-found",
    ],
    [
      "a package that does not exist",
      async () => ({ packageId: "gone", paymentMethod: "free", transactionId: "free-e" }),
      404,
      "not-found",
    ],
    [
      "a package id that is a path",
      async () => ({ packageId: "free/../gold", paymentMethod: "free", transactionId: "free-f" }),
      400,
      "invalid-argument",
    ],
    [
      "an empty transaction id",
      async () => ({ packageId: "free", paymentMethod: "free", transactionId: " " }),
      400,
      "invalid-argument",
    ],
  ])("%s", async (_, request, status, code) => {
    const data = await request();
    const answer = await activate(ann, data);
    expect(answer.status).toBe(status);
    if (code) {
      expect(answer.body.error.code).toBe(code);
      // A refusal must also leave nothing stored, not just answer with an error.
      expect(subscriptionsOf(data.transactionId)).toEqual([]);
    } else {
      expect(subscriptionsOf(data.transactionId)).toHaveLength(1);
    }
  });

  it("refuses callers who are not signed in", async () => {
    const answer = await activate(null, {
      packageId: "free",
      paymentMethod: "free",
      transactionId: "free-g",
    });
    expect(answer.body.error.code).toBe("unauthenticated");
  });

  it("writes the subscription from the package, points the user at it and consumes the payment", async () => {
    const transactionId = await payment("paid");
    // Taken before the call as the lower bound for the start date.
    const before = Date.now();
    const answer = await activate(ann, { packageId: "gold", paymentMethod: "stripe", transactionId });
    const { subscriptionId } = answer.body.result as { subscriptionId: string };
    const stored = backend.documents.get(`user_subscriptions/${subscriptionId}`)?.data ?? {};

    // `toMatchObject` ignores extra fields, so the count is what catches a field added or dropped.
    expect(Object.keys(stored)).toHaveLength(29);
    // The package's `price` of 20 becomes `originalPrice`, the amount due of 15.5 becomes `price`,
    // and the discount of 22.5 is stored as 22. Both usage counters start at 0.
    expect(stored).toMatchObject({
      id: subscriptionId,
      userId: ann.uid,
      packageId: "gold",
      packageName: "Gold",
      packageType: "featuredAds",
      price: 15.5,
      originalPrice: 20,
      discountPercent: 22,
      paymentMethod: "stripe",
      transactionId,
      status: "active",
      adListingUsed: 0,
      featuredUsed: 0,
      featuredItemCount: 3,
      categorySlugs: ["cars"],
    });
    const start = (stored.startDate as Timestamp).toMillis();
    expect(start).toBeGreaterThanOrEqual(before);
    // The end is counted from the stored start, not from the time of the check: 30 days are
    // 2,592,000,000 ms.
    expect((stored.endDate as Timestamp).toMillis()).toBe(start + 30 * DAY_MS);
    // `firstName` must survive, so activation adds its pointers to the user document without
    // replacing it.
    expect(backend.documents.get(`users/${ann.uid}`)?.data).toMatchObject({
      firstName: "Ann",
      activeSubscriptionId: subscriptionId,
      subscriptionPackageType: "featuredAds",
      subscriptionExpiryDate: stored.endDate,
    });
    // The ledger entry now names the subscription, which marks the payment as used; from then on
    // its status can't be changed to declined.
    expect((await readLedgerEntry(functionDocuments(), "stripe", transactionId))?.subscriptionId).toBe(
      subscriptionId,
    );
    await expect(markPayment(functionDocuments(), "stripe", transactionId, "declined")).rejects.toThrow(
      /activated/,
    );
  });

  it("gives an unlimited package no end and leaves a missing user document uncreated", async () => {
    const answer = await activate(bob, {
      packageId: "unpriced",
      paymentMethod: "free",
      transactionId: "free-h",
    });
    const { subscriptionId } = answer.body.result as { subscriptionId: string };
    // A null end date stands for a plan that doesn't run out.
    expect(backend.documents.get(`user_subscriptions/${subscriptionId}`)?.data.endDate).toBeNull();
    expect(backend.documents.get(`users/${bob.uid}`)).toBeNull();
  });

  it.each([
    [
      "a paid",
      async () => ({ packageId: "gold", paymentMethod: "stripe", transactionId: await payment("paid") }),
    ],
    ["a free", async () => ({ packageId: "free", paymentMethod: "free", transactionId: "free-replayed" })],
  ])("activates %s transaction once and answers its repeats with that subscription", async (_, request) => {
    // Needed for the free row, where an active plan from an earlier test would cause a refusal.
    endAnnsFreePlans();
    const data = await request();
    // The four calls run at the same time, so this also covers requests that overlap before the
    // first has finished.
    const answers = await Promise.all(Array.from({ length: 4 }, () => activate(ann, data)));
    const [{ id }] = subscriptionsOf(data.transactionId);
    expect(answers.map((answer) => answer.body.result)).toEqual(Array(4).fill({ subscriptionId: id }));
    expect((await activate(ann, data)).body.result).toEqual({ subscriptionId: id });
    // A repeat is answered only for the user who made the activation; Bob gets an error for Ann's
    // transaction.
    expect((await activate(bob, data)).body.error.code).toBe("failed-precondition");
    // Six calls in total have left a single subscription.
    expect(subscriptionsOf(data.transactionId)).toHaveLength(1);
  });

  it("leaves the user's pointers at a newer plan when an older payment is activated again", async () => {
    // The order matters: the older payment is activated, then the newer one, then the older one is
    // repeated. The repeat must not move the pointer back.
    const first = { packageId: "gold", paymentMethod: "stripe", transactionId: await payment("paid") };
    await activate(ann, first);
    const newer = { packageId: "gold", paymentMethod: "stripe", transactionId: await payment("paid") };
    const { subscriptionId } = (await activate(ann, newer)).body.result as { subscriptionId: string };
    await activate(ann, first);
    expect(backend.documents.get(`users/${ann.uid}`)?.data.activeSubscriptionId).toBe(subscriptionId);
  });

  it("activates a free package once while that subscription is active", async () => {
    endAnnsFreePlans();
    const free = (transactionId: string) =>
      activate(ann, { packageId: "free", paymentMethod: "free", transactionId });
    const first = await free("again-1");
    expect(first.status).toBe(200);
    // Each call has its own transaction id, so none is a repeat of the first; they fail because
    // the plan is still active.
    const answers = await Promise.all(["again-2", "again-3", "again-4"].map(free));
    expect(answers.map((answer) => answer.body.error?.code)).toEqual(Array(3).fill("failed-precondition"));

    const { subscriptionId } = first.body.result as { subscriptionId: string };
    // Only the end date moves into the past while the status is left alone, which shows that a
    // plan past its end no longer blocks a new one.
    backend.documents.update(`user_subscriptions/${subscriptionId}`, {
      endDate: Timestamp.fromMillis(Date.now() - 1000),
    });
    expect((await free("again-5")).status).toBe(200);
    // The limit applies per user: Ann's new active plan doesn't stop Bob from taking the same
    // package.
    expect(
      (await activate(bob, { packageId: "free", paymentMethod: "free", transactionId: "b-1" })).status,
    ).toBe(200);
  });
});

describe("payment ledger", () => {
  it("records a transaction once", async () => {
    const record = {
      paymentMethod: "stripe",
      transactionId: "once",
      userId: ann.uid,
      packageId: "gold",
      amount: 1,
    };
    // A new entry has no outcome yet and belongs to no subscription.
    expect(await recordPayment(functionDocuments(), record)).toMatchObject({
      status: "pending",
      subscriptionId: null,
    });
    // A second record with the same id is refused, so it can't reset a payment that already has an
    // outcome.
    await expect(recordPayment(functionDocuments(), record)).rejects.toThrow(/recorded already/);
    // Marking needs an existing entry and doesn't create one.
    await expect(markPayment(functionDocuments(), "stripe", "never", "paid")).rejects.toThrow(/No payment/);
  });
});
