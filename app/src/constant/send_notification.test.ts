import { beforeAll, expect, it, vi } from "vitest";
import type { DeliveryResult, MessagingSender, PushMessage } from "../../../server/src/messaging/types";
import { suiteRepositoryServer, type TestUser } from "../utils/firestore/testing/repository_server";
import { SendNotification } from "./send_notification";

const online = new Set(["seller-device"]);
const sent: { token: string; message: PushMessage }[] = [];
const sender: MessagingSender = {
  async sendToToken(token, message): Promise<DeliveryResult> {
    sent.push({ token, message });
    return online.has(token) ? { delivered: true } : { delivered: false, reason: "offline" };
  },
  sendToTopic: async () => ({ delivered: 0 }),
};

const backend = suiteRepositoryServer({ messaging: sender });
let chatId: string;

beforeAll(() => {
  const [seller, buyer] = [backend.uid("ann"), backend.uid("bob")];
  chatId = `ad1_${buyer}`;
  const { documents } = backend.server;
  documents.set(`chat/${chatId}`, { id: chatId, adId: "ad1", buyerId: buyer, sellerId: seller });
  documents.set(`users/${seller}`, { fcmToken: "seller-device" });
  documents.set(`users/${buyer}`, { fcmToken: "buyer-device" });
});

const notify = () =>
  SendNotification.sendChatNotification(
    "Offered 500.0",
    { type: "chat", chatId, adId: "ad1" },
    "Bob",
    "any-token",
  );

it.each<[string, TestUser, boolean, string]>([
  ["the buyer's push reaches the seller's device", "bob", true, "Notification sent: delivered"],
  ["the seller's push reaches no open device", "ann", false, "Notification sent: offline"],
])("reports success only on delivery: %s", async (_, caller, delivered, line) => {
  const info = vi.spyOn(console, "info").mockImplementation(() => {});
  await backend.signInAs(caller);
  expect(await notify()).toBe(delivered);
  expect(info).toHaveBeenCalledWith(line);
  expect(sent.at(-1)?.message.data).toEqual({ type: "chat", chatId, adId: "ad1" });
});

it("answers false, logged, when the backend refuses the caller", async () => {
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  await backend.signInAs("cat");
  const before = sent.length;
  expect(await notify()).toBe(false);
  expect(sent).toHaveLength(before);
  expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Notification failed: /));
});
