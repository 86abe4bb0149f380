/*
 * Tries single requests and whole commits against the chat collections as a seller, a buyer, an
 * outsider or nobody, and checks whether the server's rules let them through. The server starts
 * and the three users sign up once; the stored ads, profiles and conversations are put back before
 * each case. Uids exist only after sign-up, so the table holds functions that build a request from
 * them, and the test body calls those functions once the hooks have run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import { deleteWrite, setWrite, updateWrite } from "../../../protocol/src/writes";
import {
  type DocumentRequest,
  type SignedInServer,
  type SignedUpUser,
  startSignedInServer,
} from "../testing/signed_in_server";

/**
 * Ann owns "ad1" and "ad2", Bob is the buyer in the stored conversation and the owner of "bobs",
 * and Carol starts with no conversation, so she serves both as outsider and as new buyer.
 */
type Name = "ann" | "bob" | "carol";
type Uids = Record<Name, string>;

/**
 * Assigned in the first hook and shared by the cases, so a case depends on what the reset below
 * puts back, not on a fresh server.
 */
let rules: SignedInServer;
/**
 * Starts empty under a cast: the type promises three users, but a read before sign-up gives
 * undefined. Table rows must therefore reach users and uids through functions.
 */
const users = {} as Record<Name, SignedUpUser>;
const uids = {} as Uids;

/**
 * One moment shared by messages and summaries. The summary rule compares "lastMessageTime" with
 * the message's "createdAt", so two separate clock readings could turn an allowed case into a
 * refused one.
 */
const at = Timestamp.fromMillis(1_700_000_000_000);

/**
 * Builds a conversation that the create rule accepts for Ann's ads. The seller name is "Ann " with
 * its trailing space because the rule joins first and last name with a space and Ann's profile has
 * no last name.
 */
function conversation(adId: string, buyer: string, seller: string, fields: Record<string, unknown> = {}) {
  // An empty "lastMessage", a null offer and no "lastMessageId" form the summary of a conversation
  // without messages. Overrides are spread last, so a row can spoil one field and leave the rest
  // acceptable.
  return {
    id: `${adId}_${buyer}`,
    adId,
    adTitle: "Bike",
    adImage: "",
    adPrice: 120,
    adCurrency: "€",
    sellerId: seller,
    sellerName: "Ann ",
    buyerId: buyer,
    buyerName: "Bob ",
    lastMessage: "",
    lastMessageTime: at,
    offerAmount: null,
    createdAt: at,
    ...fields,
  };
}

/**
 * The sender is a parameter apart from the signed-in caller, which lets a row send in someone
 * else's name.
 */
function message(id: string, senderId: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    senderId,
    senderName: "x",
    text: "hi",
    type: "text",
    offerAmount: null,
    createdAt: at,
    ...fields,
  };
}

/**
 * For 500 the text becomes "Offer: 500.0", the wording the summary must carry. The rule derives
 * that wording from "offerAmount", not from this text.
 */
const offer = (id: string, senderId: string, amount: number) =>
  message(id, senderId, { text: `Offer: ${amount.toFixed(1)}`, type: "offer", offerAmount: amount });
/**
 * The fields an update may move along with a message. Leaving out "offerAmount" keeps the stored
 * offer, as a plain text message must; an offer passes its amount through "extra".
 */
const summary = (messageId: string, lastMessage = "hi", extra: Record<string, unknown> = {}) => ({
  lastMessageId: messageId,
  lastMessage,
  lastMessageTime: at,
  ...extra,
});

// Sign-up needs the running server, and the reset before each case needs the uids, so this order
// matters.
beforeAll(async () => {
  rules = await startSignedInServer();
  for (const name of ["ann", "bob", "carol"] as const) {
    users[name] = await rules.signUp(name);
    uids[name] = users[name].uid;
  }
});
afterAll(() => rules.close());

// Restores the documents that the rows rely on or may create, so that a row's outcome does not
// hang on the rows before it.
beforeEach(() => {
  const { documents } = rules;
  // The title has two languages, and a conversation may show either. Price 120 and symbol "€" are
  // the values that conversation() copies.
  const ad = { userId: uids.ann, title: { en: "Bike", ar: "دراجة" }, price: 120, currency: { symbol: "€" } };
  for (const id of ["ad1", "ad2"]) documents.set(`advertisements/${id}`, ad);
  documents.set("advertisements/bobs", { ...ad, userId: uids.bob });
  documents.set(`users/${uids.ann}`, { id: uids.ann, firstName: "Ann" });
  // With no profile for Bob, his name cannot be read, which sets up the row where a conversation
  // about "bobs" shows the placeholder "Seller ".
  documents.delete(`users/${uids.bob}`);
  // These ids must be free: the create rows need a missing document, and so does the buyer who
  // looks for "ad2" before it exists.
  for (const id of [
    `ad1_${uids.carol}`,
    `ad1_${uids.ann}`,
    `ad2_${uids.bob}`,
    `ad2_${uids.carol}`,
    `bobs_${uids.carol}`,
  ])
    documents.delete(`chat/${id}`);
  documents.set(`chat/ad1_${uids.bob}`, conversation("ad1", uids.bob, uids.ann));
  // "m1" is the message already stored, while "m2" is removed below. A summary may name a message
  // only if it was absent before the commit, so "m2" can be summarised and "m1" cannot.
  documents.set(`chat/ad1_${uids.bob}/messages/m1`, message("m1", uids.bob));
  documents.delete(`chat/ad1_${uids.bob}/messages/m2`);
});

const chat = (u: Uids) => `chat/ad1_${u.bob}`;
const messages = (u: Uids) => `${chat(u)}/messages`;

describe("chat rules", () => {
  // Columns are the title, the caller or null, the request built from the uids, and whether it is
  // allowed. Most refused rows differ from an accepted one in a single respect, so a changed
  // result points at one condition.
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
      "nor about their own ad",
      "ann",
      (u) => ({ commit: [setWrite(`chat/ad1_${u.ann}`, conversation("ad1", u.ann, u.ann))] }),
      false,
    ],
    [
      "a conversation titled in another of the ad's languages",
      "carol",
      (u) => ({
        commit: [setWrite(`chat/ad1_${u.carol}`, conversation("ad1", u.carol, u.ann, { adTitle: "دراجة" }))],
      }),
      true,
    ],
    [
      "a seller under the name the app gives an unreadable profile",
      "carol",
      (u) => ({
        commit: [
          setWrite(`chat/bobs_${u.carol}`, conversation("bobs", u.carol, u.bob, { sellerName: "Seller " })),
        ],
      }),
      true,
    ],
    ...(
      [
        ["a title the ad does not have", { adTitle: "Free bike" }],
        ["a price the ad does not ask", { adPrice: 1 }],
        ["another currency", { adCurrency: "$" }],
        ["another seller name", { sellerName: "Support " }],
        ["an offer the buyer never sent", { offerAmount: 500 }],
        ["a last message never sent", { lastMessage: "Your account is locked" }],
      ] as const
    ).map(([name, fields]): [string, Name, (u: Uids) => DocumentRequest, boolean] => [
      `nor open one with ${name}`,
      "carol",
      (u) => ({ commit: [setWrite(`chat/ad1_${u.carol}`, conversation("ad1", u.carol, u.ann, fields))] }),
      false,
    ]),
    [
      "nor open one about an ad that does not exist",
      "carol",
      (u) => ({ commit: [setWrite(`chat/gone_${u.carol}`, conversation("gone", u.carol, u.ann))] }),
      false,
    ],
    [
      "a party cannot move the summary without a message",
      "ann",
      (u) => ({
        commit: [updateWrite(chat(u), { lastMessage: "Sold?", lastMessageTime: at, offerAmount: 5 })],
      }),
      false,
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
    ["a party cannot delete it", "ann", (u) => ({ commit: [deleteWrite(chat(u))] }), false],
    ["a third user cannot delete it", "carol", (u) => ({ commit: [deleteWrite(chat(u))] }), false],
    ["the seller reads the messages", "ann", (u) => ({ list: messages(u) }), true],
    ["a third user cannot read them", "carol", (u) => ({ list: messages(u) }), false],
    [
      "a party sends as themselves, with the summary in the same commit",
      "ann",
      (u) => ({
        commit: [setWrite(`${messages(u)}/m2`, message("m2", u.ann)), updateWrite(chat(u), summary("m2"))],
      }),
      true,
    ],
    [
      "an offer sets the conversation's offer with its summary",
      "bob",
      (u) => ({
        commit: [
          setWrite(`${messages(u)}/m2`, offer("m2", u.bob, 500)),
          updateWrite(chat(u), summary("m2", "Offer: 500.0", { offerAmount: 500 })),
        ],
      }),
      true,
    ],
    [
      "an offer amount that is not the message's",
      "bob",
      (u) => ({
        commit: [
          setWrite(`${messages(u)}/m2`, offer("m2", u.bob, 500)),
          updateWrite(chat(u), summary("m2", "Offer: 500.0", { offerAmount: 5 })),
        ],
      }),
      false,
    ],
    [
      "a text that changes the offer",
      "bob",
      (u) => ({
        commit: [
          setWrite(`${messages(u)}/m2`, message("m2", u.bob)),
          updateWrite(chat(u), summary("m2", "hi", { offerAmount: 1 })),
        ],
      }),
      false,
    ],
    [
      "a summary that is not the message's text",
      "ann",
      (u) => ({
        commit: [
          setWrite(`${messages(u)}/m2`, message("m2", u.ann)),
          updateWrite(chat(u), summary("m2", "Your account is locked")),
        ],
      }),
      false,
    ],
    [
      "a summary naming a stored message",
      "bob",
      (u) => ({ commit: [updateWrite(chat(u), summary("m1", "anything"))] }),
      false,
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
          setWrite(`chat/ad1_${u.carol}`, conversation("ad1", u.carol, u.ann, summary("m1"))),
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
    [
      "a party cannot delete a message",
      "ann",
      (u) => ({ commit: [deleteWrite(`${messages(u)}/m1`)] }),
      false,
    ],
  ])("%s", async (_, who, request, allowed) => {
    // The request is built here, after the hooks, when the uids are known. A null name becomes a
    // null user, a caller who is not signed in.
    expect(await rules.allows(who ? users[who] : null, request(uids))).toBe(allowed);
  });
});
