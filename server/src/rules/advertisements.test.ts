import { describe } from "vitest";
import { serverTimestamp } from "../../../app/src/backend/firestore";
import { deleteField } from "../../../protocol/src/field_values";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import { itFollowsTable, type RuleCase, suiteRulesServer, type Write } from "./testing/rules_table";

const at = Timestamp.fromMillis(Date.UTC(2024, 0, 1));

function seed(documents: AdminDocuments) {
  documents.set("settings/adsSettings", { autoApproveAds: false, autoApproveEditedAds: false });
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
  documents.set("advertisements/pending", ad("pending", false, "lamp"));
  documents.set("advertisements/off", ad("inactive", false, "desk"));
  documents.set("advertisements/soldListed", ad("sold", true, "sofa"));
  documents.set("advertisements/soldUnlisted", ad("sold", false, "rug"));
  documents.set("slugs/bike", { adId: "live", userId: "ann" });
  documents.set("users/bob/favorites/live", { adId: "live", createdAt: at });
  documents.set("advertisements/live/views/bob", { viewedAt: at });
}

const newAd = (fields: Record<string, unknown> = {}) => ({
  userId: "ann",
  status: "pending",
  publish: false,
  slug: "chair",
  title: { en: "Chair" },
  createdAt: serverTimestamp(),
  ...fields,
});
const reserve = (slug: string, adId: string, userId = "ann"): Write => ({
  set: `slugs/${slug}`,
  data: { adId, userId },
});
const post = (fields: Record<string, unknown> = {}, slug = "chair"): Write[] => [
  { set: "advertisements/fresh", data: newAd({ slug, ...fields }) },
  reserve(slug, "fresh"),
];
const change = (path: string, data: Record<string, unknown>, ...more: Write[]) => ({
  writes: [{ update: `advertisements/${path}`, data }, ...more],
});
const autoApprove = (field: string) => (documents: AdminDocuments) =>
  documents.set("settings/adsSettings", { [field]: true }, { merge: true });
const now = Timestamp.now();
const DAY = 86_400_000;
const fromNow = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY);
const year9999 = Timestamp.fromMillis(Date.UTC(9999, 0, 1));
const freeAds = (settings: Record<string, unknown>) => (documents: AdminDocuments) =>
  documents.set("settings/adsSettings", { freeAdEnabled: true, ...settings }, { merge: true });

describe("advertisement rules", () => {
  const server = suiteRulesServer(seed);
  const cases: RuleCase[] = [
    ["a guest reads an ad", null, { get: "advertisements/pending" }, "allowed"],
    [
      "a guest lists the published ads",
      null,
      { list: "advertisements", where: [["publish", true]] },
      "allowed",
    ],

    ["the poster adds a pending ad with its slug reserved", "ann", { writes: post() }, "allowed"],
    ["nobody signed in posts", null, { writes: post() }, "denied"],
    ["posting an ad in another user's name", "bob", { writes: post() }, "denied"],
    ["posting without reserving the slug", "ann", { writes: post().slice(0, 1) }, "denied"],
    ["posting with a slug another ad holds", "ann", { writes: post({}, "bike") }, "denied"],
    [
      "posting an active ad without automatic approval",
      "ann",
      { writes: post({ status: "active", publish: true }) },
      "denied",
    ],
    [
      "posting an active ad under automatic approval",
      "ann",
      { writes: post({ status: "active", publish: true }) },
      "allowed",
      autoApprove("autoApproveAds"),
    ],
    ["posting a pending ad that is published", "ann", { writes: post({ publish: true }) }, "denied"],
    ["posting a featured ad", "ann", { writes: post({ isFeatured: true }) }, "denied"],
    ["posting an ad with likes", "ann", { writes: post({ likeCount: 50 }) }, "denied"],
    ["posting an ad dated by the device", "ann", { writes: post({ createdAt: now }) }, "denied"],
    ["posting an ad dated 9999", "ann", { writes: post({ createdAt: year9999 }) }, "denied"],
    ["posting an ad updated in 9999", "ann", { writes: post({ updatedAt: year9999 }) }, "denied"],
    [
      "posting an ad stamped by the server",
      "ann",
      { writes: post({ updatedAt: serverTimestamp() }) },
      "allowed",
    ],
    [
      "a free ad ending within the free duration",
      "ann",
      { writes: post({ expiresAt: fromNow(30) }) },
      "allowed",
      freeAds({ freeAdDurationDays: 30 }),
    ],
    [
      "a free ad ending ten years ahead",
      "ann",
      { writes: post({ expiresAt: fromNow(3650) }) },
      "denied",
      freeAds({ freeAdDurationDays: 30 }),
    ],
    [
      "a free ad that never ends though free ads last 30 days",
      "ann",
      { writes: post({ expiresAt: null }) },
      "denied",
      freeAds({ freeAdDurationDays: 30 }),
    ],
    [
      "a free ad without an end though free ads last 30 days",
      "ann",
      { writes: post() },
      "denied",
      freeAds({ freeAdDurationDays: 30 }),
    ],
    [
      "a free ad that never ends while free ads are unlimited",
      "ann",
      { writes: post({ expiresAt: null }) },
      "allowed",
      freeAds({ freeAdDurationDays: 30, freeAdDurationUnlimited: true }),
    ],
    [
      "an ad with an end while nothing ends ads",
      "ann",
      { writes: post({ expiresAt: fromNow(30) }) },
      "denied",
    ],

    [
      "marking a listed ad sold",
      "ann",
      change("live", { status: "sold", soldAt: now, soldTo: { buyerId: "bob", buyerName: "Bob" } }),
      "allowed",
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
      change("soldListed", { status: "expired", publish: false }),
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
      "an edit sent back for approval",
      "ann",
      change("live", { title: { en: "New" }, status: "pending", publish: false }),
      "allowed",
    ],
    [
      "an edit that keeps the ad listed without approval",
      "ann",
      change("live", { title: { en: "New" } }),
      "denied",
    ],
    [
      "an edit listed at once under automatic approval of edits",
      "ann",
      change("pending", { title: { en: "New" }, status: "active", publish: true }),
      "allowed",
      autoApprove("autoApproveEditedAds"),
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
    ["a new slug without its reservation", "ann", change("pending", { slug: "table" }), "denied"],
    [
      "a new slug with its reservation",
      "ann",
      change("pending", { slug: "table" }, reserve("table", "pending")),
      "allowed",
    ],
    ["deleting one's own ad", "ann", { writes: [{ delete: "advertisements/live" }] }, "allowed"],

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
    [
      "reserving a slug for another user's ad",
      "bob",
      { writes: [reserve("lamp", "pending", "bob")] },
      "denied",
    ],
    ["reserving a slug the ad does not hold", "ann", { writes: [reserve("other", "pending")] }, "denied"],
    ["taking over a reservation", "ann", { writes: [reserve("bike", "pending")] }, "denied"],
    ["releasing a reservation", "ann", { writes: [{ delete: "slugs/bike" }] }, "denied"],
  ];
  itFollowsTable(server, cases);
});
