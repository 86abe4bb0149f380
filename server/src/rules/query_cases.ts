import type { AdminQuery } from "../store/admin_documents";

export type Name = "ann" | "bob" | "carol";
export type Uids = Record<Name, string>;

/**
 * A list query and whether the rules allow it. `assume` gives the truth of the hosted rules' clauses
 * that read stored documents rather than the query, as the fixture makes them for this caller.
 */
export type ListCase = [
  name: string,
  who: Name | null,
  collection: (u: Uids) => string,
  query: (u: Uids) => AdminQuery,
  allowed: boolean,
  assume?: Record<string, boolean>,
];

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
    { "isChatParty(get(/databases/$(database)/documents/chat/$(chatId)))": true },
  ],
  [
    "the messages of others' conversation",
    "carol",
    (u) => `chat/ad1_${u.bob}/messages`,
    () => ({ orderBy: [["createdAt", "asc"]] }),
    false,
    { "isChatParty(get(/databases/$(database)/documents/chat/$(chatId)))": false },
  ],
  [
    "the messages under a conversation that does not exist",
    "carol",
    (u) => `chat/ad9_${u.carol}/messages`,
    () => ({}),
    false,
    { "isChatParty(get(/databases/$(database)/documents/chat/$(chatId)))": false },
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
