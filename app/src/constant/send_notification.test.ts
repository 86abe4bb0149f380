/*
 * Runs SendNotification against a repository server whose messaging sender is replaced by a
 * recorder, so each case covers the way from the client call to the device token that is
 * addressed. The setup seeds one conversation, a message from each party and both profiles'
 * tokens; the cases differ only in who is signed in and which message is named. The `sent` list is
 * shared and grows from case to case.
 */
import { beforeAll, expect, it, vi } from "vitest";
import type { DeliveryResult, MessagingSender, PushMessage } from "../../../server/src/messaging/types";
import { suiteRepositoryServer, type TestUser } from "../utils/firestore/testing/repository_server";
import { SendNotification } from "./send_notification";

/**
 * A push to a token outside this set is still recorded, but answers "offline".
 */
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
  // The tables below are built before this hook runs, so they name users and message ids, while
  // ids made from uids are put together here.
  chatId = `ad1_${buyer}`;
  const { documents } = backend.server;
  documents.set(`chat/${chatId}`, { id: chatId, adId: "ad1", buyerId: buyer, sellerId: seller });
  documents.set(`chat/${chatId}/messages/m1`, { id: "m1", senderId: buyer, type: "offer", offerAmount: 500 });
  documents.set(`chat/${chatId}/messages/m2`, { id: "m2", senderId: seller, type: "text", text: "Yes" });
  documents.set(`users/${seller}`, { fcmToken: "seller-device" });
  documents.set(`users/${buyer}`, { fcmToken: "buyer-device" });
});

// For m1 the caller is bob, so the push goes to "seller-device", which is online: true. For m2 it
// goes to "buyer-device", which is not: the call succeeds but answers false.
it.each<[string, TestUser, string, boolean, string]>([
  ["the buyer's offer reaches the seller's device", "bob", "m1", true, "Notification sent: delivered"],
  ["the seller's text reaches no open device", "ann", "m2", false, "Notification sent: offline"],
])("reports success only on delivery: %s", async (_, caller, messageId, delivered, line) => {
  const info = vi.spyOn(console, "info").mockImplementation(() => {});
  await backend.signInAs(caller);
  expect(await SendNotification.sendChatNotification(chatId, messageId)).toBe(delivered);
  expect(info).toHaveBeenCalledWith(line);
  expect(sent.at(-1)?.message.data).toEqual({ type: "chat", chatId, adId: "ad1" });
});

it.each<[string, TestUser, string]>([
  ["a stranger", "cat", "m1"],
  ["a party for the other party's message", "ann", "m1"],
])("answers false, logged, when the backend refuses %s", async (_, caller, messageId) => {
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  await backend.signInAs(caller);
  // Pushes of earlier cases are still in the list, so a refusal shows as an unchanged length, not
  // as an empty list.
  const before = sent.length;
  expect(await SendNotification.sendChatNotification(chatId, messageId)).toBe(false);
  expect(sent).toHaveLength(before);
  expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Notification failed: /));
});
