import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import { deleteWrite, setWrite, updateWrite } from "../../../protocol/src/writes";
import {
  type DocumentRequest,
  type SignedInServer,
  type SignedUpUser,
  startSignedInServer,
} from "../testing/signed_in_server";

type Name = "ann" | "bob" | "carol";
type Uids = Record<Name, string>;

let rules: SignedInServer;
const users = {} as Record<Name, SignedUpUser>;
const uids = {} as Uids;

const at = Timestamp.fromMillis(1_700_000_000_000);

function conversation(adId: string, buyer: string, seller: string) {
  return {
    id: `${adId}_${buyer}`,
    adId,
    adTitle: "Bike",
    sellerId: seller,
    sellerName: "Ann ",
    buyerId: buyer,
    buyerName: "Bob ",
    lastMessage: "",
    lastMessageTime: at,
    offerAmount: null,
    createdAt: at,
  };
}

function message(id: string, senderId: string) {
  return { id, senderId, senderName: "x", text: "hi", type: "text", offerAmount: null, createdAt: at };
}

beforeAll(async () => {
  rules = await startSignedInServer();
  for (const name of ["ann", "bob", "carol"] as const) {
    users[name] = await rules.signUp(name);
    uids[name] = users[name].uid;
  }
});
afterAll(() => rules.close());

beforeEach(() => {
  const { documents } = rules;
  for (const ad of ["ad1", "ad2"]) documents.set(`advertisements/${ad}`, { userId: uids.ann, title: "Bike" });
  for (const id of [`ad1_${uids.carol}`, `ad2_${uids.bob}`, `ad2_${uids.carol}`])
    documents.delete(`chat/${id}`);
  documents.set(`chat/ad1_${uids.bob}`, conversation("ad1", uids.bob, uids.ann));
  documents.set(`chat/ad1_${uids.bob}/messages/m1`, message("m1", uids.bob));
});

const chat = (u: Uids) => `chat/ad1_${u.bob}`;
const messages = (u: Uids) => `${chat(u)}/messages`;

describe("chat rules", () => {
  it.each<[string, Name | null, (u: Uids) => DocumentRequest, boolean]>([
    ["the buyer reads the conversation", "bob", (u) => ({ get: chat(u) }), true],
    ["the seller reads it", "ann", (u) => ({ get: chat(u) }), true],
    ["a third user cannot read it", "carol", (u) => ({ get: chat(u) }), false],
    ["nobody signed in cannot read it", null, (u) => ({ get: chat(u) }), false],
    [
      "a buyer looks for their conversation before it exists",
      "bob",
      (u) => ({ get: `chat/ad2_${u.bob}` }),
      true,
    ],
    ["nobody looks for another buyer's", "carol", (u) => ({ get: `chat/ad2_${u.bob}` }), false],
    [
      "the buyer lists their conversations",
      "bob",
      (u) => ({
        list: "chat",
        query: { where: [["buyerId", "==", u.bob]], orderBy: [["lastMessageTime", "desc"]] },
      }),
      true,
    ],
    [
      "a third user cannot list them",
      "carol",
      (u) => ({
        list: "chat",
        query: { where: [["buyerId", "==", u.bob]], orderBy: [["lastMessageTime", "desc"]] },
      }),
      false,
    ],
    [
      "a buyer opens a conversation with the ad's owner",
      "carol",
      (u) => ({ commit: [setWrite(`chat/ad1_${u.carol}`, conversation("ad1", u.carol, u.ann))] }),
      true,
    ],
    [
      "a buyer cannot open one under another buyer's id",
      "carol",
      (u) => ({ commit: [setWrite(`chat/ad2_${u.bob}`, conversation("ad2", u.bob, u.ann))] }),
      false,
    ],
    [
      "nor name themselves buyer under another buyer's id",
      "carol",
      (u) => ({
        commit: [
          setWrite(`chat/ad2_${u.bob}`, { ...conversation("ad2", u.carol, u.ann), id: `ad2_${u.bob}` }),
        ],
      }),
      false,
    ],
    [
      "nor name a seller who does not own the ad",
      "carol",
      (u) => ({ commit: [setWrite(`chat/ad2_${u.carol}`, conversation("ad2", u.carol, u.bob))] }),
      false,
    ],
    [
      "nor open one about an ad that does not exist",
      "carol",
      (u) => ({ commit: [setWrite(`chat/gone_${u.carol}`, conversation("gone", u.carol, u.ann))] }),
      false,
    ],
    [
      "a party updates the summary and the offer",
      "ann",
      (u) => ({
        commit: [updateWrite(chat(u), { lastMessage: "Sold?", lastMessageTime: at, offerAmount: 5 })],
      }),
      true,
    ],
    [
      "a party cannot rewrite the frozen ad summary",
      "bob",
      (u) => ({ commit: [updateWrite(chat(u), { adTitle: "Free bike" })] }),
      false,
    ],
    [
      "a third user cannot update it",
      "carol",
      (u) => ({ commit: [updateWrite(chat(u), { lastMessage: "spam" })] }),
      false,
    ],
    ["a party deletes it", "ann", (u) => ({ commit: [deleteWrite(chat(u))] }), true],
    ["a third user cannot delete it", "carol", (u) => ({ commit: [deleteWrite(chat(u))] }), false],
    ["the seller reads the messages", "ann", (u) => ({ list: messages(u) }), true],
    ["a third user cannot read them", "carol", (u) => ({ list: messages(u) }), false],
    [
      "a party sends as themselves, with the summary in the same commit",
      "ann",
      (u) => ({
        commit: [
          setWrite(`${messages(u)}/m2`, message("m2", u.ann)),
          updateWrite(chat(u), { lastMessage: "hi", lastMessageTime: at }),
        ],
      }),
      true,
    ],
    [
      "a party cannot send in the other's name",
      "bob",
      (u) => ({ commit: [setWrite(`${messages(u)}/m2`, message("m2", u.ann))] }),
      false,
    ],
    [
      "a third user cannot send",
      "carol",
      (u) => ({ commit: [setWrite(`${messages(u)}/m2`, message("m2", u.carol))] }),
      false,
    ],
    [
      "a new conversation and its first message go in one commit",
      "carol",
      (u) => ({
        commit: [
          setWrite(`chat/ad1_${u.carol}`, conversation("ad1", u.carol, u.ann)),
          setWrite(`chat/ad1_${u.carol}/messages/m1`, message("m1", u.carol)),
        ],
      }),
      true,
    ],
    [
      "a stored message cannot be edited",
      "bob",
      (u) => ({ commit: [updateWrite(`${messages(u)}/m1`, { text: "edited" })] }),
      false,
    ],
    ["a party deletes a message", "ann", (u) => ({ commit: [deleteWrite(`${messages(u)}/m1`)] }), true],
  ])("%s", async (_, who, request, allowed) => {
    expect(await rules.allows(who ? users[who] : null, request(uids))).toBe(allowed);
  });
});
