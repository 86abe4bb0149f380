/*
 * Checks which reads and writes of ads, their view markers and their slug reservations the rules
 * allow, as a table run against a seeded store. A row holds a title, the acting user or null for a
 * guest, the request, the expected verdict and sometimes a function that alters the seeded
 * documents for that row. Small builders make the writes, so that a row shows little more than the
 * fields it is about. Ann owns the seeded ads, Bob already has a favourite, a view and a
 * conversation, and Cat has none of these.
 */
import { describe } from "vitest";
import { serverTimestamp } from "../../../app/src/backend/firestore";
import { deleteField } from "../../../protocol/src/field_values";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import { itFollowsTable, type RuleCase, suiteRulesServer, type Write } from "./testing/rules_table";

/**
 * A fixed moment in the past, so it also serves as an ad's end that has already gone by in the row
 * that undoes a sale as expired.
 */
const at = Timestamp.fromMillis(Date.UTC(2024, 0, 1));

function seed(documents: AdminDocuments) {
  // Both approval switches start off; the rows about automatic approval turn on one of them.
  documents.set("settings/adsSettings", { autoApproveAds: false, autoApproveEditedAds: false });
  // Only sold ads get a buyer and a sale time, which the rows that undo a sale must delete. The
  // counts are the base for the like and view rows: from 2 likes, 3 is a like and 1 an unlike;
  // from 5 views, 6 is one more view.
  const ad = (status: string, publish: boolean, slug: string) => ({
    userId: "ann",
    status,
    publish,
    slug,
    title: { en: slug },
    createdAt: at,
    likeCount: 2,
    viewCount: 5,
    ...(status === "sold" ? { soldTo: { buyerId: "bob", buyerName: "Bob" }, soldAt: at } : {}),
  });
  documents.set("advertisements/live", ad("active", true, "bike"));
  // Not approved yet: the rows try to publish it directly, through deactivation and through a
  // sale, and expect each to be denied, while marking it sold without publishing is allowed.
  documents.set("advertisements/pending", ad("pending", false, "lamp"));
  // Its owner may put it back to active, but may not edit its title.
  documents.set("advertisements/off", ad("inactive", false, "desk"));
  // The two sold ads differ in `publish`, which keeps whether the ad was listed when it was sold.
  // The table lets this one return to active once the buyer and sale time are removed, while the
  // unlisted one below returns to pending.
  documents.set("advertisements/soldListed", ad("sold", true, "sofa"));
  documents.set("advertisements/soldUnlisted", ad("sold", false, "rug"));
  // Neither publishing nor deactivating brings this one back, even with automatic approval of
  // edits in the publishing row.
  documents.set("advertisements/expired", ad("expired", false, "vase"));
  // The only seeded reservation. The pending ad's slug "lamp" has none, so the row that reserves
  // it is denied for the write itself and not because the slug is taken.
  documents.set("slugs/bike", { adId: "live", userId: "ann" });
  // Makes Bob someone who has already liked the ad: his setting the favourite again with a count
  // of 3 is denied, and his deleting it with a count of 1 is allowed.
  documents.set("users/bob/favorites/live", { adId: "live", createdAt: at });
  // Bob's view is already counted, so 6 views with his marker written again is denied, while the
  // same count with a new marker of Cat's is allowed.
  documents.set("advertisements/live/views/bob", { viewedAt: at });
  // This conversation with Ann is what lets her name Bob as the buyer; Cat, who has none, is
  // denied as one.
  documents.set("chat/live_bob", { adId: "live", buyerId: "bob", sellerId: "ann" });
  // About the same ad but with Eve as the seller, so a sale by Ann to Dan must be denied although
  // a conversation exists.
  documents.set("chat/live_dan", { adId: "live", buyerId: "dan", sellerId: "eve" });
}

/**
 * A well-formed ad awaiting approval; the given fields come last and so replace the defaults.
 */
const newAd = (fields: Record<string, unknown> = {}) => ({
  userId: "ann",
  status: "pending",
  publish: false,
  slug: "chair",
  title: { en: "Chair" },
  createdAt: serverTimestamp(),
  ...fields,
});
/**
 * The slug is the document's id, so two ads cannot hold separate reservations for one slug.
 */
const reserve = (slug: string, adId: string, userId = "ann"): Write => ({
  set: `slugs/${slug}`,
  data: { adId, userId },
});
/**
 * The ad and its slug's reservation go together in one request, so a denial cannot be put down to
 * a missing reservation. Pass another slug as the second argument: inside `fields` it would change
 * the ad alone.
 */
const post = (fields: Record<string, unknown> = {}, slug = "chair"): Write[] => [
  { set: "advertisements/fresh", data: newAd({ slug, ...fields }) },
  reserve(slug, "fresh"),
];
/**
 * Extra writes join the ad's update in the same request, which the like and view rows depend on:
 * raising a count is allowed only beside the matching favourite or marker.
 */
const change = (path: string, data: Record<string, unknown>, ...more: Write[]) => ({
  writes: [{ update: `advertisements/${path}`, data }, ...more],
});
/**
 * Merging keeps the other switch as seeded, so a row tests one setting by itself.
 */
const autoApprove = (field: string) => (documents: AdminDocuments) =>
  documents.set("settings/adsSettings", { [field]: true }, { merge: true });
/**
 * A plain time from this machine's clock, taken once when the module loads, unlike
 * `serverTimestamp()`, which the server fills in when it writes.
 */
const now = Timestamp.now();
const DAY = 86_400_000;
/**
 * Counted from the moment of the call: 30 days is 2,592,000,000 milliseconds ahead.
 */
const fromNow = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY);
/**
 * A far-future time that a device could claim; the row using it expects a deactivation to be
 * denied that is allowed when `updatedAt` comes from the server.
 */
const year9999 = Timestamp.fromMillis(Date.UTC(9999, 0, 1));
/**
 * Turns free ads on and adds the row's own settings. The row using it meets a 30-day limit with an
 * ad ending in 30 days and still expects denial, since posting is left to the post function.
 */
const freeAds = (settings: Record<string, unknown>) => (documents: AdminDocuments) =>
  documents.set("settings/adsSettings", { freeAdEnabled: true, ...settings }, { merge: true });

describe("advertisement rules", () => {
  const server = suiteRulesServer(seed);
  // Many denied rows sit beside an allowed one that differs in a single point, and that point is
  // what the pair tests. Cat's like from 2 to 3 with a new favourite is allowed; without the
  // favourite, with a jump to 4, with Bob's favourite or with a changed title it is denied. When a
  // rule changes, keep both halves of such a pair, as a lone denied row could pass for an
  // unrelated reason.
  const cases: RuleCase[] = [
    ["a guest reads an ad", null, { get: "advertisements/pending" }, "allowed"],
    [
      "a guest lists the published ads",
      null,
      { list: "advertisements", where: [["publish", true]] },
      "allowed",
    ],

    ["the poster adds an ad: the post function does", "ann", { writes: post() }, "denied"],
    [
      "posting an active ad under automatic approval",
      "ann",
      { writes: post({ status: "active", publish: true }) },
      "denied",
      autoApprove("autoApproveAds"),
    ],
    ["nobody signed in posts", null, { writes: post() }, "denied"],
    [
      "a free ad dated by the server and ending in time",
      "ann",
      { writes: post({ updatedAt: serverTimestamp(), expiresAt: fromNow(30) }) },
      "denied",
      freeAds({ freeAdDurationDays: 30 }),
    ],

    [
      "marking a listed ad sold",
      "ann",
      change("live", { status: "sold", soldAt: now, soldTo: { buyerId: "bob", buyerName: "Bob" } }),
      "allowed",
    ],
    [
      "a sale to nobody named",
      "ann",
      change("live", { status: "sold", soldAt: now, soldTo: null }),
      "allowed",
    ],
    [
      "a sale to someone who never wrote about the ad",
      "ann",
      change("live", { status: "sold", soldAt: now, soldTo: { buyerId: "cat", buyerName: "Cat" } }),
      "denied",
    ],
    [
      "a sale to someone whose conversation was with another seller",
      "ann",
      change("live", { status: "sold", soldAt: now, soldTo: { buyerId: "dan", buyerName: "Dan" } }),
      "denied",
    ],
    [
      "a recorded buyer carrying more than a name",
      "ann",
      change("live", { status: "sold", soldAt: now, soldTo: { buyerId: "bob", buyerName: "Bob", rated: 5 } }),
      "denied",
    ],
    [
      "deactivating a listed ad",
      "ann",
      change("live", { status: "inactive", publish: false, updatedAt: serverTimestamp() }),
      "allowed",
    ],
    [
      "reactivating a deactivated ad",
      "ann",
      change("off", { status: "active", publish: true, updatedAt: serverTimestamp() }),
      "allowed",
    ],
    [
      "reactivating an ad sold while listed, forgetting the sale",
      "ann",
      change("soldListed", { status: "active", publish: true, soldTo: deleteField(), soldAt: deleteField() }),
      "allowed",
    ],
    [
      "reactivating a sold ad that keeps its buyer",
      "ann",
      change("soldListed", { status: "active", publish: true }),
      "denied",
    ],
    [
      "reactivating a sold ad under another buyer",
      "ann",
      change("soldListed", { status: "active", soldTo: { buyerId: "cat", buyerName: "Cat" } }),
      "denied",
    ],
    [
      "a sale undone back to approval",
      "ann",
      change("soldUnlisted", { status: "pending", soldTo: deleteField(), soldAt: deleteField() }),
      "allowed",
    ],
    [
      "a sale undone as expired after the ad's end",
      "ann",
      change("soldListed", {
        status: "expired",
        publish: false,
        soldTo: deleteField(),
        soldAt: deleteField(),
      }),
      "allowed",
      (documents) => documents.update("advertisements/soldListed", { expiresAt: at }),
    ],
    [
      "calling an ad expired before its end",
      "ann",
      change("soldListed", { status: "expired", publish: false }),
      "denied",
    ],
    ["publishing a pending ad", "ann", change("pending", { status: "active", publish: true }), "denied"],
    [
      "publishing a pending ad through deactivation",
      "ann",
      change("pending", { status: "inactive", publish: false }),
      "denied",
    ],
    [
      "publishing a pending ad through a sale",
      "ann",
      change("soldUnlisted", { status: "active", publish: true }),
      "denied",
    ],
    ["a sale that publishes the ad", "ann", change("pending", { status: "sold", publish: true }), "denied"],
    ["marking a pending ad sold", "ann", change("pending", { status: "sold", soldAt: now }), "allowed"],
    [
      "an edit sent back for approval: the post function saves edits",
      "ann",
      change("live", { title: { en: "New" }, status: "pending", publish: false }),
      "denied",
    ],
    ["an edit of a deactivated ad", "ann", change("off", { title: { en: "New" } }), "denied"],
    [
      "publishing a pending ad under automatic approval of edits",
      "ann",
      change("pending", { status: "active", publish: true, updatedAt: now }),
      "denied",
      autoApprove("autoApproveEditedAds"),
    ],
    [
      "publishing an expired ad under automatic approval of edits",
      "ann",
      change("expired", { status: "active", publish: true, updatedAt: now }),
      "denied",
      autoApprove("autoApproveEditedAds"),
    ],
    [
      "deactivating an expired ad to bring it back",
      "ann",
      change("expired", { status: "inactive", publish: false }),
      "denied",
    ],
    ["setting a status of the operators", "ann", change("live", { status: "expired" }), "denied"],
    [
      "featuring one's own ad",
      "ann",
      change("live", { isFeatured: true, featuredAt: now, featuredExpiresAt: null }),
      "denied",
    ],
    [
      "ending a featuring",
      "ann",
      change("live", { isFeatured: false, featuredAt: null, featuredExpiresAt: null }),
      "allowed",
      (documents) => documents.update("advertisements/live", { isFeatured: true, featuredAt: at }),
    ],
    [
      "lengthening a featuring",
      "ann",
      change("live", { featuredExpiresAt: now }),
      "denied",
      (documents) => documents.update("advertisements/live", { isFeatured: true, featuredExpiresAt: at }),
    ],
    ["moving the expiry", "ann", change("live", { expiresAt: now }), "denied"],
    ["moving the creation date", "ann", change("live", { createdAt: serverTimestamp() }), "denied"],
    [
      "dating a change by the device",
      "ann",
      change("live", { status: "inactive", publish: false, updatedAt: year9999 }),
      "denied",
    ],
    ["handing the ad to another user", "ann", change("live", { userId: "bob" }), "denied"],
    ["raising one's own like count", "ann", change("live", { likeCount: 3 }), "denied"],
    [
      "a new slug, even with its reservation",
      "ann",
      change("pending", { slug: "table" }, reserve("table", "pending")),
      "denied",
    ],
    [
      "deleting one's own ad past the delete function",
      "ann",
      { writes: [{ delete: "advertisements/live" }] },
      "denied",
    ],

    ["changing another user's ad", "bob", change("live", { title: { en: "Mine" } }), "denied"],
    [
      "deactivating another user's ad",
      "bob",
      change("live", { status: "inactive", publish: false }),
      "denied",
    ],
    ["deleting another user's ad", "bob", { writes: [{ delete: "advertisements/live" }] }, "denied"],

    [
      "a like with one's own new favourite",
      "cat",
      change(
        "live",
        { likeCount: 3 },
        { set: "users/cat/favorites/live", data: { adId: "live", createdAt: now } },
      ),
      "allowed",
    ],
    ["a like without a favourite", "cat", change("live", { likeCount: 3 }), "denied"],
    [
      "two likes for one favourite",
      "cat",
      change(
        "live",
        { likeCount: 4 },
        { set: "users/cat/favorites/live", data: { adId: "live", createdAt: now } },
      ),
      "denied",
    ],
    [
      "a like with someone else's favourite",
      "cat",
      change(
        "live",
        { likeCount: 3 },
        { set: "users/bob/favorites/live", data: { adId: "live", createdAt: now } },
      ),
      "denied",
    ],
    [
      "a second like for a kept favourite",
      "bob",
      change(
        "live",
        { likeCount: 3 },
        { set: "users/bob/favorites/live", data: { adId: "live", createdAt: now } },
      ),
      "denied",
    ],
    [
      "an unlike with the favourite removed",
      "bob",
      change("live", { likeCount: 1 }, { delete: "users/bob/favorites/live" }),
      "allowed",
    ],
    [
      "an unlike that takes the count below 0",
      "bob",
      change("live", { likeCount: -1 }, { delete: "users/bob/favorites/live" }),
      "denied",
      (documents) => documents.update("advertisements/live", { likeCount: 0 }),
    ],
    [
      "a like that changes more than the count",
      "cat",
      change(
        "live",
        { likeCount: 3, title: { en: "x" } },
        { set: "users/cat/favorites/live", data: { adId: "live", createdAt: now } },
      ),
      "denied",
    ],
    [
      "a first view with one's own marker",
      "cat",
      change("live", { viewCount: 6 }, { set: "advertisements/live/views/cat", data: { viewedAt: now } }),
      "allowed",
    ],
    ["a view without a marker", "cat", change("live", { viewCount: 6 }), "denied"],
    [
      "a second view of the same viewer",
      "bob",
      change("live", { viewCount: 6 }, { set: "advertisements/live/views/bob", data: { viewedAt: now } }),
      "denied",
    ],
    [
      "a view marker in another viewer's name",
      "cat",
      { writes: [{ set: "advertisements/live/views/bob", data: { viewedAt: now } }] },
      "denied",
    ],
    ["reading another viewer's marker", "cat", { get: "advertisements/live/views/bob" }, "denied"],

    ["reading a slug reservation", null, { get: "slugs/bike" }, "allowed"],
    ["reserving a slug for one's own ad", "ann", { writes: [reserve("lamp", "pending")] }, "denied"],
    ["releasing a reservation", "ann", { writes: [{ delete: "slugs/bike" }] }, "denied"],
  ];
  // The rows are plain data up to here, so a new case needs only a new row, plus a seeded document
  // if it starts from a state not covered above.
  itFollowsTable(server, cases);
});
