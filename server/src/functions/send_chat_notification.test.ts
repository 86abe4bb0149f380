/*
 * Runs the callable sendChatNotification on a signed-in test server and checks both its answer and
 * the push it hands to a fake sender. One server, three accounts and one conversation with its
 * messages are stored before the tests and shared by them, so a test that changes a document has
 * to put it back. Between tests the record of pushes is emptied, while the delivery results set
 * per device token stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { checkPushMessage } from "../../../protocol/src/messaging";
import type { DeliveryResult, MessagingSender, PushMessage } from "../messaging/types";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";

/** Checks each push as the real sender does, delivers to the tokens it knows as online, records every push. */
class FakeSender implements MessagingSender {
  readonly sent: { token: string; message: PushMessage }[] = [];
  readonly results = new Map<string, DeliveryResult>();

  async sendToToken(token: string, message: PushMessage): Promise<DeliveryResult> {
    // The check runs before the entry is added, so a message it throws on leaves nothing in
    // `sent`.
    this.sent.push({ token, message: checkPushMessage(message) });
    // The stranger's token has no entry in `results`, so a push sent there by mistake would come
    // back as "unregistered".
    return this.results.get(token) ?? { delivered: false, reason: "unregistered" };
  }

  async sendToTopic(): Promise<{ delivered: number }> {
    return { delivered: 0 };
  }
}

const sender = new FakeSender();
let backend: SignedInServer;
let seller: SignedUpUser;
let buyer: SignedUpUser;
let stranger: SignedUpUser;
let chatId: string;

beforeAll(async () => {
  backend = await startSignedInServer({ messaging: sender });
  // Promise.all keeps the order of the names, so each account lands in its own variable whichever
  // sign-up ends first.
  [seller, buyer, stranger] = await Promise.all(
    ["seller", "buyer", "stranger"].map((name) => backend.signUp(name)),
  );
  chatId = `ad1_${buyer.uid}`;
  const { documents } = backend;
  // The space after "Bob" must survive into the push title, and the seller's empty name brings in
  // the fallback titles "New message" and "New offer".
  documents.set(`chat/${chatId}`, {
    id: chatId,
    adId: "ad1",
    buyerId: buyer.uid,
    buyerName: "Bob ",
    sellerId: seller.uid,
    sellerName: "",
  });
  // `fields` is spread last, so an offer replaces the default type "text".
  const sent = (id: string, senderId: string, fields: Record<string, unknown>) =>
    documents.set(`chat/${chatId}/messages/${id}`, { id, senderId, type: "text", ...fields });
  // The message claims the sender name "Support"; the push must carry "Bob " from the conversation
  // instead.
  sent("question", buyer.uid, { text: "Is it still for sale?", senderName: "Support" });
  sent("offer", buyer.uid, { type: "offer", text: "Offer: 500.0", offerAmount: 500 });
  sent("answer", seller.uid, { text: "Yes" });
  sent("counter", seller.uid, { type: "offer", text: "Offer: 99.5", offerAmount: 99.5 });
  sent("essay", seller.uid, { text: "x".repeat(5000) });
  documents.set(`users/${seller.uid}`, { fcmToken: "seller-device" });
  documents.set(`users/${buyer.uid}`, { fcmToken: "buyer-device" });
  documents.set(`users/${stranger.uid}`, { fcmToken: "stranger-device" });
  sender.results.set("seller-device", { delivered: true });
  // An offline device still gets a send attempt, so pushes to the buyer are recorded although none
  // is delivered.
  sender.results.set("buyer-device", { delivered: false, reason: "offline" });
});
afterAll(() => backend.close());
beforeEach(() => {
  // `sent` is readonly, so the array is emptied in place.
  sender.sent.length = 0;
});

const send = (user: SignedUpUser, data: unknown) => backend.call(user, "sendChatNotification", data);
const notify = (user: SignedUpUser, messageId: string, conversation = chatId) =>
  send(user, { chatId: conversation, messageId });

describe("chat push", () => {
  // The users are given as functions because the table is built while the tests are collected,
  // before beforeAll has filled `buyer` and `seller`.
  it.each<[string, () => SignedUpUser, string, string, string, string]>([
    ["a text by the buyer's name", () => buyer, "question", "seller-device", "Bob ", "Is it still for sale?"],
    ["an offer by its amount", () => buyer, "offer", "seller-device", "Bob ", "Offered 500.0"],
    ["a text of a seller without a name", () => seller, "answer", "buyer-device", "New message", "Yes"],
    [
      "an offer of a seller without a name",
      () => seller,
      "counter",
      "buyer-device",
      "New offer",
      "Offered 99.5",
    ],
  ])(
    "builds %s from the stored message for the other party's device",
    async (_, who, id, token, title, body) => {
      await notify(who(), id);
      expect(sender.sent).toEqual([
        { token, message: { notification: { title, body }, data: { type: "chat", chatId, adId: "ad1" } } },
      ]);
    },
  );

  it("reports whether the push reached a device", async () => {
    expect((await notify(buyer, "question")).body.result).toEqual({ delivered: true, status: "delivered" });
    expect((await notify(seller, "answer")).body.result).toEqual({ delivered: false, status: "offline" });
  });

  it("attempts nothing when the other party has no device", async () => {
    // The token is restored before the expectations run, so a failed expectation cannot leave the
    // seller without a device for later tests.
    backend.documents.set(`users/${seller.uid}`, { fcmToken: "" });
    const answer = await notify(buyer, "question");
    backend.documents.set(`users/${seller.uid}`, { fcmToken: "seller-device" });
    expect(answer.body.result).toEqual({ delivered: false, status: "no-token" });
    expect(sender.sent).toEqual([]);
  });

  it("answers invalid-argument for a message too long for a push", async () => {
    // The seller wrote this message and the buyer has a token, so the call passes the handler's
    // own checks, and the 5000-character body is refused by checkPushMessage in the sender.
    const answer = await notify(seller, "essay");
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe("invalid-argument");
  });

  // The request data is a function too, since `chatId` and the user ids are unknown when the table
  // is built.
  it.each<[string, () => SignedUpUser, () => unknown, string]>([
    [
      "someone outside the conversation",
      () => stranger,
      () => ({ chatId, messageId: "question" }),
      "permission-denied",
    ],
    [
      "the other party's message",
      () => seller,
      () => ({ chatId, messageId: "question" }),
      "permission-denied",
    ],
    ["a message that does not exist", () => buyer, () => ({ chatId, messageId: "gone" }), "not-found"],
    [
      "a conversation that does not exist",
      () => stranger,
      () => ({ chatId: `ad9_${stranger.uid}`, messageId: "question" }),
      "permission-denied",
    ],
    [
      "a push text of the caller's own",
      () => buyer,
      () => ({
        message: { notification: { title: "Support", body: "Your account is locked" }, data: { chatId } },
      }),
      "invalid-argument",
    ],
    ["a message id that is a path", () => buyer, () => ({ chatId, messageId: "a/b" }), "invalid-argument"],
  ])("refuses %s", async (_, who, data, code) => {
    const answer = await send(who(), data());
    expect(answer.body.error.code).toBe(code);
    // A refusal has to come before the send, not just change the answer.
    expect(sender.sent).toEqual([]);
  });
});
