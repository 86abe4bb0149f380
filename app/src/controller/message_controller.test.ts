/*
 * Checks the label for a conversation's age and the independence of the selling and buying lists.
 * The label cases are pure calls with a fixed present time. The list test replaces both repository
 * subscriptions with stubs that keep the observer, then plays the backend by pushing a page into
 * one of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend/firestore";
import { ConversationModel } from "../models/conversation_model";
import { ChatRepository, type LiveObserver } from "../utils/firestore/chat_repository";
import { MessageController, timeAgoLabel } from "./message_controller";
import * as viewer from "./viewer";

// Spies replace methods on shared objects, so without this they would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe("the age of a conversation's last message", () => {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;
  // Months count from 0 here, so this is noon UTC on 1 June 2025. Passing it in keeps each age
  // exact to the millisecond.
  const now = Date.UTC(2025, 5, 1, 12);
  // Rows sit on both sides of each unit's limit, and counts round down: 59 days is one month of 30
  // days, 60 days is two. Years start at 365 days, so 364 days still reads as 12 months.
  it.each<[string, number, string]>([
    ["59 seconds", 59 * SECOND, "now"],
    ["60 seconds", 60 * SECOND, "1m"],
    ["59 minutes 59 seconds", 59 * MINUTE + 59 * SECOND, "59m"],
    ["60 minutes", HOUR, "1h"],
    ["23 hours 59 minutes", 23 * HOUR + 59 * MINUTE, "23h"],
    ["24 hours", DAY, "1d"],
    ["29 days 23 hours", 29 * DAY + 23 * HOUR, "29d"],
    ["30 days", 30 * DAY, "~1mo"],
    ["59 days", 59 * DAY, "~1mo"],
    ["60 days", 60 * DAY, "~2mo"],
    ["364 days", 364 * DAY, "~12mo"],
    ["365 days", 365 * DAY, "~1y"],
    ["729 days", 729 * DAY, "~1y"],
    ["730 days", 730 * DAY, "~2y"],
    ["a time in the future", -5 * MINUTE, "now"],
  ])("%s ago reads %s", (_, age, label) => {
    expect(timeAgoLabel(Timestamp.fromMillis(now - age), now)).toBe(label);
  });

  it("is empty without a time", () => {
    expect(timeAgoLabel(null)).toBe("");
  });
});

describe("the two lists", () => {
  it("each load on their own: the buying list's first page leaves the selling list loading", () => {
    vi.spyOn(viewer, "viewerUid").mockReturnValue("me");
    const observers: Record<string, LiveObserver<ConversationModel>> = {};
    // The stub stores the observer without calling it, so the selling list gets no page during
    // this test.
    vi.spyOn(ChatRepository, "getSellingConversations").mockImplementation((_, observer) => {
      observers.selling = observer;
      return () => {};
    });
    vi.spyOn(ChatRepository, "getBuyingConversations").mockImplementation((_, observer) => {
      observers.buying = observer;
      return () => {};
    });
    const controller = new MessageController();
    controller.onInit();
    // Needs `onInit` to have subscribed synchronously; otherwise no observer is stored yet and
    // this call throws.
    observers.buying.next({
      items: [new ConversationModel({ id: "ad_me", buyerId: "me" })],
      cursor: null,
      complete: true,
    });
    expect(controller.buying.isLoaded).toBe(true);
    expect(controller.selling.isLoaded).toBe(false);
    expect(controller.shown).toBe(controller.selling);
    controller.switchTab(1);
    expect(controller.shown.items.map((conversation) => conversation.id)).toEqual(["ad_me"]);
    controller.onClose();
  });
});
