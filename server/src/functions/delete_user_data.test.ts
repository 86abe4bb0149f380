/*
 * Calls the deleteUserData function over HTTP on a conformance server and compares what is left of
 * the documents, stored files and sign-in accounts. The suites share one server and its store, and
 * each deletes a user of its own: Ann for what goes and what stays, a newly created account for
 * the order of the deletion and its resumption, Dan for data too large for one step. Sign-in is
 * replaced by test tokens that carry the uid and the age of the sign-in. In the first two suites
 * the refusals have to run before the case that deletes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type ConformanceServer, startConformanceServer } from "../../../app/src/backend/conformance/harness";
import { postJson } from "../auth/test_server";
import { ApiError } from "../errors";
import type { Caller } from "../identity";
import { documentRules } from "../rules/registry";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** Every fixture document, and whether deleting "ann" (the caller) removes it. */
const FIXTURE: [path: string, data: Record<string, unknown>, goes: boolean][] = [
  ["users/ann", { id: "ann", firstName: "Ann" }, true],
  ["users/ann/favorites/a-bob", { adId: "a-bob" }, true],
  ["users/ann/user_search_history/YmlrZQ", { query: "bike" }, true],
  ["users/bob", { id: "bob", reviewCount: "2", reviewSum: "9.0" }, false],
  // Another user's favourite of her ad goes with the ad.
  ["users/bob/favorites/a-ann", { adId: "a-ann" }, true],
  ["advertisements/a-ann", { userId: "ann", slug: "lamp" }, true],
  ["advertisements/a-ann/views/bob", { viewedAt: 1 }, true],
  ["slugs/lamp", { adId: "a-ann", userId: "ann" }, true],
  ["advertisements/a-bob", { userId: "bob", slug: "bike" }, false],
  ["advertisements/a-bob/views/cat", { viewedAt: 1 }, false],
  ["slugs/bike", { adId: "a-bob", userId: "bob" }, false],
  ["chat/a-bob_ann", { adId: "a-bob", sellerId: "bob", buyerId: "ann" }, true],
  ["chat/a-bob_ann/messages/m1", { senderId: "bob", text: "Hi" }, true],
  ["chat/a-bob_cat", { adId: "a-bob", sellerId: "bob", buyerId: "cat" }, false],
  ["chat/a-bob_cat/messages/m1", { senderId: "cat", text: "Hi" }, false],
  ["review/a-bob_ann", { reviewerId: "ann", sellerId: "bob", rating: 4 }, true],
  ["review/a-bob_cat", { reviewerId: "cat", sellerId: "bob", rating: 5 }, false],
  ["review/a-ann_bob", { reviewerId: "bob", sellerId: "ann", rating: 2 }, false],
  ["notifications/n-ann", { userId: "ann" }, true],
  ["notifications/n-bob", { userId: "bob" }, false],
  ["user_reports/r-ann", { userId: "ann", adId: "a-bob" }, true],
  ["user_reports/r-bob", { userId: "bob", adId: "a-ann" }, false],
  ["seller_verifications/v-ann", { userId: "ann", status: "pending" }, true],
  ["seller_verifications/v-bob", { userId: "bob", status: "pending" }, false],
  ["user_subscriptions/s-ann", { userId: "ann", status: "active" }, true],
  ["user_subscriptions/s-bob", { userId: "bob", status: "active" }, false],
];

/**
 * Stored files, and whether they go with Ann's account. The path under "fields" checks that a
 * folder is deleted with its subfolders. "annex" begins with "ann", so a deletion by bare string
 * prefix would wrongly take that file too.
 */
const FILES: [path: string, ann: boolean][] = [
  ["profileImage/ann/me.png", true],
  ["seller_verifications/ann/passport.png", true],
  ["advertisements/ann/cover.png", true],
  ["advertisements/ann/fields/plan.png", true],
  ["advertisements/bob/cover.png", false],
  ["profileImage/annex/me.png", false],
];

/**
 * Age of the sign-in for each kind of token. 6 * 60 = 360 seconds is past the five minutes within
 * which a sign-in counts as recent; 10 seconds is well inside.
 */
const SIGNED_IN_SECONDS_AGO: Record<string, number> = { user: 10, stale: 6 * 60 };

/** "user:<uid>" signed in seconds ago, "stale:<uid>" six minutes ago. */
async function verifyIdentity(token: string): Promise<Caller> {
  // A token that doesn't match falls back to the empty array, which leaves uid undefined. The uid
  // may hold word characters only: one with a hyphen would be refused here.
  const [, kind, uid] = /^(user|stale):(\w+)$/.exec(token) ?? [];
  if (!uid) throw new ApiError("unauthenticated", "Unknown test token");
  return {
    kind: "user",
    uid,
    claims: { auth_time: Math.floor(Date.now() / 1000) - SIGNED_IN_SECONDS_AGO[kind] },
  };
}

let backend: ConformanceServer;

beforeAll(async () => {
  backend = await startConformanceServer({ documentRules, verifyIdentity });
  const { documents, storage } = backend.server;
  for (const [path, data] of FIXTURE) documents.set(path, data);
  for (const [path] of FILES) await storage.putImage(path, PNG);
});
afterAll(() => backend.close());

const call = (data: unknown, token?: string) =>
  postJson(`${backend.server.url}/api/functions/deleteUserData`, { data }, token);

/**
 * Asks for the file as the user whose uid is the path's second segment, so that a refusal to read
 * another user's file isn't taken for a missing one. A status other than 200 counts as missing.
 * The token still works once the account is deleted, because verifyIdentity looks up no account.
 */
async function fileExists(path: string): Promise<boolean> {
  const owner = path.split("/")[1];
  const response = await fetch(`${backend.server.url}/api/storage/objects?path=${encodeURIComponent(path)}`, {
    headers: { authorization: `Bearer user:${owner}` },
  });
  return response.status === 200;
}

describe("account data deletion", () => {
  it("is refused for another user's uid and for nobody signed in", async () => {
    expect((await call({ uid: "bob" }, "user:ann")).body.error.code).toBe("permission-denied");
    expect((await call({})).body.error.code).toBe("unauthenticated");
    // The handler compares the uid before its first write, so a refused call leaves both users as
    // they were.
    expect(backend.server.documents.get("users/bob")).not.toBeNull();
    expect(backend.server.documents.get("users/ann")).not.toBeNull();
  });

  it("removes exactly the caller's documents and files, and recounts the totals of the sellers they reviewed", async () => {
    const { status, body } = await call({}, "user:ann");
    expect(status).toBe(200);
    // Counts what the function's own steps delete: Bob's favourite of Ann's ad goes too but isn't
    // in favorites, and views and messages aren't counted beside their parents.
    expect((body as unknown as { result: unknown }).result).toEqual({
      advertisements: 1,
      favorites: 1,
      conversations: 1,
      reviews: 1,
    });
    // No step of the function deletes the favourite under users/bob, so the document triggers have
    // to finish before the documents are compared.
    await backend.server.triggers.settled();
    const left = FIXTURE.map(([path]) => [path, backend.server.documents.get(path) !== null]);
    expect(left).toEqual(FIXTURE.map(([path, , goes]) => [path, !goes]));
    // Bob's two ratings made 4 + 5 = 9.0; without Ann's 4, one review with 5.0 remains. The totals
    // are stored as strings.
    expect(backend.server.documents.get("users/bob")?.data).toMatchObject({
      reviewCount: "1",
      reviewSum: "5.0",
    });
    const files = await Promise.all(FILES.map(async ([path]) => [path, await fileExists(path)]));
    expect(files).toEqual(FILES.map(([path, ann]) => [path, !ann]));
  });
});

describe("account deletion in order", () => {
  let uid: string;
  // A function rather than a constant, as uid gets its value in beforeAll, after the body of
  // describe has run.
  const paths = () => [`users/${uid}`, `users/${uid}/favorites/a1`, `advertisements/ad-${uid}`];
  const present = () => paths().map((path) => backend.server.documents.get(path) !== null);
  const account = () => backend.server.auth.getUser(uid) !== null;
  // The marker is written before the first document goes and removed after the account, so its
  // presence means that a deletion has started and not ended.
  const pending = () => backend.server.documents.get(`account_deletions/${uid}`) !== null;

  beforeAll(async () => {
    uid = (await backend.server.auth.createUser({ email: "eli@example.com", password: "secret1" })).uid;
    const { documents, storage } = backend.server;
    documents.set(`users/${uid}`, { id: uid, firstName: "Eli" });
    documents.set(`users/${uid}/favorites/a1`, { adId: "a1" });
    documents.set(`advertisements/ad-${uid}`, { userId: uid });
    await storage.putImage(`profileImage/${uid}/me.png`, PNG);
  });

  // Has to run before the next case: once a marker is pending, the function accepts a stale
  // sign-in for this account.
  it("refuses a sign-in older than five minutes before deleting anything", async () => {
    const { status, body } = await call({}, `stale:${uid}`);
    expect([status, body.error.code]).toEqual([401, "requires-recent-login"]);
    expect(present()).toEqual([true, true, true]);
    expect(await fileExists(`profileImage/${uid}/me.png`)).toBe(true);
    // The refusal must leave no marker, or a second stale call would get past the sign-in check.
    expect([account(), pending()]).toEqual([true, false]);
  });

  it("deletes the documents, then the files, then the sign-in account; a repeated call finishes a half-done one", async () => {
    // Fails just the first deleteFolder call, the one for profileImage. Later calls reach the real
    // method, so the second request can finish the work.
    const folders = vi.spyOn(backend.server.storage, "deleteFolder").mockRejectedValueOnce(new Error("disk"));
    expect((await call({}, `user:${uid}`)).status).toBe(500);
    expect(present()).toEqual([false, false, false]);
    expect(await fileExists(`profileImage/${uid}/me.png`)).toBe(true);
    // The account is still there for the user to call again, and the marker tells that call to
    // resume.
    expect([account(), pending()]).toEqual([true, true]);

    // The deletion was started with a recent sign-in; finishing it needs none.
    const { status, body } = await call({}, `stale:${uid}`);
    folders.mockRestore();
    expect(status).toBe(200);
    // The counts are those of this call alone: the documents went in the first one, so the
    // repeated steps find nothing.
    expect((body as unknown as { result: unknown }).result).toEqual({
      advertisements: 0,
      favorites: 0,
      conversations: 0,
      reviews: 0,
    });
    expect(await fileExists(`profileImage/${uid}/me.png`)).toBe(false);
    expect([account(), pending()]).toEqual([false, false]);
  });
});

describe("account data deletion of a large account", () => {
  // Sizes beyond the 40 documents of a step. The first ad's 150 views take four steps: one place
  // is kept for the ad itself, so 39, 39 and 39 go, then the last 33 together with the ad. The 45
  // reviews go as 20, 20 and 5.
  const counts = { favorites: 250, ads: 3, views: 150, conversations: 4, messages: 130, reviews: 45 };
  const sellers = ["eve", "fay", "gus"];

  beforeAll(() => {
    const { documents } = backend.server;
    documents.transaction((transaction) => {
      transaction.set("users/dan", { id: "dan" });
      for (const seller of sellers) transaction.set(`users/${seller}`, { id: seller });
      // Kim's review isn't Dan's, so it stays and is what the recount for Eve has to find.
      transaction.set("review/kept_eve", { reviewerId: "kim", sellerId: "eve", rating: 3 });
      for (let i = 0; i < counts.favorites; i++)
        transaction.set(`users/dan/favorites/f${i}`, { adId: `f${i}` });
      for (let a = 0; a < counts.ads; a++) {
        transaction.set(`advertisements/dan${a}`, { userId: "dan" });
        for (let v = 0; v < counts.views; v++)
          transaction.set(`advertisements/dan${a}/views/v${v}`, { n: v });
      }
      for (let c = 0; c < counts.conversations; c++) {
        // Dan is the buyer in c0 and c2 and the seller in c1 and c3, so the queries by sellerId
        // and by buyerId each have two conversations to find.
        const chat = c % 2 ? { sellerId: "dan", buyerId: "kim" } : { sellerId: "kim", buyerId: "dan" };
        transaction.set(`chat/c${c}`, chat);
        for (let m = 0; m < counts.messages; m++)
          transaction.set(`chat/c${c}/messages/m${m}`, { text: "hi" });
      }
      for (let r = 0; r < counts.reviews; r++) {
        // Gives each seller 15 reviews. A step takes 20, so some seller's reviews are split over
        // steps and the totals are recounted more than once.
        transaction.set(`review/r${r}_dan`, { reviewerId: "dan", sellerId: sellers[r % 3], rating: 5 });
      }
      transaction.set("notifications/n-dan", { userId: "dan" });
      transaction.set("chat/c-other", { sellerId: "kim", buyerId: "lea" });
    });
  });

  it("deletes all of it in several commits, and recounts the sellers' totals", async () => {
    const { documents } = backend.server;
    let commits = 0;
    const stop = documents.onChanges(() => commits++);
    const { status, body } = await call({}, "user:dan");
    stop();
    expect(status).toBe(200);
    expect((body as unknown as { result: unknown }).result).toEqual({
      advertisements: counts.ads,
      favorites: counts.favorites,
      conversations: counts.conversations,
      reviews: counts.reviews,
    });
    expect(commits).toBeGreaterThan(1);
    // Lists a collection by its own path, so views or messages left behind by a deleted parent
    // would show up.
    const left = (collection: string) => documents.query(collection).map((document) => document.path);
    expect(left("users/dan/favorites")).toEqual([]);
    expect(documents.get("users/dan")).toBeNull();
    for (let a = 0; a < counts.ads; a++) expect(left(`advertisements/dan${a}/views`)).toEqual([]);
    for (let c = 0; c < counts.conversations; c++) expect(left(`chat/c${c}/messages`)).toEqual([]);
    expect(documents.query("chat", { where: [["buyerId", "==", "lea"]] })).toHaveLength(1);
    expect(documents.query("review", { where: [["reviewerId", "==", "dan"]] })).toEqual([]);
    expect(documents.get("notifications/n-dan")).toBeNull();
    // Eve loses 15 ratings of 5 and keeps Kim's 3. Fay has no review left and gets zeros rather
    // than absent fields.
    expect(documents.get("users/eve")?.data).toMatchObject({ reviewCount: "1", reviewSum: "3.0" });
    expect(documents.get("users/fay")?.data).toMatchObject({ reviewCount: "0", reviewSum: "0.0" });
  });
});
