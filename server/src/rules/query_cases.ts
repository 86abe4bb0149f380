/*
 * Supplies the documents and the table of list queries for testing which lists the rules allow.
 * Collections and queries are functions of the users' ids, so the table can be declared up front
 * while whoever runs it passes in the ids. Verdicts follow from a query's constraints, not from
 * what happens to be stored: a filter on userId == ann's id lets her list notifications, since
 * every result must then be hers, while the same filter is refused to carol. A filter on status
 * alone leaves the owner open and is refused, even though the one stored subscription is ann's.
 */
import type { DocumentData } from "../../../protocol/src/encoding";
import { Timestamp } from "../../../protocol/src/values";
import { ledgerEntryPath } from "../payments/payment_ledger";
import type { AdminQuery } from "../store/admin_documents";

/**
 * Ann owns the ads and most of the personal documents, and bob is the buyer and reviewer. Carol is
 * the outsider: her id appears in no document of the fixture, and every case run as her expects a
 * refusal.
 */
export type Name = "ann" | "bob" | "carol";
/**
 * These must be the very ids the callers are signed in with. Ownership rules compare them with
 * strict equality, so a differing id for ann would have her refused her own notifications.
 */
export type Uids = Record<Name, string>;

/** A list query and whether the rules allow it, over the documents of `listFixture`. */
export type ListCase = [
  name: string,
  who: Name | null,
  collection: (u: Uids) => string,
  query: (u: Uids) => AdminQuery,
  allowed: boolean,
];

/**
 * A constant keeps the fixture the same on every run. Documents that share it tie when ordered by
 * time, so no case may rely on the order of results.
 */
const at = Timestamp.fromMillis(1_700_000_000_000);

/** One readable document for each query, and Bob's conversation with Ann about her ad. */
export function listFixture(u: Uids): Record<string, DocumentData> {
  // Keys are full document paths, and a conversation's id joins the ad id and the buyer's id. Ann
  // has one published and one unpublished ad, so a list of all her ads could return ad2 and is
  // refused to bob, while adding publish == true makes it open to anyone. The slug "desk" belongs
  // to the unpublished ad2: looking it up together with publish == true is allowed though nothing
  // matches, and by slug alone it is refused.
  return {
    "advertisements/ad1": { userId: u.ann, publish: true, slug: "bike", createdAt: at },
    "advertisements/ad2": { userId: u.ann, publish: false, slug: "desk", createdAt: at },
    [`chat/ad1_${u.bob}`]: { adId: "ad1", buyerId: u.bob, sellerId: u.ann, lastMessageTime: at },
    [`chat/ad1_${u.bob}/messages/m1`]: { senderId: u.bob, createdAt: at },
    "notifications/n1": { userId: u.ann, createdAt: at },
    "user_subscriptions/s1": { userId: u.ann, status: "active", createdAt: at },
    "seller_verifications/v1": { userId: u.ann, status: "pending" },
    "subscription_packages/p1": { publish: true, order: 1 },
    [`users/${u.ann}`]: { id: u.ann, firstName: "Ann" },
    [`users/${u.ann}/favorites/ad1`]: { adId: "ad1", createdAt: at },
    [`users/${u.ann}/user_search_history/bike`]: { query: "bike", createdAt: at },
    "settings/global": { appName: "Bazario" },
    [ledgerEntryPath("stripe", "tx1")]: { userId: u.ann },
    "review/ad1_bob": { reviewerId: u.bob, sellerId: u.ann, createdAt: at },
    "categories/c1": { publish: true, depth: 0 },
  };
}

/**
 * Gives a single descending order, [["createdAt", "desc"]] by default. Conversations pass
 * lastMessageTime because they carry no createdAt. The order is part of what is judged: the engine
 * refuses a query that orders on a field hidden from the caller, just as it does for a filter.
 */
const newest = (field = "createdAt"): AdminQuery["orderBy"] => [[field, "desc"]];

/**
 * The queries of each collection family: those the app makes are allowed to whoever the
 * constraints name; the same without the constraint that makes every result readable are refused.
 */
export const LIST_CASES: ListCase[] = [
  [
    "published ads, for anyone",
    null,
    () => "advertisements",
    () => ({ where: [["publish", "==", true]], orderBy: newest() }),
    true,
  ],
  ["every ad", null, () => "advertisements", () => ({}), false],
  [
    "the owner's ads, whatever their state",
    "ann",
    () => "advertisements",
    (u) => ({ where: [["userId", "==", u.ann]], orderBy: newest() }),
    true,
  ],
  [
    "another's ads, published or not",
    "bob",
    () => "advertisements",
    (u) => ({ where: [["userId", "==", u.ann]], orderBy: newest() }),
    false,
  ],
  [
    "a seller's published ads",
    null,
    () => "advertisements",
    (u) => ({
      where: [
        ["userId", "==", u.ann],
        ["publish", "==", true],
      ],
      orderBy: newest(),
    }),
    true,
  ],
  [
    "a published ad by its slug",
    null,
    () => "advertisements",
    () => ({
      where: [
        ["slug", "==", "desk"],
        ["publish", "==", true],
      ],
      limit: 1,
    }),
    true,
  ],
  [
    "any ad by its slug",
    null,
    () => "advertisements",
    () => ({ where: [["slug", "==", "desk"]], limit: 1 }),
    false,
  ],
  [
    "the buyer's conversations",
    "bob",
    () => "chat",
    (u) => ({ where: [["buyerId", "==", u.bob]], orderBy: newest("lastMessageTime") }),
    true,
  ],
  [
    "the seller's conversations",
    "ann",
    () => "chat",
    (u) => ({ where: [["sellerId", "==", u.ann]], orderBy: newest("lastMessageTime") }),
    true,
  ],
  [
    "the seller's conversations about one ad",
    "ann",
    () => "chat",
    (u) => ({
      where: [
        ["adId", "==", "ad1"],
        ["sellerId", "==", u.ann],
      ],
    }),
    true,
  ],
  ["another's conversations", "carol", () => "chat", (u) => ({ where: [["buyerId", "==", u.bob]] }), false],
  ["the conversations about an ad", "bob", () => "chat", () => ({ where: [["adId", "==", "ad1"]] }), false],
  [
    "the messages of a party's conversation",
    "bob",
    (u) => `chat/ad1_${u.bob}/messages`,
    () => ({ orderBy: [["createdAt", "asc"]] }),
    true,
  ],
  [
    "the messages of others' conversation",
    "carol",
    (u) => `chat/ad1_${u.bob}/messages`,
    () => ({ orderBy: [["createdAt", "asc"]] }),
    false,
  ],
  [
    "the messages under a conversation that does not exist",
    "carol",
    (u) => `chat/ad9_${u.carol}/messages`,
    () => ({}),
    false,
  ],
  [
    "the addressee's notifications",
    "ann",
    () => "notifications",
    (u) => ({ where: [["userId", "==", u.ann]], orderBy: newest(), limit: 20 }),
    true,
  ],
  [
    "another's notifications",
    "carol",
    () => "notifications",
    (u) => ({ where: [["userId", "==", u.ann]] }),
    false,
  ],
  ["every notification", "ann", () => "notifications", () => ({}), false],
  [
    "the owner's active subscriptions",
    "ann",
    () => "user_subscriptions",
    (u) => ({
      where: [
        ["userId", "==", u.ann],
        ["status", "==", "active"],
      ],
      orderBy: newest(),
    }),
    true,
  ],
  [
    "every active subscription",
    "ann",
    () => "user_subscriptions",
    () => ({ where: [["status", "==", "active"]] }),
    false,
  ],
  [
    "the seller's verification requests",
    "ann",
    () => "seller_verifications",
    (u) => ({ where: [["userId", "==", u.ann]] }),
    true,
  ],
  [
    "another's verification requests",
    "carol",
    () => "seller_verifications",
    (u) => ({ where: [["userId", "==", u.ann]] }),
    false,
  ],
  [
    "published packages",
    null,
    () => "subscription_packages",
    () => ({ where: [["publish", "==", true]], orderBy: [["order", "asc"]] }),
    true,
  ],
  ["every package", null, () => "subscription_packages", () => ({}), false],
  ["the owner's favourites", "ann", (u) => `users/${u.ann}/favorites`, () => ({ orderBy: newest() }), true],
  ["another's favourites", "bob", (u) => `users/${u.ann}/favorites`, () => ({}), false],
  [
    "the owner's search history",
    "ann",
    (u) => `users/${u.ann}/user_search_history`,
    () => ({ orderBy: newest(), limit: 5 }),
    true,
  ],
  ["another's search history", "bob", (u) => `users/${u.ann}/user_search_history`, () => ({}), false],
  [
    "a reviewer's reviews",
    null,
    () => "review",
    (u) => ({ where: [["reviewerId", "==", u.bob]], orderBy: newest() }),
    true,
  ],
  [
    "published root categories",
    null,
    () => "categories",
    () => ({
      where: [
        ["publish", "==", true],
        ["depth", "==", 0],
      ],
    }),
    true,
  ],
  ["the profiles", "ann", () => "users", () => ({}), false],
  ["one's own profile as a list", "ann", () => "users", (u) => ({ where: [["id", "==", u.ann]] }), false],
  ["the public profiles, for anyone", null, () => "public_profiles", () => ({}), true],
  ["the settings", null, () => "settings", () => ({}), false],
  [
    "the payment ledger, even one's own entries",
    "ann",
    () => "payment_ledger",
    (u) => ({ where: [["userId", "==", u.ann]] }),
    false,
  ],
  ["the slug reservations", null, () => "slugs", () => ({}), false],
  ["an ad's view markers", "ann", () => "advertisements/ad1/views", () => ({}), false],
];
