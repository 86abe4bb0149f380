/*
 * Holds a table of single-document reads and writes, with the answer the access rules should give
 * for each, and the stored documents they are tried against. A case names a caller, an attempt and
 * the expected answer, and may replace fixture documents or add other writes to the same commit.
 * Small base objects for an ad, a message, a review and so on are spread into both fixture and
 * cases, so a refused case can differ from an accepted one in one detail. The families are written
 * as separate arrays, partly generated from the server's own field and collection lists, and
 * joined at the end in one exported array. Times are fixed around one request time, so the answers
 * do not depend on the real clock.
 */
import type { DocumentData } from "../../../protocol/src/encoding";
import { Timestamp } from "../../../protocol/src/values";
import { PUBLIC_PROFILE_FIELDS } from "../functions/public_profile";
import { OPERATOR_COLLECTIONS } from "./operator_content";
import { PAYMENT_PUBLIC_SETTINGS } from "./settings";

/** A read or a write of one document; an update names the fields it changes, `undefined` removing one. */
export type DocumentAttempt =
  | { get: string }
  | { create: string; data: DocumentData }
  | { update: string; data: DocumentData }
  | { delete: string };

/** How a case's commit differs from the fixture. */
export interface CaseSetting {
  /** Stored documents in place of the fixture's; null: none at that path. */
  stored?: Record<string, DocumentData | null>;
  /** The other writes of the same commit: documents as it leaves them, null for a deletion. */
  alongside?: Record<string, DocumentData | null>;
}

/** A read or write of one document by a caller (null: nobody signed in), and whether the rules allow it. */
export type DocumentCase = [
  name: string,
  who: string | null,
  attempt: DocumentAttempt,
  allowed: boolean,
  setting?: CaseSetting,
];

/** The server's time of every case's request; `serverTimestamp()` writes it. */
export const NOW = Timestamp.fromMillis(Date.UTC(2026, 0, 15, 12));
/**
 * Lies before the request time, so an end date set to it has passed. It also dates stored
 * documents, which makes a write of NOW to the same field a real change.
 */
const PAST = Timestamp.fromMillis(Date.UTC(2020, 0, 1));
/**
 * Lies far beyond the request time: an ad or subscription ending here is still running in these
 * cases.
 */
const FUTURE = Timestamp.fromMillis(Date.UTC(2100, 0, 1));

/**
 * The base ad: published, active and not ended. Counter cases depend on its numbers: with 3 likes,
 * adding one must give 4 and taking one back 2; with 10 views, the next count is 11. Title, price
 * and currency symbol are repeated by the conversation cases, so a change here must be made there
 * too. It has no featuring fields, which the rules treat the same as false and null.
 */
const bike = {
  userId: "ann",
  publish: true,
  status: "active",
  title: "Bike",
  price: 120,
  currency: { symbol: "$" },
  likeCount: 3,
  viewCount: 10,
  createdAt: PAST,
  updatedAt: PAST,
  expiresAt: FUTURE,
};
/**
 * Has exactly the two text fields a recorded buyer may hold. The rule also looks for the
 * conversation between buyer and owner about that ad, so the fixture needs "chat/ad1_bob" for a
 * new sale and keeps "chat/ad2_bob" beside the finished one.
 */
const soldToBob = { buyerId: "bob", buyerName: "Bob" };

/**
 * The end date has passed but the status is still "active", the state in which the owner may book
 * the expiry. "adsPosted" is 1 so that a case writing 0 really changes the count.
 */
const endedSubscription = {
  userId: "ann",
  status: "active",
  durationType: "limited",
  endDate: PAST,
  adsLimit: 5,
  adsPosted: 1,
  updatedAt: PAST,
};

/** Ann sells a bike (ad1) and sold a lamp (ad2) to Bob, who wrote to her about both; Carol is new. */
export const DOCUMENT_FIXTURE: Readonly<Record<string, DocumentData>> = {
  "users/ann": {
    id: "ann",
    firstName: "Ann",
    lastName: "Lee",
    email: "ann@example.com",
    phoneNumber: "+15550100",
    isActive: true,
    isDocumentVerify: true,
    reviewSum: 9,
    reviewCount: 2,
    activeSubscriptionId: "s2",
    subscriptionPackageType: "premium",
    subscriptionExpiryDate: FUTURE,
  },
  "public_profiles/ann": {
    firstName: "Ann",
    lastName: "Lee",
    profilePic: "https://pics.example/ann.png",
    isDocumentVerify: true,
    reviewSum: 9,
    reviewCount: 2,
    createdAt: PAST,
  },
  "users/bob": { id: "bob", firstName: "Bob", lastName: "Ray", email: "bob@example.com", isActive: true },
  "users/bob/favorites/ad1": { adId: "ad1", createdAt: PAST },
  "users/ann/user_search_history/bike": { query: "bike", createdAt: PAST },
  "advertisements/ad1": bike,
  "advertisements/ad2": { ...bike, title: "Lamp", status: "sold", soldTo: soldToBob, soldAt: PAST },
  "advertisements/ad3": { ...bike, title: "Desk", status: "inactive", publish: false },
  "advertisements/ad1/views/bob": { viewedAt: PAST },
  "slugs/bike": { adId: "ad1" },
  "chat/ad1_bob": {
    id: "ad1_bob",
    adId: "ad1",
    buyerId: "bob",
    sellerId: "ann",
    adTitle: "Bike",
    adPrice: 120,
    adCurrency: "$",
    sellerName: "Ann Lee",
    lastMessage: "Hi",
    lastMessageId: "m1",
    lastMessageTime: PAST,
  },
  "chat/ad1_bob/messages/m1": { id: "m1", senderId: "bob", text: "Hi", createdAt: PAST },
  "chat/ad2_bob": { id: "ad2_bob", adId: "ad2", buyerId: "bob", sellerId: "ann" },
  "review/ad2_bob": {
    id: "ad2_bob",
    adId: "ad2",
    reviewerId: "bob",
    sellerId: "ann",
    rating: 4,
    createdAt: PAST,
  },
  "notifications/n1": { userId: "ann", title: "Welcome", isRead: false, createdAt: PAST },
  "user_subscriptions/s1": endedSubscription,
  "user_subscriptions/s2": { userId: "ann", status: "active", durationType: "limited", endDate: FUTURE },
  "subscription_packages/p1": { publish: true, price: 10 },
  "subscription_packages/p2": { publish: false, price: 20 },
  "payment_ledger/tx1": { userId: "ann", amount: 10 },
  "settings/global": { appName: "Bazario" },
  "settings/payment": {
    stripe: { enable: true, clientpublishableKey: "pk_live" },
    credentials: { key: "sk" },
  },
  "settings/notificationSettings": { serviceJson: "{}", enabled: true },
  "blogs/b1": { publish: true, title: "Tips" },
  "blogs/b2": { publish: false, title: "Draft" },
  "seller_verifications/v1": { id: "v1", userId: "ann", status: "pending" },
  "user_reports/r1": {
    id: "r1",
    userId: "bob",
    adId: "ad1",
    reason: "Spam",
    status: "open",
    createdAt: PAST,
  },
  ...Object.fromEntries(OPERATOR_COLLECTIONS.map((name) => [`${name}/x1`, { publish: true }])),
};

/** A new profile as the app registers it; its public fields are the server's to write. */
const profile = (uid: string, more: DocumentData = {}) => ({
  id: uid,
  email: `${uid}@example.com`,
  fcmToken: "device",
  isActive: true,
  ...more,
});

/** The public fields that are not also the server's own flags and totals. */
const PROFILE_ONLY_FIELDS = PUBLIC_PROFILE_FIELDS.filter(
  (field) => !["isDocumentVerify", "reviewSum", "reviewCount"].includes(field),
);

/**
 * Creates are tried as Carol, who has no stored profile, and updates as Ann or Bob, who have one.
 * The first generated group tries eight server fields twice each, on a new profile and on Bob's,
 * giving 16 refusals; the values differ from what Bob has stored, so no write passes as unchanged.
 * The second group does the same for the remaining public fields, with a real timestamp for
 * "createdAt" on creation. Writing back an unchanged name is allowed, and so is clearing the id or
 * the subscription pointers, while pointing them elsewhere is refused.
 */
const USER_CASES: DocumentCase[] = [
  ["the owner reads their profile", "ann", { get: "users/ann" }, true],
  ["another user reads a profile's public fields", "bob", { get: "users/ann" }, true],
  ["nobody signed in reads a profile's public fields", null, { get: "users/ann" }, true],
  ["a user creates their plain profile", "carol", { create: "users/carol", data: profile("carol") }, true],
  ["a profile created for another user", "bob", { create: "users/carol", data: profile("carol") }, false],
  ["a profile naming another id", "carol", { create: "users/carol", data: profile("ann") }, false],
  ...(
    [
      ["isActive", false],
      ["isDocumentVerify", true],
      ["walletAmount", 100],
      ["reviewSum", 20],
      ["reviewCount", 4],
      ["activeSubscriptionId", "s1"],
      ["subscriptionPackageType", "premium"],
      ["subscriptionExpiryDate", FUTURE],
    ] as const
  ).flatMap(([field, value]): DocumentCase[] => [
    [
      `a new profile setting the server's ${field}`,
      "carol",
      { create: "users/carol", data: profile("carol", { [field]: value }) },
      false,
    ],
    [
      `the owner changing the server's ${field}`,
      "bob",
      { update: "users/bob", data: { [field]: value } },
      false,
    ],
  ]),
  ...PROFILE_ONLY_FIELDS.flatMap((field): DocumentCase[] => [
    [
      `a new profile setting its public ${field}`,
      "carol",
      { create: "users/carol", data: profile("carol", { [field]: field === "createdAt" ? NOW : "x" }) },
      false,
    ],
    [
      `the owner changing their ${field} directly`,
      "ann",
      { update: "users/ann", data: { [field]: "x" } },
      false,
    ],
  ]),
  [
    "the owner changes their push token and phone",
    "ann",
    { update: "users/ann", data: { fcmToken: "", phoneNumber: "+15550199" } },
    true,
  ],
  [
    "the owner writes back their unchanged name",
    "ann",
    { update: "users/ann", data: { firstName: "Ann" } },
    true,
  ],
  ["anyone reads a public profile", null, { get: "public_profiles/ann" }, true],
  [
    "the owner edits their public profile",
    "ann",
    { update: "public_profiles/ann", data: { firstName: "Annie" } },
    false,
  ],
  [
    "a user creates their public profile",
    "carol",
    { create: "public_profiles/carol", data: { firstName: "Carol" } },
    false,
  ],
  ["the owner removes their public profile", "ann", { delete: "public_profiles/ann" }, false],
  ["a user changes another's name", "bob", { update: "users/ann", data: { firstName: "X" } }, false],
  ["nobody signed in changes a name", null, { update: "users/ann", data: { firstName: "X" } }, false],
  ["the owner changes their id", "ann", { update: "users/ann", data: { id: "bob" } }, false],
  ["the owner clears their id", "ann", { update: "users/ann", data: { id: null } }, true],
  [
    "a profile created without an id",
    "carol",
    { create: "users/carol", data: profile("carol", { id: null }) },
    true,
  ],
  [
    "the owner clears the subscription pointers",
    "ann",
    {
      update: "users/ann",
      data: { activeSubscriptionId: null, subscriptionPackageType: null, subscriptionExpiryDate: undefined },
    },
    true,
  ],
  [
    "the owner points at another subscription",
    "ann",
    { update: "users/ann", data: { activeSubscriptionId: "s1" } },
    false,
  ],
  [
    "the owner lengthens their subscription",
    "ann",
    { update: "users/ann", data: { subscriptionExpiryDate: Timestamp.fromMillis(Date.UTC(2200, 0, 1)) } },
    false,
  ],
  ["the owner deletes their profile", "ann", { delete: "users/ann" }, false],
];

/**
 * Belongs to "ad1": the id must agree with the last part of the path it is stored under. It is
 * also used as the accompanying write when a like is the attempt being judged.
 */
const favourite = { adId: "ad1", createdAt: NOW };
/**
 * Gives "ad1" with another like count, under its path, ready for either part of a case's setting.
 * As an accompanying write it is the ad after the commit: from the fixture's 3 likes, liked(4)
 * goes with an added favourite, liked(2) with a removed one, and liked(5) is one too many. As a
 * stored document it sets the count before the commit.
 */
const liked = (likeCount: number) => ({ "advertisements/ad1": { ...bike, likeCount } });

/**
 * A favourite and its ad's like count must move together, so the refused creates for "ad1" mostly
 * keep liked(4) and spoil something else: the caller, the ad id, an extra field or the date. At
 * zero likes a removal leaves the count at zero, matching the ad rule's Math.max(0, 0 - 1) = 0. If
 * the ad is gone there is no count to lower, and the favourite can still be removed. Searches are
 * simpler: their owner may create, redate and remove them, with a text query, a timestamp and no
 * further field.
 */
const USER_LIST_CASES: DocumentCase[] = [
  ["the owner reads a favourite", "bob", { get: "users/bob/favorites/ad1" }, true],
  ["another reads a favourite", "ann", { get: "users/bob/favorites/ad1" }, false],
  [
    "a favourite added with its ad's likes raised by one",
    "carol",
    { create: "users/carol/favorites/ad1", data: favourite },
    true,
    { alongside: liked(4) },
  ],
  [
    "a favourite added without the likes",
    "carol",
    { create: "users/carol/favorites/ad1", data: favourite },
    false,
  ],
  [
    "a favourite added with the likes raised by two",
    "carol",
    { create: "users/carol/favorites/ad1", data: favourite },
    false,
    { alongside: liked(5) },
  ],
  [
    "a favourite added for another user",
    "bob",
    { create: "users/carol/favorites/ad1", data: favourite },
    false,
    { alongside: liked(4) },
  ],
  [
    "a favourite naming another ad",
    "carol",
    { create: "users/carol/favorites/ad1", data: { ...favourite, adId: "ad3" } },
    false,
    { alongside: liked(4) },
  ],
  [
    "a favourite with a field of its own",
    "carol",
    { create: "users/carol/favorites/ad1", data: { ...favourite, note: "x" } },
    false,
    { alongside: liked(4) },
  ],
  [
    "a favourite dated by a text",
    "carol",
    { create: "users/carol/favorites/ad1", data: { ...favourite, createdAt: "today" } },
    false,
    { alongside: liked(4) },
  ],
  [
    "a favourite of an ad that does not exist",
    "carol",
    { create: "users/carol/favorites/ad9", data: { adId: "ad9", createdAt: NOW } },
    false,
  ],
  [
    "a favourite removed with the likes lowered by one",
    "bob",
    { delete: "users/bob/favorites/ad1" },
    true,
    { alongside: liked(2) },
  ],
  ["a favourite removed keeping the likes", "bob", { delete: "users/bob/favorites/ad1" }, false],
  [
    "a favourite removed at no likes, which stay at none",
    "bob",
    { delete: "users/bob/favorites/ad1" },
    true,
    { stored: liked(0), alongside: liked(0) },
  ],
  [
    "a favourite of a removed ad removed",
    "bob",
    { delete: "users/bob/favorites/ad1" },
    true,
    { stored: { "advertisements/ad1": null } },
  ],
  [
    "another's favourite removed",
    "ann",
    { delete: "users/bob/favorites/ad1" },
    false,
    { alongside: liked(2) },
  ],
  ["a favourite changed", "bob", { update: "users/bob/favorites/ad1", data: { createdAt: NOW } }, false],
  ["the owner reads a search", "ann", { get: "users/ann/user_search_history/bike" }, true],
  ["another reads a search", "bob", { get: "users/ann/user_search_history/bike" }, false],
  [
    "the owner records a search",
    "ann",
    { create: "users/ann/user_search_history/desk", data: { query: "desk", createdAt: NOW } },
    true,
  ],
  [
    "the owner dates a search again",
    "ann",
    { update: "users/ann/user_search_history/bike", data: { createdAt: NOW } },
    true,
  ],
  [
    "a search recorded for another",
    "bob",
    { create: "users/ann/user_search_history/desk", data: { query: "desk", createdAt: NOW } },
    false,
  ],
  [
    "a search with a field of its own",
    "ann",
    { create: "users/ann/user_search_history/desk", data: { query: "desk", createdAt: NOW, hits: 3 } },
    false,
  ],
  [
    "a search that is not a text",
    "ann",
    { create: "users/ann/user_search_history/desk", data: { query: 5, createdAt: NOW } },
    false,
  ],
  [
    "a search dated by a number",
    "ann",
    { create: "users/ann/user_search_history/desk", data: { query: "desk", createdAt: 5 } },
    false,
  ],
  ["the owner removes a search", "ann", { delete: "users/ann/user_search_history/bike" }, true],
  ["another removes a search", "bob", { delete: "users/ann/user_search_history/bike" }, false],
];

/**
 * Leaves out "publish", because marking an ad sold must keep that field as stored. "updatedAt" is
 * the request's own time, as the rule demands once the field changes; the case that writes the day
 * before is refused for it. The buyer is Bob, whose conversation about "ad1" is in the fixture, so
 * the same sale to Carol fails.
 */
const sale = { status: "sold", soldTo: soldToBob, soldAt: NOW, updatedAt: NOW };
/**
 * Sets the three featuring fields together, since ending a featuring means that after the update
 * none of them holds a value. Spread over a stored ad, it gives the owner something to end or to
 * try to lengthen.
 */
const featured = { isFeatured: true, featuredAt: PAST, featuredExpiresAt: FUTURE };
/**
 * Returns the marker under its full path, for use as an accompanying write. Bob's marker is
 * already stored, so viewMarker("bob") is not a first view, whereas viewMarker("carol") creates
 * one.
 */
const viewMarker = (uid: string) => ({ [`advertisements/ad1/views/${uid}`]: { viewedAt: NOW } });

/**
 * Owner cases follow the branches of the status rule. Writing only "publish" to "ad3" leaves its
 * status "inactive", and that branch requires it unpublished, so the update is refused. The sold
 * "ad2" can be listed again only when buyer and sale date are removed in the same update;
 * undefined stands for that removal. Counter cases are judged by the caller's own accompanying
 * marker: Carol may move 3 likes to 4 or 10 views to 11, but not to 5 or 20, nor with Dave's
 * marker, nor while changing the title too.
 */
const ADVERTISEMENT_CASES: DocumentCase[] = [
  ["anyone reads an ad", null, { get: "advertisements/ad1" }, true],
  ["anyone reads an unpublished ad", null, { get: "advertisements/ad3" }, true],
  [
    "the owner creates an ad",
    "ann",
    { create: "advertisements/ad9", data: { ...bike, createdAt: NOW } },
    false,
  ],
  ["the owner deletes an ad", "ann", { delete: "advertisements/ad1" }, false],
  ["the owner marks an ad sold to an enquirer", "ann", { update: "advertisements/ad1", data: sale }, true],
  [
    "the owner marks an ad sold to nobody in particular",
    "ann",
    { update: "advertisements/ad1", data: { ...sale, soldTo: null } },
    true,
  ],
  [
    "an ad sold to someone who never wrote about it",
    "ann",
    { update: "advertisements/ad1", data: { ...sale, soldTo: { buyerId: "carol", buyerName: "Carol" } } },
    false,
  ],
  [
    "a buyer with more than a name and an id",
    "ann",
    { update: "advertisements/ad1", data: { ...sale, soldTo: { ...soldToBob, phone: "1" } } },
    false,
  ],
  [
    "a sale dated by the client's clock",
    "ann",
    {
      update: "advertisements/ad1",
      data: { ...sale, updatedAt: Timestamp.fromMillis(Date.UTC(2026, 0, 14)) },
    },
    false,
  ],
  [
    "a sale that unpublishes the ad",
    "ann",
    { update: "advertisements/ad1", data: { ...sale, publish: false } },
    false,
  ],
  ["another user marks an ad sold", "bob", { update: "advertisements/ad1", data: sale }, false],
  [
    "the owner deactivates a listed ad",
    "ann",
    { update: "advertisements/ad1", data: { status: "inactive", publish: false, updatedAt: NOW } },
    true,
  ],
  [
    "a deactivated ad kept published",
    "ann",
    { update: "advertisements/ad1", data: { status: "inactive", publish: true } },
    false,
  ],
  [
    "the owner publishes a deactivated ad again",
    "ann",
    { update: "advertisements/ad3", data: { status: "active", publish: true, updatedAt: NOW } },
    true,
  ],
  [
    "the owner publishes a pending ad",
    "ann",
    { update: "advertisements/ad3", data: { status: "active", publish: true } },
    false,
    { stored: { "advertisements/ad3": { ...bike, status: "pending", publish: false } } },
  ],
  [
    "the owner publishes an ad without a status",
    "ann",
    { update: "advertisements/ad3", data: { publish: true } },
    false,
  ],
  [
    "a sold ad listed again, its sale forgotten",
    "ann",
    {
      update: "advertisements/ad2",
      data: { status: "active", publish: true, soldTo: undefined, soldAt: undefined },
    },
    true,
  ],
  [
    "a sold ad listed again with its buyer",
    "ann",
    { update: "advertisements/ad2", data: { status: "active", publish: true } },
    false,
  ],
  [
    "a sale undone to pending",
    "ann",
    {
      update: "advertisements/ad2",
      data: { status: "pending", publish: false, soldTo: undefined, soldAt: undefined },
    },
    true,
  ],
  [
    "an ad past its end put back as expired",
    "ann",
    { update: "advertisements/ad1", data: { status: "expired", publish: false } },
    true,
    { stored: { "advertisements/ad1": { ...bike, expiresAt: PAST } } },
  ],
  [
    "an ad before its end put back as expired",
    "ann",
    { update: "advertisements/ad1", data: { status: "expired", publish: false } },
    false,
  ],
  [
    "the owner changes the title",
    "ann",
    { update: "advertisements/ad1", data: { title: "Fast bike" } },
    false,
  ],
  ["the owner moves the date", "ann", { update: "advertisements/ad1", data: { createdAt: NOW } }, false],
  ["the owner sets the likes", "ann", { update: "advertisements/ad1", data: { likeCount: 100 } }, false],
  [
    "the owner features an ad",
    "ann",
    { update: "advertisements/ad1", data: { isFeatured: true, featuredAt: NOW, featuredExpiresAt: FUTURE } },
    false,
  ],
  [
    "the owner ends a featuring",
    "ann",
    { update: "advertisements/ad1", data: { isFeatured: false, featuredAt: null, featuredExpiresAt: null } },
    true,
    { stored: { "advertisements/ad1": { ...bike, ...featured } } },
  ],
  [
    "the owner lengthens a featuring",
    "ann",
    {
      update: "advertisements/ad1",
      data: { featuredExpiresAt: Timestamp.fromMillis(Date.UTC(2200, 0, 1)) },
    },
    false,
    { stored: { "advertisements/ad1": { ...bike, ...featured } } },
  ],
  [
    "a like added with the caller's favourite",
    "carol",
    { update: "advertisements/ad1", data: { likeCount: 4 } },
    true,
    { alongside: { "users/carol/favorites/ad1": favourite } },
  ],
  [
    "a like added without a favourite",
    "carol",
    { update: "advertisements/ad1", data: { likeCount: 4 } },
    false,
  ],
  [
    "a like added with another's favourite",
    "carol",
    { update: "advertisements/ad1", data: { likeCount: 4 } },
    false,
    { alongside: { "users/dave/favorites/ad1": favourite } },
  ],
  [
    "two likes added with one favourite",
    "carol",
    { update: "advertisements/ad1", data: { likeCount: 5 } },
    false,
    { alongside: { "users/carol/favorites/ad1": favourite } },
  ],
  [
    "a like taken back with the caller's favourite",
    "bob",
    { update: "advertisements/ad1", data: { likeCount: 2 } },
    true,
    { alongside: { "users/bob/favorites/ad1": null } },
  ],
  [
    "a like and a title changed with a favourite",
    "carol",
    { update: "advertisements/ad1", data: { likeCount: 4, title: "Mine" } },
    false,
    { alongside: { "users/carol/favorites/ad1": favourite } },
  ],
  [
    "a like added by nobody signed in",
    null,
    { update: "advertisements/ad1", data: { likeCount: 4 } },
    false,
    { alongside: { "users/carol/favorites/ad1": favourite } },
  ],
  [
    "a view counted with the caller's first marker",
    "carol",
    { update: "advertisements/ad1", data: { viewCount: 11 } },
    true,
    { alongside: viewMarker("carol") },
  ],
  [
    "a second view counted",
    "bob",
    { update: "advertisements/ad1", data: { viewCount: 11 } },
    false,
    { alongside: viewMarker("bob") },
  ],
  [
    "a view counted with another's marker",
    "carol",
    { update: "advertisements/ad1", data: { viewCount: 11 } },
    false,
    { alongside: viewMarker("dave") },
  ],
  [
    "ten views counted with one marker",
    "carol",
    { update: "advertisements/ad1", data: { viewCount: 20 } },
    false,
    { alongside: viewMarker("carol") },
  ],
  ["the viewer reads their marker", "bob", { get: "advertisements/ad1/views/bob" }, true],
  ["another reads a viewer's marker", "ann", { get: "advertisements/ad1/views/bob" }, false],
  [
    "a viewer marks their first view",
    "carol",
    { create: "advertisements/ad1/views/carol", data: { viewedAt: NOW } },
    true,
  ],
  [
    "a view marked for another",
    "carol",
    { create: "advertisements/ad1/views/dave", data: { viewedAt: NOW } },
    false,
  ],
  [
    "a view marker with a field of its own",
    "carol",
    { create: "advertisements/ad1/views/carol", data: { viewedAt: NOW, seconds: 5 } },
    false,
  ],
  [
    "a view marker dated by a text",
    "carol",
    { create: "advertisements/ad1/views/carol", data: { viewedAt: "now" } },
    false,
  ],
  [
    "a view of an ad that does not exist",
    "carol",
    { create: "advertisements/ad9/views/carol", data: { viewedAt: NOW } },
    false,
  ],
  ["a view marker moved", "bob", { update: "advertisements/ad1/views/bob", data: { viewedAt: NOW } }, false],
  ["a view marker removed", "bob", { delete: "advertisements/ad1/views/bob" }, false],
  ["anyone reads a slug", null, { get: "slugs/bike" }, true],
  ["a slug reserved by a client", "ann", { create: "slugs/desk", data: { adId: "ad3" } }, false],
  ["a slug released by a client", "ann", { delete: "slugs/bike" }, false],
];

/**
 * A conversation Carol may open as it stands. The id is the ad's id, an underscore and her uid;
 * the ad's title, price and symbol repeat the base ad; and "Ann Lee" joins the names in Ann's
 * profile with a space. With no "lastMessageId", the last message has to be empty, which is why
 * the case adding "Sold to me" is refused.
 */
const newConversation = {
  id: "ad1_carol",
  adId: "ad1",
  buyerId: "carol",
  sellerId: "ann",
  adTitle: "Bike",
  adPrice: 120,
  adCurrency: "$",
  sellerName: "Ann Lee",
  lastMessage: "",
};
/**
 * The id is passed apart from the path, so a case can store a message "m3" under "m2" and be
 * refused. The sender is separate from the caller for the same reason.
 */
const message = (id: string, senderId: string, more: DocumentData = {}) => ({
  id,
  senderId,
  text: "Still for sale?",
  createdAt: NOW,
  ...more,
});
/**
 * Makes the setting in which message "m2" is written in the same commit as the conversation. The
 * summary rule needs it absent before the commit and present after it, which an accompanying write
 * provides and a stored document would not. Passing a sender other than the caller gives the
 * refused variant.
 */
const sentBy = (chat: string, senderId: string, more: DocumentData = {}) => ({
  alongside: { [`chat/${chat}/messages/m2`]: message("m2", senderId, more) },
});
/**
 * Must stay in step with message(): the same id "m2", the same text and the same time. The rule
 * compares text and time with the message itself, so editing one of the two objects alone would
 * turn accepted cases into refused ones.
 */
const summary = { lastMessageId: "m2", lastMessage: "Still for sale?", lastMessageTime: NOW };
/**
 * Spread into a message, this makes it an offer while its text stays "Still for sale?". For an
 * offer the rule ignores the text and builds the summary from the amount, so the cases write
 * "Offer: 100.0" together with an "offerAmount" of 100; an amount of 1 beside that text is
 * refused.
 */
const offer = { type: "offer", offerAmount: 100 };

/**
 * Looking for a missing conversation depends on how its id ends: Carol may ask for "ad1_carol" and
 * even "_carol", but not "ad3_bob". A summary naming "m1" is refused because that message was
 * stored before the commit, and one that changes just the text is refused because "lastMessageId"
 * stays the same. The case where Carol sends the first message of a new conversation works because
 * membership is read from the conversation as the commit leaves it. Edits and removals are refused
 * even to the two parties, since the rules grant neither for messages, nor removal for
 * conversations.
 */
const CHAT_CASES: DocumentCase[] = [
  ["the buyer reads their conversation", "bob", { get: "chat/ad1_bob" }, true],
  ["the seller reads their conversation", "ann", { get: "chat/ad1_bob" }, true],
  ["another reads a conversation", "carol", { get: "chat/ad1_bob" }, false],
  ["nobody signed in reads a conversation", null, { get: "chat/ad1_bob" }, false],
  ["a buyer looks for their conversation before it exists", "carol", { get: "chat/ad1_carol" }, true],
  ["a buyer looks for another's conversation before it exists", "carol", { get: "chat/ad3_bob" }, false],
  ["a buyer looks for a conversation under an empty ad id", "carol", { get: "chat/_carol" }, true],
  ["a buyer opens a conversation", "carol", { create: "chat/ad1_carol", data: newConversation }, true],
  [
    "a buyer opens a conversation with a first message",
    "carol",
    { create: "chat/ad1_carol", data: { ...newConversation, ...summary } },
    true,
    sentBy("ad1_carol", "carol"),
  ],
  [
    "a buyer opens a conversation with an offer",
    "carol",
    {
      create: "chat/ad1_carol",
      data: { ...newConversation, ...summary, lastMessage: "Offer: 100.0", offerAmount: 100 },
    },
    true,
    sentBy("ad1_carol", "carol", offer),
  ],
  [
    "a conversation naming the seller the app shows for an unread profile",
    "carol",
    { create: "chat/ad1_carol", data: { ...newConversation, sellerName: "Seller " } },
    true,
  ],
  [
    "a conversation naming the seller otherwise",
    "carol",
    { create: "chat/ad1_carol", data: { ...newConversation, sellerName: "Someone" } },
    false,
  ],
  [
    "a conversation with another price",
    "carol",
    { create: "chat/ad1_carol", data: { ...newConversation, adPrice: 1 } },
    false,
  ],
  [
    "a conversation with another title",
    "carol",
    { create: "chat/ad1_carol", data: { ...newConversation, adTitle: "Free bike" } },
    false,
  ],
  [
    "a conversation with another seller",
    "carol",
    { create: "chat/ad1_carol", data: { ...newConversation, sellerId: "bob" } },
    false,
  ],
  [
    "a seller opens a conversation about their own ad",
    "ann",
    { create: "chat/ad1_ann", data: { ...newConversation, id: "ad1_ann", buyerId: "ann" } },
    false,
  ],
  [
    "a conversation opened for another buyer",
    "carol",
    { create: "chat/ad1_dave", data: { ...newConversation, id: "ad1_dave", buyerId: "dave" } },
    false,
  ],
  [
    "a conversation summarising a message not sent with it",
    "carol",
    { create: "chat/ad1_carol", data: { ...newConversation, ...summary } },
    false,
  ],
  [
    "a conversation opened with a summary of nothing",
    "carol",
    { create: "chat/ad1_carol", data: { ...newConversation, lastMessage: "Sold to me" } },
    false,
  ],
  [
    "a party summarises their new message",
    "bob",
    { update: "chat/ad1_bob", data: summary },
    true,
    sentBy("ad1_bob", "bob"),
  ],
  [
    "the other party summarises their new message",
    "ann",
    { update: "chat/ad1_bob", data: summary },
    true,
    sentBy("ad1_bob", "ann"),
  ],
  [
    "a party summarises a new offer",
    "bob",
    { update: "chat/ad1_bob", data: { ...summary, lastMessage: "Offer: 100.0", offerAmount: 100 } },
    true,
    sentBy("ad1_bob", "bob", offer),
  ],
  [
    "an offer summarised with another amount",
    "bob",
    { update: "chat/ad1_bob", data: { ...summary, lastMessage: "Offer: 100.0", offerAmount: 1 } },
    false,
    sentBy("ad1_bob", "bob", offer),
  ],
  [
    "a party summarises the other's message",
    "bob",
    { update: "chat/ad1_bob", data: summary },
    false,
    sentBy("ad1_bob", "ann"),
  ],
  [
    "a party summarises a message sent before",
    "bob",
    { update: "chat/ad1_bob", data: { ...summary, lastMessageId: "m1", lastMessage: "Hi" } },
    false,
  ],
  [
    "a summary with a text other than the message's",
    "bob",
    { update: "chat/ad1_bob", data: { ...summary, lastMessage: "Deal done" } },
    false,
    sentBy("ad1_bob", "bob"),
  ],
  [
    "a summary dated otherwise than its message",
    "bob",
    { update: "chat/ad1_bob", data: { ...summary, lastMessageTime: FUTURE } },
    false,
    sentBy("ad1_bob", "bob"),
  ],
  [
    "a summary without a new message",
    "bob",
    { update: "chat/ad1_bob", data: { lastMessage: "Hello" } },
    false,
  ],
  [
    "a party changes the ad's price with a message",
    "bob",
    { update: "chat/ad1_bob", data: { ...summary, adPrice: 1 } },
    false,
    sentBy("ad1_bob", "bob"),
  ],
  [
    "another summarises a conversation",
    "carol",
    { update: "chat/ad1_bob", data: summary },
    false,
    sentBy("ad1_bob", "carol"),
  ],
  ["a party removes a conversation", "bob", { delete: "chat/ad1_bob" }, false],
  ["a party reads a message", "ann", { get: "chat/ad1_bob/messages/m1" }, true],
  ["another reads a message", "carol", { get: "chat/ad1_bob/messages/m1" }, false],
  [
    "a party sends a message",
    "ann",
    { create: "chat/ad1_bob/messages/m2", data: message("m2", "ann") },
    true,
  ],
  [
    "a party sends a message as the other",
    "ann",
    { create: "chat/ad1_bob/messages/m2", data: message("m2", "bob") },
    false,
  ],
  [
    "a message stored under another id",
    "ann",
    { create: "chat/ad1_bob/messages/m2", data: message("m3", "ann") },
    false,
  ],
  [
    "another sends a message",
    "carol",
    { create: "chat/ad1_bob/messages/m2", data: message("m2", "carol") },
    false,
  ],
  [
    "a buyer sends the first message of the conversation they open",
    "carol",
    { create: "chat/ad1_carol/messages/m2", data: message("m2", "carol") },
    true,
    { alongside: { "chat/ad1_carol": { ...newConversation, ...summary } } },
  ],
  ["a party edits a message", "bob", { update: "chat/ad1_bob/messages/m1", data: { text: "Bye" } }, false],
  ["a party removes a message", "bob", { delete: "chat/ad1_bob/messages/m1" }, false],
];

/**
 * The two fields that booking an expiry writes. Cases add a further field or replace the time with
 * a text to show that such an update is refused.
 */
const ended = { status: "expired", updatedAt: NOW };

/**
 * The boundary is the request's time, not the stored status: with NOW at 12:00, an end at 11:59
 * may be booked as expired and one at 12:01 may not, each being 60,000 milliseconds away. An
 * unlimited subscription is refused although its end date lies in the past, so the duration type
 * counts as well. Lowering "adsPosted" from 1 to 0 alongside the expiry is refused, which keeps an
 * owner from winning back an ad. Packages can be read when published, and the payment record is
 * closed even to the user it names.
 */
const SUBSCRIPTION_CASES: DocumentCase[] = [
  ["the owner reads a subscription", "ann", { get: "user_subscriptions/s1" }, true],
  ["another reads a subscription", "bob", { get: "user_subscriptions/s1" }, false],
  ["nobody signed in reads a subscription", null, { get: "user_subscriptions/s1" }, false],
  [
    "the owner books the expiry of an ended subscription",
    "ann",
    { update: "user_subscriptions/s1", data: ended },
    true,
  ],
  ["the owner ends a running subscription", "ann", { update: "user_subscriptions/s2", data: ended }, false],
  [
    "the owner ends a subscription that runs past the request's time",
    "ann",
    { update: "user_subscriptions/s1", data: ended },
    false,
    {
      stored: {
        "user_subscriptions/s1": {
          ...endedSubscription,
          endDate: Timestamp.fromMillis(NOW.toMillis() + 60_000),
        },
      },
    },
  ],
  [
    "the owner ends a subscription that ended just before the request",
    "ann",
    { update: "user_subscriptions/s1", data: ended },
    true,
    {
      stored: {
        "user_subscriptions/s1": {
          ...endedSubscription,
          endDate: Timestamp.fromMillis(NOW.toMillis() - 60_000),
        },
      },
    },
  ],
  [
    "the owner ends an unlimited subscription",
    "ann",
    { update: "user_subscriptions/s1", data: ended },
    false,
    {
      stored: {
        "user_subscriptions/s1": {
          userId: "ann",
          status: "active",
          durationType: "unlimited",
          endDate: PAST,
        },
      },
    },
  ],
  [
    "an expiry dated by a text",
    "ann",
    { update: "user_subscriptions/s1", data: { ...ended, updatedAt: "now" } },
    false,
  ],
  [
    "an expiry that also counts an ad back",
    "ann",
    { update: "user_subscriptions/s1", data: { ...ended, adsPosted: 0 } },
    false,
  ],
  ["another books an expiry", "bob", { update: "user_subscriptions/s1", data: ended }, false],
  [
    "the owner raises the ad limit",
    "ann",
    { update: "user_subscriptions/s2", data: { adsLimit: 99 } },
    false,
  ],
  [
    "the owner lengthens a subscription",
    "ann",
    { update: "user_subscriptions/s2", data: { endDate: FUTURE } },
    false,
  ],
  [
    "a user gives themselves a subscription",
    "bob",
    { create: "user_subscriptions/s3", data: { userId: "bob", status: "active", endDate: FUTURE } },
    false,
  ],
  ["the owner removes a subscription", "ann", { delete: "user_subscriptions/s1" }, false],
  ["anyone reads a published package", null, { get: "subscription_packages/p1" }, true],
  ["anyone reads an unpublished package", "ann", { get: "subscription_packages/p2" }, false],
  ["a user reprices a package", "ann", { update: "subscription_packages/p1", data: { price: 0 } }, false],
  ["the owner reads a payment", "ann", { get: "payment_ledger/tx1" }, false],
  [
    "a user records a payment",
    "ann",
    { create: "payment_ledger/tx2", data: { userId: "ann", amount: 10 } },
    false,
  ],
];

/**
 * Unlike the fixture's payment document, this has no credentials beside the provider. Cases add
 * one unexpected key to it, inside the provider or at the top level, and expect the whole read to
 * be refused.
 */
const publicPayment = { stripe: { enable: true, clientpublishableKey: "pk_live" } };

/** Each provider's public keys are shown; a key of its own beside them withholds the document. */
const PROVIDER_CASES = Object.entries(PAYMENT_PUBLIC_SETTINGS).flatMap(([provider, keys]): DocumentCase[] => {
  // Fills in the provider's complete list of public keys, with true for "enable" and a short text
  // for the others, so the accepted read covers the full list rather than a sample of it.
  const settings = Object.fromEntries(keys.map((key) => [key, key === "enable" ? true : "x"]));
  // The pair shares the same settings and differs by one key named "secret", so the refusal can be
  // put down to that key. The stored document replaces the fixture's payment settings, leaving
  // this provider alone in it. A provider added to the imported list gets both cases without a
  // change here.
  return [
    [
      `anyone reads ${provider}'s public payment settings`,
      null,
      { get: "settings/payment" },
      true,
      { stored: { "settings/payment": { [provider]: settings } } },
    ],
    [
      `${provider}'s payment settings holding a secret`,
      null,
      { get: "settings/payment" },
      false,
      { stored: { "settings/payment": { [provider]: { ...settings, secret: "x" } } } },
    ],
  ];
});

/**
 * The fixture's payment document has top-level credentials and can still be read, whereas an
 * unlisted key within a provider, or an unknown key at the top, refuses the read. The notification
 * settings can be read with or without their service key. For the operator collections, "x1" is in
 * the fixture with "publish" true, so writing false is a real change to an existing document, and
 * "x2" is a true creation. "wallet_transactions" stands for a collection without a rule: neither
 * reading nor writing is allowed there, even to a signed-in user.
 */
const SETTINGS_AND_CONTENT_CASES: DocumentCase[] = [
  ["anyone reads the settings", null, { get: "settings/global" }, true],
  ["a user changes the settings", "ann", { update: "settings/global", data: { appName: "Mine" } }, false],
  ["a user creates a setting", "ann", { create: "settings/theme", data: { dark: true } }, false],
  ["anyone reads the payment settings but their credentials", null, { get: "settings/payment" }, true],
  [
    "anyone reads the payment settings that hold only public keys",
    null,
    { get: "settings/payment" },
    true,
    { stored: { "settings/payment": publicPayment } },
  ],
  [
    "the payment settings with a secret in a provider's keys",
    null,
    { get: "settings/payment" },
    false,
    { stored: { "settings/payment": { stripe: { ...publicPayment.stripe, secretKey: "sk" } } } },
  ],
  [
    "the payment settings with a key of no provider",
    null,
    { get: "settings/payment" },
    false,
    { stored: { "settings/payment": { ...publicPayment, webhookSecret: "whsec" } } },
  ],
  [
    "anyone reads the notification settings but the service key",
    null,
    { get: "settings/notificationSettings" },
    true,
  ],
  [
    "anyone reads the notification settings without a service key",
    null,
    { get: "settings/notificationSettings" },
    true,
    { stored: { "settings/notificationSettings": { enabled: true } } },
  ],
  ...PROVIDER_CASES,
  ...OPERATOR_COLLECTIONS.flatMap((name): DocumentCase[] => [
    [`anyone reads ${name}`, null, { get: `${name}/x1` }, true],
    [`a user changes ${name}`, "ann", { update: `${name}/x1`, data: { publish: false } }, false],
    [`a user adds to ${name}`, "ann", { create: `${name}/x2`, data: { publish: true } }, false],
  ]),
  ["anyone reads a published post", null, { get: "blogs/b1" }, true],
  ["anyone reads a draft post", "ann", { get: "blogs/b2" }, false],
  ["a user writes a post", "ann", { create: "blogs/b3", data: { publish: true } }, false],
  ["anyone reads what no rule names", "ann", { get: "wallet_transactions/w1" }, false],
  [
    "a user writes what no rule names",
    "ann",
    { create: "wallet_transactions/w1", data: { amount: 5 } },
    false,
  ],
];

/**
 * A review Bob may write: "ad2" is stored as sold to him by Ann, and the id is the ad's id, an
 * underscore and the reviewer's uid. Cases that change the ad or the reviewer change the id with
 * it, so they are refused for the sale or the person and not for a mismatched id.
 */
const review = { id: "ad2_bob", adId: "ad2", reviewerId: "bob", sellerId: "ann", rating: 5, createdAt: NOW };
/**
 * The fixture already has Bob's review of "ad2", which the read, update and delete cases need.
 * Cases that create it must take it away first, or the attempt would meet an existing document
 * instead of a free path.
 */
const noReview = { stored: { "review/ad2_bob": null } };

/**
 * Ratings of 5 on creation and 2 on change are accepted, while 0, 6, 4.5, the text "5" and null
 * are refused. JSON.stringify keeps the quotes in the title, so the text "5" can be told from the
 * number. For the seller reviewing herself, the stored sale names Ann as her own buyer; without
 * that, the case would be refused for lacking a recorded sale and would show nothing about
 * self-review. A reviewer may change a review but not remove it.
 */
const REVIEW_CASES: DocumentCase[] = [
  ["anyone reads a review", null, { get: "review/ad2_bob" }, true],
  [
    "the recorded buyer reviews the seller",
    "bob",
    { create: "review/ad2_bob", data: review },
    true,
    noReview,
  ],
  ["the recorded buyer changes their review", "bob", { update: "review/ad2_bob", data: { rating: 2 } }, true],
  ...([0, 6, 4.5, "5", null] as const).map(
    (rating): DocumentCase => [
      `a rating of ${JSON.stringify(rating)}`,
      "bob",
      { create: "review/ad2_bob", data: { ...review, rating } },
      false,
      noReview,
    ],
  ),
  [
    "a review by someone the ad was not sold to",
    "carol",
    { create: "review/ad2_carol", data: { ...review, id: "ad2_carol", reviewerId: "carol" } },
    false,
  ],
  [
    "a review of an ad not sold",
    "bob",
    { create: "review/ad1_bob", data: { ...review, id: "ad1_bob", adId: "ad1" } },
    false,
  ],
  [
    "a review of another seller",
    "bob",
    { create: "review/ad2_bob", data: { ...review, sellerId: "carol" } },
    false,
    noReview,
  ],
  [
    "a review written as another reviewer",
    "carol",
    { create: "review/ad2_bob", data: review },
    false,
    noReview,
  ],
  ["a review under another id", "bob", { create: "review/r9", data: { ...review, id: "r9" } }, false],
  [
    "a review dated by a text",
    "bob",
    { create: "review/ad2_bob", data: { ...review, createdAt: "today" } },
    false,
    noReview,
  ],
  [
    "a seller reviews themselves",
    "ann",
    { create: "review/ad2_ann", data: { ...review, id: "ad2_ann", reviewerId: "ann" } },
    false,
    {
      stored: {
        "advertisements/ad2": { ...bike, status: "sold", soldTo: { buyerId: "ann", buyerName: "Ann" } },
      },
    },
  ],
  ["a reviewer removes their review", "bob", { delete: "review/ad2_bob" }, false],
];

/**
 * A new report by Bob under "r2", since "r1" is already stored. It holds the complete set of
 * fields a report may have, so one more, such as a priority, is refused, and so is leaving out the
 * reason.
 */
const report = { id: "r2", userId: "bob", adId: "ad1", reason: "Spam", status: "open", createdAt: NOW };

/**
 * The addressee of a notification may do one thing to it: set "isRead" to true, without touching
 * the title and without a text in place of the boolean. A report can be filed but not followed up:
 * Bob may neither read nor close "r1", though he is its reporter. A verification request can be
 * read by its seller and must start as "pending" under its own id, with no rejection reason. Ann's
 * attempt to approve "v1" is refused on the stored request, just as Bob's is when he creates one
 * already approved.
 */
const NOTICE_CASES: DocumentCase[] = [
  ["the addressee reads a notification", "ann", { get: "notifications/n1" }, true],
  ["another reads a notification", "bob", { get: "notifications/n1" }, false],
  [
    "the addressee marks a notification read",
    "ann",
    { update: "notifications/n1", data: { isRead: true } },
    true,
  ],
  [
    "the addressee rewrites a notification",
    "ann",
    { update: "notifications/n1", data: { isRead: true, title: "Won" } },
    false,
  ],
  [
    "a notification marked read by a text",
    "ann",
    { update: "notifications/n1", data: { isRead: "yes" } },
    false,
  ],
  ["another marks a notification read", "bob", { update: "notifications/n1", data: { isRead: true } }, false],
  ["a user sends a notification", "ann", { create: "notifications/n2", data: { userId: "bob" } }, false],
  ["the addressee removes a notification", "ann", { delete: "notifications/n1" }, false],
  ["a user files a report", "bob", { create: "user_reports/r2", data: report }, true],
  ["a report filed as another", "carol", { create: "user_reports/r2", data: report }, false],
  [
    "a report filed closed",
    "bob",
    { create: "user_reports/r2", data: { ...report, status: "closed" } },
    false,
  ],
  ["a report under another id", "bob", { create: "user_reports/r2", data: { ...report, id: "r3" } }, false],
  [
    "a report with a field of its own",
    "bob",
    { create: "user_reports/r2", data: { ...report, priority: 1 } },
    false,
  ],
  [
    "a report without a reason",
    "bob",
    { create: "user_reports/r2", data: { ...report, reason: undefined } },
    false,
  ],
  [
    "a report dated by a number",
    "bob",
    { create: "user_reports/r2", data: { ...report, createdAt: 1 } },
    false,
  ],
  ["the reporter reads their report", "bob", { get: "user_reports/r1" }, false],
  [
    "the reporter closes their report",
    "bob",
    { update: "user_reports/r1", data: { status: "closed" } },
    false,
  ],
  ["the seller reads their verification request", "ann", { get: "seller_verifications/v1" }, true],
  ["another reads a verification request", "bob", { get: "seller_verifications/v1" }, false],
  [
    "a seller asks for verification",
    "bob",
    { create: "seller_verifications/v2", data: { id: "v2", userId: "bob", status: "pending" } },
    true,
  ],
  [
    "a seller approves their own verification",
    "bob",
    { create: "seller_verifications/v2", data: { id: "v2", userId: "bob", status: "approved" } },
    false,
  ],
  [
    "a request carrying a rejection",
    "bob",
    {
      create: "seller_verifications/v2",
      data: { id: "v2", userId: "bob", status: "pending", rejectionReason: "x" },
    },
    false,
  ],
  [
    "a request for another seller",
    "bob",
    { create: "seller_verifications/v2", data: { id: "v2", userId: "ann", status: "pending" } },
    false,
  ],
  [
    "a request under another id",
    "bob",
    { create: "seller_verifications/v2", data: { id: "v3", userId: "bob", status: "pending" } },
    false,
  ],
  [
    "the seller approves their pending request",
    "ann",
    { update: "seller_verifications/v1", data: { status: "approved" } },
    false,
  ],
];

/**
 * The reads and writes of each collection family: what the app does is allowed to whoever the rules
 * name; the same by another caller, or touching what the server owns, is refused.
 */
export const DOCUMENT_CASES: DocumentCase[] = [
  ...USER_CASES,
  ...USER_LIST_CASES,
  ...ADVERTISEMENT_CASES,
  ...CHAT_CASES,
  ...SUBSCRIPTION_CASES,
  ...SETTINGS_AND_CONTENT_CASES,
  ...REVIEW_CASES,
  ...NOTICE_CASES,
];
