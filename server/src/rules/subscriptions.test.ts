/*
 * Runs a table of requests against the rules for subscriptions, their packages and the payment
 * ledger. An owner may do two things to a subscription: mark it expired once its end has passed,
 * and count one more ad while a limited plan has room. The fixtures are variations of one running
 * plan, each changing what a case turns on. They are stored again before each case, and both they
 * and the requests are built by functions, because they need uids that exist only after sign-up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "../../../protocol/src/encoding";
import { increment } from "../../../protocol/src/field_values";
import { Timestamp } from "../../../protocol/src/values";
import { setWrite, updateWrite } from "../../../protocol/src/writes";
import {
  type DocumentRequest,
  type SignedInServer,
  type SignedUpUser,
  startSignedInServer,
} from "../testing/signed_in_server";

type Name = "ann" | "bob";

let rules: SignedInServer;
/**
 * Empty until beforeAll fills it, despite the cast, so nothing may read a uid while the file
 * loads.
 */
const users = {} as Record<Name, SignedUpUser>;

const DAY_MS = 86_400_000;
/**
 * Worked out at the time of the call; a full day either way keeps a slow run from crossing the end
 * date.
 */
const past = () => Timestamp.fromMillis(Date.now() - DAY_MS);
const future = () => Timestamp.fromMillis(Date.now() + DAY_MS);

/**
 * A plan of ann's that is still running, with 1 of 2 ads used, so exactly one more can be counted.
 * Overrides come last.
 */
function subscription(fields: DocumentData): DocumentData {
  return {
    userId: users.ann.uid,
    packageType: "adListing",
    status: "active",
    durationType: "limited",
    endDate: future(),
    adListingItemLimit: "limited",
    adListingItemCount: 2,
    adListingUsed: 1,
    featuredItemLimit: "unlimited",
    featuredItemCount: 0,
    featuredUsed: 0,
    createdAt: Timestamp.fromMillis(1_700_000_000_000),
    ...fields,
  };
}

const FIXTURES: Record<string, () => DocumentData> = {
  overdue: () => subscription({ endDate: past() }),
  running: () => subscription({}),
  // Already 2 of 2, so one more would make 3.
  full: () => subscription({ adListingUsed: 2 }),
  // The end date has passed, so only the unlimited duration can stop it from being marked expired.
  endless: () => subscription({ durationType: "unlimited", endDate: past() }),
  // Still 1 of 2 by the numbers, so a refusal to count comes from the limit being "unlimited" and
  // not from lack of room.
  unlimitedUse: () => subscription({ adListingItemLimit: "unlimited" }),
  // Has room for 5 features with none used, so refusing to count one cannot be blamed on the
  // limit.
  featuring: () =>
    subscription({ packageType: "featuredAds", featuredItemLimit: "limited", featuredItemCount: 5 }),
};

beforeAll(async () => {
  rules = await startSignedInServer();
  users.ann = await rules.signUp("ann");
  users.bob = await rules.signUp("bob");
  rules.documents.set("subscription_packages/offered", { name: "Basic", publish: true, order: 1 });
  rules.documents.set("subscription_packages/draft", { name: "Draft", publish: false, order: 2 });
  rules.documents.set("payment_ledger/entry", { userId: users.ann.uid, status: "paid" });
});
afterAll(() => rules.close());

// Keeps an allowed commit in one case from deciding the next: counting an ad on "running" would
// take it from 1 to 2, and a later count would then be refused as full.
beforeEach(() => {
  for (const [id, fixture] of Object.entries(FIXTURES))
    rules.documents.set(`user_subscriptions/${id}`, fixture());
});

/**
 * The extra fields are spread last, so they can add to the update or replace its status: passing
 * "cancelled" sends that instead of "expired".
 */
const expire = (id: string, extra: DocumentData = {}): DocumentRequest => ({
  commit: [
    updateWrite(`user_subscriptions/${id}`, { status: "expired", updatedAt: Timestamp.now(), ...extra }),
  ],
});
/**
 * The value is either an increment or a plain number. On "running", which starts at 1,
 * increment(1) gives 2 and is allowed, increment(2) would give 3, and a plain 0 would lower the
 * count.
 */
const count = (id: string, field: string, by: unknown): DocumentRequest => ({
  commit: [updateWrite(`user_subscriptions/${id}`, { [field]: by, updatedAt: Timestamp.now() })],
});

describe("subscription rules", () => {
  // Each request is a function because the table is evaluated while the file loads, before ann has
  // a uid to put in a filter or a document.
  it.each<[string, Name | null, () => DocumentRequest, boolean]>([
    ["the owner reads a subscription", "ann", () => ({ get: "user_subscriptions/running" }), true],
    ["another user cannot", "bob", () => ({ get: "user_subscriptions/running" }), false],
    ["nobody signed in cannot", null, () => ({ get: "user_subscriptions/running" }), false],
    [
      "the owner lists theirs",
      "ann",
      () => ({
        list: "user_subscriptions",
        query: { where: [["userId", "==", users.ann.uid]], orderBy: [["createdAt", "desc"]] },
      }),
      true,
    ],
    [
      "another user cannot list them",
      "bob",
      () => ({
        list: "user_subscriptions",
        query: { where: [["userId", "==", users.ann.uid]], orderBy: [["createdAt", "desc"]] },
      }),
      false,
    ],
    [
      "a user cannot create a subscription",
      "ann",
      () => ({
        commit: [setWrite("user_subscriptions/mine", subscription({ adListingItemLimit: "unlimited" }))],
      }),
      false,
    ],
    ["the owner marks an overdue subscription expired", "ann", () => expire("overdue"), true],
    ["but not one whose end has not come", "ann", () => expire("running"), false],
    ["nor one of unlimited duration", "ann", () => expire("endless"), false],
    ["nor another field with it", "ann", () => expire("overdue", { adListingUsed: 0 }), false],
    ["another user cannot expire it", "bob", () => expire("overdue"), false],
    ["nor set a status other than expired", "ann", () => expire("overdue", { status: "cancelled" }), false],
    ["the owner counts one ad", "ann", () => count("running", "adListingUsed", increment(1)), true],
    ["but not past the item count", "ann", () => count("full", "adListingUsed", increment(1)), false],
    ["nor two at once", "ann", () => count("running", "adListingUsed", increment(2)), false],
    ["nor lower the count", "ann", () => count("running", "adListingUsed", 0), false],
    [
      "nor count against an unlimited plan",
      "ann",
      () => count("unlimitedUse", "adListingUsed", increment(1)),
      false,
    ],
    [
      "nor count a feature where featuring is unlimited",
      "ann",
      () => count("running", "featuredUsed", 1),
      false,
    ],
    [
      "nor count a feature at all: featuring counts it",
      "ann",
      () => count("featuring", "featuredUsed", increment(1)),
      false,
    ],
    ["another user cannot count", "bob", () => count("running", "adListingUsed", increment(1)), false],
    ["anyone reads a published package", null, () => ({ get: "subscription_packages/offered" }), true],
    ["nobody reads a draft", "ann", () => ({ get: "subscription_packages/draft" }), false],
    ["nobody reads the payment ledger", "ann", () => ({ get: "payment_ledger/entry" }), false],
    [
      "nobody writes it",
      "ann",
      () => ({ commit: [setWrite("payment_ledger/mine", { userId: users.ann.uid, status: "paid" })] }),
      false,
    ],
  ])("%s", async (_, who, request, allowed) => {
    // Building the request here, after the fixtures are stored, also gives its updatedAt the time
    // of this case.
    expect(await rules.allows(who ? users[who] : null, request())).toBe(allowed);
  });
});
