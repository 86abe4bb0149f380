/*
 * Drives the subscription reads, the expiry sweep and the activation call against a live test
 * server, checking both what they answer and what they leave stored. Tests seed subscriptions
 * directly in the server's store, while the functions under test act as the signed-in user. A hook
 * first gives that user a document whose keys point at an activation, so a test can tell kept keys
 * from cleared ones.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../backend/firestore";
import type { JsonMap } from "../../models/json_reader";
import { SubscriptionPackageModel } from "../../models/subscription_package_model";
import {
  activateSubscription,
  checkAndExpireSubscriptions,
  getActiveSubscription,
  getActiveSubscriptionsByType,
  getLatestSubscription,
  getSubscriptionPackages,
  getUserSubscriptions,
} from "./subscription_store";
import { suiteRepositoryServer } from "./testing/repository_server";

const USER_KEYS = ["activeSubscriptionId", "subscriptionPackageType", "subscriptionExpiryDate"];
/**
 * No test seeds a subscription "s1"; the id is a marker for keys nobody has touched.
 */
const POINTED = {
  activeSubscriptionId: "s1",
  subscriptionPackageType: "adListing",
  subscriptionExpiryDate: null,
};
/**
 * The expiry date is null in `POINTED` too, so the first two keys are what tell the states apart.
 */
const CLEARED = { activeSubscriptionId: null, subscriptionPackageType: null, subscriptionExpiryDate: null };

const backend = suiteRepositoryServer();
/**
 * A function, because the server does not exist until the suite's `beforeAll` has run.
 */
const documents = () => backend.server.documents;
let uid: string;

/**
 * Takes seconds, while `ahead` takes days; `ago(3600)` is an hour back and `ahead(10)` ten days
 * on.
 */
const ago = (seconds: number) => Timestamp.fromMillis(Date.now() - seconds * 1000);
const ahead = (days: number) => Timestamp.fromMillis(Date.now() + days * 86_400_000);

/** Each test starts from a signed-in user without subscriptions, pointing at one. */
beforeEach(async () => {
  uid = backend.uid("ann");
  // The server is shared by the whole file, so subscriptions of earlier tests would otherwise turn
  // up in the lists. Package documents are not removed here.
  for (const { path } of documents().query("user_subscriptions")) documents().delete(path);
  // A plain `set` replaces the whole document, which also undoes keys cleared or rewritten by the
  // previous test.
  documents().set(`users/${uid}`, { id: uid, firstName: "Ann", ...POINTED });
  await backend.signInAs("ann");
  // Spies do not outlive a test, so each one that expects console output installs its own.
  vi.restoreAllMocks();
});

/**
 * A smaller `minutesOld` means a newer subscription. `fields` is spread last and so overrides any
 * default, such as the end date ten days ahead.
 */
function seed(id: string, minutesOld: number, fields: JsonMap = {}) {
  documents().set(`user_subscriptions/${id}`, {
    id,
    userId: uid,
    packageType: "adListing",
    status: "active",
    durationType: "limited",
    endDate: ahead(10),
    adListingItemLimit: "limited",
    adListingItemCount: 5,
    createdAt: ago(minutesOld * 60),
    ...fields,
  });
}

/**
 * Reads the store directly, so it shows what was written rather than the status set on a returned
 * model.
 */
const statusOf = (id: string) => documents().get(`user_subscriptions/${id}`)?.data.status;
const userKeys = () => {
  const data = documents().get(`users/${uid}`)?.data ?? {};
  return Object.fromEntries(USER_KEYS.map((key) => [key, data[key]]));
};
const ids = (list: { id: string }[]) => list.map((item) => item.id);

describe("packages", () => {
  it("lists the published packages by their order, skipping a malformed one", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    documents().set("subscription_packages/second", { name: "Gold", publish: true, order: 2 });
    documents().set("subscription_packages/first", { name: "Basic", publish: true, order: 1 });
    // The order 1.5 puts the malformed package between the two good ones, so the list has to carry
    // on past it.
    documents().set("subscription_packages/broken", { name: 7, publish: true, order: 1.5 });
    // Without an `order` field the document drops out of an `orderBy("order")` query, so it is
    // neither listed nor logged.
    documents().set("subscription_packages/unordered", { name: "Loose", publish: true });
    documents().set("subscription_packages/draft", { name: "Draft", publish: false, order: 0 });
    expect(ids(await getSubscriptionPackages())).toEqual(["first", "second"]);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Failed to fetch subscription packages: /));
  });
});

describe("reading subscriptions", () => {
  it("gives the active ones of a type, newest first, marking an overdue one expired", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    seed("newest", 1);
    seed("overdue", 2, { endDate: ago(1) });
    // Its end date is an hour past, but an unlimited duration does not run out.
    seed("endless", 3, { durationType: "unlimited", endDate: ago(3600) });
    seed("broken", 4, { adListingUsed: "two" });
    seed("older", 5);
    // This one and "spent" are the newest of all, so they would head the list if the type or
    // status filter let them through.
    seed("featuring", 0, { packageType: "featuredAds" });
    seed("spent", 0, { status: "expired" });

    expect(ids(await getActiveSubscriptionsByType("adListing"))).toEqual(["newest", "endless", "older"]);
    expect(statusOf("overdue")).toBe("expired");
    expect(statusOf("endless")).toBe("active");
  });

  it("gives all of them, newest first, an overdue one marked and given back expired", async () => {
    seed("current", 1);
    seed("overdue", 2, { endDate: ago(1) });
    // Its end date has passed as well, but `isOverdue` concerns active subscriptions, so the
    // cancelled status stays.
    seed("cancelled", 3, { status: "cancelled", endDate: ago(60) });
    const all = await getUserSubscriptions();
    expect(all.map((item) => [item.id, item.status])).toEqual([
      ["current", "active"],
      ["overdue", "expired"],
      ["cancelled", "cancelled"],
    ]);
    expect(statusOf("overdue")).toBe("expired");
    expect((await getLatestSubscription())?.id).toBe("current");
  });

  it("gives the first valid active subscription even when a newer one has run out", async () => {
    // The newer one is met first, marked expired and passed over; the loop then returns "valid"
    // before it can reach the clearing of the user's keys.
    seed("lapsed", 1, { endDate: ago(1) });
    seed("valid", 2);
    expect((await getActiveSubscription())?.id).toBe("valid");
    expect(statusOf("lapsed")).toBe("expired");
    expect(userKeys()).toEqual(POINTED);
  });

  it("gives none and clears the user's keys when every active subscription has run out", async () => {
    seed("lapsed", 1, { endDate: ago(1) });
    // An end date equal to the moment of seeding has already passed when the subscription is read.
    seed("zeroDays", 2, { endDate: ago(0) });
    expect(await getActiveSubscription()).toBeNull();
    expect([statusOf("lapsed"), statusOf("zeroDays")]).toEqual(["expired", "expired"]);
    expect(userKeys()).toEqual(CLEARED);
  });

  it("answers empty with nobody signed in", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A subscription exists, so the empty answers come from the missing sign-in: `getCurrentUid()`
    // fails inside `readSubscriptions`, and each function catches that.
    seed("current", 1);
    await backend.signInAs(null);
    expect(await getUserSubscriptions()).toEqual([]);
    expect(await getActiveSubscriptionsByType("adListing")).toEqual([]);
    expect(await getActiveSubscription()).toBeNull();
    expect(await getLatestSubscription()).toBeNull();
  });
});

describe("expiry sweep", () => {
  // Each row holds a title, the subscriptions to seed, their statuses afterwards in the same
  // order, and the user's keys. In the last row "endless" is already expired, so it does not count
  // as remaining and the keys go. The dates in the table are computed when the tests are
  // collected, which is harmless for times in the past.
  it.each<[string, [string, JsonMap][], string[], JsonMap]>([
    ["nothing overdue writes nothing", [["current", {}]], ["active"], POINTED],
    [
      "two overdue with another still active: both marked, the keys kept",
      [
        ["a", { endDate: ago(1) }],
        ["b", { endDate: ago(60) }],
        ["current", {}],
      ],
      ["expired", "expired", "active"],
      POINTED,
    ],
    [
      "two overdue and nothing left: both marked, the keys cleared",
      [
        ["a", { endDate: ago(1) }],
        ["b", { endDate: ago(60) }],
        ["endless", { durationType: "unlimited", status: "expired" }],
      ],
      ["expired", "expired", "expired"],
      CLEARED,
    ],
  ])("%s", async (_, subscriptions, statuses, keys) => {
    // The sweep prints a count once it has expired something.
    vi.spyOn(console, "info").mockImplementation(() => {});
    for (const [i, [id, fields]] of subscriptions.entries()) seed(id, i + 1, fields);
    await checkAndExpireSubscriptions();
    expect(subscriptions.map(([id]) => statusOf(id))).toEqual(statuses);
    expect(userKeys()).toEqual(keys);
  });
});

describe("activation", () => {
  it("activates a free package through the backend and answers its id", async () => {
    documents().set("subscription_packages/starter", {
      name: "Starter",
      publish: true,
      finalPrice: 0,
      durationDays: 30,
    });
    // Of this model just the id is sent; the price that makes the package free comes from the
    // stored document.
    const starter = new SubscriptionPackageModel({ id: "starter", name: "Starter" });
    const id = await activateSubscription(starter, "free", "free_first");
    expect((await getUserSubscriptions()).map((item) => [item.id, item.packageId, item.status])).toEqual([
      [id, "starter", "active"],
    ]);
    // The client writes none of these keys itself: they are the backend's work. The expiry date is
    // left out of the comparison because it depends on the time of activation.
    expect(userKeys()).toMatchObject({ activeSubscriptionId: id, subscriptionPackageType: "adListing" });
  });

  // The attempts are functions so that they start inside the test, after the hook has signed Ann
  // in; the second row then signs her out again.
  it.each([
    [
      "an unpaid package",
      () => activateSubscription(new SubscriptionPackageModel({ id: "gold" }), "stripe", "pi_1"),
    ],
    [
      "nobody signed in",
      async () => {
        await backend.signInAs(null);
        return activateSubscription(new SubscriptionPackageModel({ id: "starter" }), "free", "free_x");
      },
    ],
  ])("fails for %s", async (_, attempt) => {
    documents().set("subscription_packages/gold", { name: "Gold", publish: true, finalPrice: 10 });
    // One pattern covers both rows: the unpaid package gives `failed-precondition`, the missing
    // sign-in `unauthenticated`.
    await expect(attempt()).rejects.toMatchObject({
      code: expect.stringMatching(/failed-precondition|unauthenticated/),
    });
  });
});
