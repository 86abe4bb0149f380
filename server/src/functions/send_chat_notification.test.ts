import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DeliveryResult, MessagingSender, PushMessage } from "../messaging/types";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";

/** Delivers to the tokens it knows as online; records every push. */
class FakeSender implements MessagingSender {
  readonly sent: { token: string; message: PushMessage }[] = [];
  readonly results = new Map<string, DeliveryResult>();

  async sendToToken(token: string, message: PushMessage): Promise<DeliveryResult> {
    this.sent.push({ token, message });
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
  [seller, buyer, stranger] = await Promise.all(
    ["seller", "buyer", "stranger"].map((name) => backend.signUp(name)),
  );
  chatId = `ad1_${buyer.uid}`;
  backend.documents.set(`chat/${chatId}`, {
    id: chatId,
    adId: "ad1",
    buyerId: buyer.uid,
    sellerId: seller.uid,
  });
  backend.documents.set(`users/${seller.uid}`, { fcmToken: "seller-device" });
  backend.documents.set(`users/${buyer.uid}`, { fcmToken: "buyer-device" });
  backend.documents.set(`users/${stranger.uid}`, { fcmToken: "stranger-device" });
  sender.results.set("seller-device", { delivered: true });
  sender.results.set("buyer-device", { delivered: false, reason: "offline" });
});
afterAll(() => backend.close());
beforeEach(() => {
  sender.sent.length = 0;
});

function push(conversation: string, token = "stranger-device") {
  return {
    message: {
      token,
      notification: { body: "Is it still for sale?", title: "Bob" },
      data: { type: "chat", chatId: conversation, adId: "ad1" },
    },
  };
}

const send = (user: SignedUpUser, data: unknown) => backend.call(user, "sendChatNotification", data);

describe("chat push", () => {
  it("sends to the other party's own device whatever token the caller names, with the data unchanged", async () => {
    const answer = await send(buyer, push(chatId));
    expect(answer.body.result).toEqual({ delivered: true, status: "delivered" });
    expect(sender.sent).toEqual([
      {
        token: "seller-device",
        message: {
          notification: { title: "Bob", body: "Is it still for sale?" },
          data: { type: "chat", chatId, adId: "ad1" },
        },
      },
    ]);
  });

  it("reports a push that reached no device", async () => {
    const answer = await send(seller, push(chatId));
    expect(answer.body.result).toEqual({ delivered: false, status: "offline" });
    expect(sender.sent.map((sent) => sent.token)).toEqual(["buyer-device"]);
  });

  it("attempts nothing when the other party has no device", async () => {
    backend.documents.set(`users/${seller.uid}`, { fcmToken: "" });
    const answer = await send(buyer, push(chatId));
    backend.documents.set(`users/${seller.uid}`, { fcmToken: "seller-device" });
    expect(answer.body.result).toEqual({ delivered: false, status: "no-token" });
    expect(sender.sent).toEqual([]);
  });

  it.each([
    ["someone outside the conversation", () => push(chatId), "permission-denied"],
    ["a conversation that does not exist", () => push(`ad9_${stranger.uid}`), "permission-denied"],
    [
      "a push without a conversation",
      () => ({ message: { notification: { title: "t", body: "b" }, data: {} } }),
      "invalid-argument",
    ],
    [
      "data that is not all texts",
      () => ({ message: { notification: { title: "t", body: "b" }, data: { chatId, badge: 1 } } }),
      "invalid-argument",
    ],
  ])("refuses %s", async (_, data, code) => {
    const answer = await send(stranger, data());
    expect(answer.body.error.code).toBe(code);
    expect(sender.sent).toEqual([]);
  });
});
