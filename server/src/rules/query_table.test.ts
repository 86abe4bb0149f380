import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import { ledgerEntryPath } from "../payments/payment_ledger";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";
import { LIST_CASES, type Name, type Uids } from "./query_cases";

let rules: SignedInServer;
const users = {} as Record<Name, SignedUpUser>;
const uids = {} as Uids;
const at = Timestamp.fromMillis(1_700_000_000_000);

beforeAll(async () => {
  rules = await startSignedInServer();
  for (const name of ["ann", "bob", "carol"] as const) {
    users[name] = await rules.signUp(name);
    uids[name] = users[name].uid;
  }
  const { documents } = rules;
  documents.set("advertisements/ad1", { userId: uids.ann, publish: true, slug: "bike", createdAt: at });
  documents.set("advertisements/ad2", { userId: uids.ann, publish: false, slug: "desk", createdAt: at });
  documents.set(`chat/ad1_${uids.bob}`, {
    adId: "ad1",
    buyerId: uids.bob,
    sellerId: uids.ann,
    lastMessageTime: at,
  });
  documents.set(`chat/ad1_${uids.bob}/messages/m1`, { senderId: uids.bob, createdAt: at });
  documents.set("notifications/n1", { userId: uids.ann, createdAt: at });
  documents.set("user_subscriptions/s1", { userId: uids.ann, status: "active", createdAt: at });
  documents.set("seller_verifications/v1", { userId: uids.ann, status: "pending" });
  documents.set("subscription_packages/p1", { publish: true, order: 1 });
  documents.set(`users/${uids.ann}`, { id: uids.ann, firstName: "Ann" });
  documents.set(`users/${uids.ann}/favorites/ad1`, { adId: "ad1", createdAt: at });
  documents.set(`users/${uids.ann}/user_search_history/bike`, { query: "bike", createdAt: at });
  documents.set("settings/global", { appName: "Bazario" });
  documents.set(ledgerEntryPath("stripe", "tx1"), { userId: uids.ann });
  documents.set("review/ad1_bob", { reviewerId: uids.bob, sellerId: uids.ann, createdAt: at });
  documents.set("categories/c1", { publish: true, depth: 0 });
});
afterAll(() => rules.close());

describe("list rules of every collection", () => {
  it.each(LIST_CASES)("%s", async (_name, who, collection, query, allowed) => {
    const request = { list: collection(uids), query: query(uids) };
    expect(await rules.allows(who ? users[who] : null, request)).toBe(allowed);
  });
});
