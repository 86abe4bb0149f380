import type { ReactElement } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConversationModel } from "../models/conversation_model";
import { appNavigator } from "../platform/navigator";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { markFirstScreenChosen } from "./first_screen_gate";
import { NotificationRouter } from "./notification_router";

const backend = suiteRepositoryServer();

/** The title of the screen the push opened (an ad page by its ad, a chat by its conversation, else its name); null when it opened none. */
async function opened(route: () => Promise<void>): Promise<string | null> {
  const depth = appNavigator.depth;
  await route();
  // Screens in chunks of their own open a moment after the route returned.
  const moved = await vi
    .waitFor(() => expect(appNavigator.depth).toBeGreaterThan(depth), { timeout: 1000 })
    .then(() => true)
    .catch(() => false);
  if (!moved) return null;
  const entry = appNavigator.stack.at(-1);
  const top = entry?.element as ReactElement<{
    title?: string;
    adId?: string;
    conversation?: ConversationModel;
  }>;
  appNavigator.pop();
  if (top.props.conversation) return `Chat ${top.props.conversation.id}`;
  return top.props.title ?? (top.props.adId ? `Ad page ${top.props.adId}` : (entry?.screen ?? ""));
}

beforeAll(async () => {
  // Loaded once here, so that the ad page, the chat and the verification page open within the wait below.
  await import("../apps/product_detail_screen/product_detail_screen");
  await import("../apps/message_screen/chat_detail_screen");
  await import("../apps/verification_screen/verification_screen");
  markFirstScreenChosen();
  void appNavigator.push("first screen");
  backend.server.documents.set("chat/ad1_buyer", {
    buyerId: backend.uid("ann"),
    sellerId: backend.uid("bob"),
  });
});
beforeEach(() => backend.signInAs("ann"));

describe("the screen a push opens, by its type", () => {
  it.each([
    ["a chat of the user's", "chat", "", "ad1_buyer", "Chat ad1_buyer"],
    ["a chat, its type padded", " chat ", "", "ad1_buyer", "Chat ad1_buyer"],
    ["a chat that does not exist", "chat", "", "nope", null],
    ["a chat id that is no id", "chat", "", "../users", null],
    ["an ad event", "ad_approved", "bike-1", "", "Ad page bike-1"],
    ["an ad event without an ad", "ad_rejected", " ", "", null],
    ["a seller document event", "seller_document_approved", "", "", "verification"],
    ["a verification event", "verification_rejected", "", "", "verification"],
    ["any other type", "promotion", "bike-1", "ad1_buyer", null],
  ])("%s (%j) opens %j", async (_, type, adId, chatId, screen) => {
    expect(await opened(() => NotificationRouter.route(adId, type, chatId))).toBe(screen);
  });

  it("opens no conversation of others, nor any for a guest", async () => {
    await backend.signInAs("cat");
    expect(await opened(() => NotificationRouter.route("", "chat", "ad1_buyer"))).toBeNull();
    await backend.signInAs(null);
    expect(await opened(() => NotificationRouter.route("", "chat", "ad1_buyer"))).toBeNull();
  });
});
