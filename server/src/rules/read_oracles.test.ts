/*
 * Checks over HTTP that a refused caller learns nothing from how the server refuses. One server is
 * started and seeded for the whole file, and the commits sent here carry no writes, so no test
 * depends on another. The first group sends range queries and counts aimed at hidden fields and
 * compares the answers; the second claims document versions in a commit's reads. Both end with a
 * caller who does have access, which shows that the refusals come from the rules and not from a
 * malformed request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DOCUMENTS_API } from "../../../protocol/src/messages";
import { Timestamp } from "../../../protocol/src/values";
import { postJson } from "../auth/test_server";
import { ledgerEntryPath } from "../payments/payment_ledger";
import { adminQuery } from "../store/admin_documents";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";

let rules: SignedInServer;
let ann: SignedUpUser;
let bob: SignedUpUser;
let carol: SignedUpUser;
const at = Timestamp.fromMillis(1_700_000_000_000);
/**
 * A function, because bob is only signed up in beforeAll; evaluated while the file loads, it would
 * read the uid of undefined and throw.
 */
const chatId = () => `ad1_${bob.uid}`;

beforeAll(async () => {
  rules = await startSignedInServer();
  [ann, bob, carol] = [await rules.signUp("ann"), await rules.signUp("bob"), await rules.signUp("carol")];
  const { documents } = rules;
  documents.set("advertisements/ad1", { userId: ann.uid, publish: true, title: "Bike" });
  documents.set(`users/${ann.uid}`, { id: ann.uid, firstName: "Ann", phoneNumber: "+15550100" });
  documents.set(`chat/${chatId()}`, {
    id: chatId(),
    adId: "ad1",
    buyerId: bob.uid,
    sellerId: ann.uid,
    lastMessage: "m-offer",
    lastMessageTime: at,
  });
  documents.set(`chat/${chatId()}/messages/m1`, { id: "m1", senderId: bob.uid, text: "m-meet at five" });
  documents.set("seller_verifications/v1", {
    id: "v1",
    userId: ann.uid,
    status: "pending",
    documentUrl: "m-https://files/id-card.png",
  });
  documents.set("notifications/n1", { userId: ann.uid, title: "m-your payout" });
  documents.set("user_subscriptions/s1", { userId: ann.uid, status: "active", transactionId: "m-tx" });
  documents.set("settings/notificationSettings", { serviceJson: "m-private key" });
  documents.set(`users/${ann.uid}/favorites/ad1`, { adId: "ad1", createdAt: at });
  documents.set(`advertisements/ad1/views/${ann.uid}`, { viewedAt: at });
  documents.set(ledgerEntryPath("stripe", "tx1"), { userId: ann.uid, status: "paid" });
});
afterAll(() => rules.close());

/** The status and body of a query or count, as the user. */
async function ask(
  user: SignedUpUser | null,
  operation: "query" | "count",
  collection: string,
  where: unknown[],
) {
  const query = adminQuery(collection, { where: [where as [string, ">=", unknown]] });
  const { status, body } = await postJson(
    `${rules.server.url}${DOCUMENTS_API}/${operation}`,
    { query },
    user?.idToken,
  );
  return { status, body };
}

// Each hidden value starts with "m": a range from "a" matches it, one from "z" does not.
const PROBES: [string, () => string, string, string][] = [
  ["a chat message", () => `chat/${chatId()}/messages`, "text", "carol"],
  ["a conversation's summary", () => "chat", "lastMessage", "carol"],
  ["a seller's phone number", () => "users", "phoneNumber", "carol"],
  ["a verification's document", () => "seller_verifications", "documentUrl", "carol"],
  ["a notification", () => "notifications", "title", "carol"],
  ["a subscription", () => "user_subscriptions", "transactionId", "carol"],
  ["the notification settings' key", () => "settings", "serviceJson", "guest"],
];

describe("queries reveal nothing the caller may not read", () => {
  it.each(PROBES)(
    "a range query over %s answers alike whatever the value",
    async (_name, collection, field, who) => {
      const user = who === "carol" ? carol : null;
      // Filled in a fixed order: query from "a", query from "z", count from "a", count from "z".
      // For the chat message "m-meet at five" the first bound would match and the second would
      // not, which is the difference a caller could otherwise read off.
      const answers = [];
      for (const operation of ["query", "count"] as const) {
        for (const from of ["a", "z"])
          answers.push(await ask(user, operation, collection(), [field, ">=", from]));
      }
      expect(answers.map((answer) => answer.status)).toEqual([403, 403, 403, 403]);
      // The four serialised bodies must collapse to one, so a refusal may differ neither by bound
      // nor between query and count.
      expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    },
  );

  it("names the collection in a refusal, never a document", async () => {
    const { body } = await ask(carol, "query", "chat", ["lastMessage", ">=", ""]);
    expect(body.error.code).toBe("permission-denied");
    expect(body.error.message).toContain("chat");
    expect(body.error.message).not.toContain(chatId());
    // The chat id is "ad1_" plus bob's uid, so this also catches a message that quotes the uid
    // alone.
    expect(body.error.message).not.toContain(bob.uid);
  });

  it("lets the parties run the same queries once they are theirs", async () => {
    expect((await ask(bob, "query", `chat/${chatId()}/messages`, ["text", ">=", "a"])).body).toMatchObject({
      documents: [{ id: "m1" }],
    });
    // The filter on her own uid narrows the count to chats where ann is the seller; the seed holds
    // one, hence the exact body below.
    const own = adminQuery("chat", { where: [["sellerId", "==", ann.uid]] });
    const { body } = await postJson(`${rules.server.url}${DOCUMENTS_API}/count`, { query: own }, ann.idToken);
    expect(body).toEqual({ count: 1 });
  });
});

describe("a commit's reads are gets under the rules", () => {
  // Sends a commit that writes nothing and only states which version of a document the caller saw,
  // null meaning that it saw none.
  const commitResting = (user: SignedUpUser | null, path: string, version: number | null) =>
    postJson(
      `${rules.server.url}${DOCUMENTS_API}/commit`,
      { writes: [], reads: [{ path, version }] },
      user?.idToken,
    );

  it.each<[string, () => string]>([
    ["a favourite", () => `users/${ann.uid}/favorites/ad1`],
    ["a view marker", () => `advertisements/ad1/views/${ann.uid}`],
    ["a conversation", () => `chat/${chatId()}`],
    ["a ledger entry", () => ledgerEntryPath("stripe", "tx1")],
  ])("tells a guest nothing of whether %s exists", async (_name, path) => {
    const existing = await commitResting(null, path(), null);
    // Null is the right claim for this path and the wrong one for the existing document, so
    // comparing versions before checking access would answer the two differently.
    const missing = await commitResting(null, `${path()}-not-there`, null);
    expect([existing.status, missing.status]).toEqual([403, 403]);
    expect(existing.body.error.code).toBe("permission-denied");
  });

  it("checks the version of a document the caller may get", async () => {
    const path = `users/${ann.uid}/favorites/ad1`;
    const { body } = await postJson(`${rules.server.url}${DOCUMENTS_API}/get`, { path }, ann.idToken);
    const { version } = (body as unknown as { document: { version: number } }).document;
    expect((await commitResting(ann, path, version)).status).toBe(200);
    // The document exists, so a claim of null conflicts with it: a caller with access gets
    // "aborted" where the guest above got "permission-denied".
    const stale = await commitResting(ann, path, null);
    expect(stale.body.error.code).toBe("aborted");
  });
});
