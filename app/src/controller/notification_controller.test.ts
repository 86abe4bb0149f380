/*
 * Checks the wording of notification ages and the controller that lists notifications and reacts
 * to taps. The age tests are pure: they pass a fixed clock to timeAgo. The controller tests share
 * one repository server, filled and signed in once before them, so a write made by one test is
 * still there for the next. Router and backend calls are replaced or watched by spies that are
 * undone after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend/firestore";
import { NotificationModel } from "../models/notification_model";
import { NotificationRouter } from "../services/notification_router";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { NotificationController, timeAgo } from "./notification_controller";

/**
 * A fixed present, used for both the expected ages and the seeded createdAt values, so that no
 * result depends on when the suite runs.
 */
const NOW = Date.parse("2025-06-01T12:00:00Z");
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("timeAgo", () => {
  // The rows sit on both sides of the unit changes: 30 days still reads in days, while 31 becomes
  // 1 month. The negative row is a timestamp five minutes in the future, as a device clock that
  // runs behind would see it.
  it.each([
    [59 * SECOND, "Just now"],
    [61 * SECOND, "1 min ago"],
    [59 * MINUTE, "59 min ago"],
    [90 * MINUTE, "1 hour ago"],
    [2 * HOUR, "2 hours ago"],
    [25 * HOUR, "1 day ago"],
    [30 * DAY, "30 days ago"],
    [31 * DAY, "1 month ago"],
    [59 * DAY, "1 month ago"],
    [75 * DAY, "2 months ago"],
    [-5 * MINUTE, "Just now"],
  ])("%i ms ago reads %j", (elapsed, text) => {
    expect(timeAgo(Timestamp.fromMillis(NOW - elapsed), NOW)).toBe(text);
  });

  it("is empty without a timestamp", () => {
    expect(timeAgo(null, NOW)).toBe("");
  });
});

describe("NotificationController", () => {
  const backend = suiteRepositoryServer();

  beforeAll(async () => {
    const uid = backend.uid("ann");
    // Turns an age in minutes into a timestamp: at(90) lies an hour and a half before NOW.
    const at = (minutes: number) => Timestamp.fromMillis(NOW - minutes * MINUTE);
    const { documents } = backend.server;
    // Stored before the newer document, so the expected order cannot come from insertion order
    // alone.
    documents.set("notifications/old", {
      userId: uid,
      type: "ad_approved",
      title: "Old",
      isRead: false,
      createdAt: at(90),
      adId: "ad1",
    });
    documents.set("notifications/new", {
      userId: uid,
      type: "chat",
      title: "New",
      isRead: true,
      createdAt: at(1),
    });
    // Belongs to another user and lies between the other two in time; it would show up in the
    // middle of the list if the user filter failed.
    documents.set("notifications/other", { userId: "someone-else", title: "Not mine", createdAt: at(2) });
    await backend.signInAs("ann");
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  async function loaded(): Promise<NotificationController> {
    const controller = new NotificationController();
    await controller.fetchNotifications();
    return controller;
  }

  it("lists the signed-in user's notifications, newest first", async () => {
    const controller = await loaded();
    expect(controller.loading).toBe(false);
    expect(controller.notifications.map((entry) => entry.id)).toEqual(["new", "old"]);
  });

  it("marks an unread entry read at once and in the backend, then routes it", async () => {
    const route = vi.spyOn(NotificationRouter, "route").mockResolvedValue();
    const controller = await loaded();
    // Index 1 is "old", the unread entry, because the list is sorted newest first.
    await controller.onTapNotification(controller.notifications[1]);
    // The entry is read from the list again because the controller puts a copy in its place; the
    // object that was tapped keeps isRead false.
    expect(controller.notifications[1].isRead).toBe(true);
    expect(route).toHaveBeenCalledWith("ad1", "ad_approved");
    // onTapNotification does not await the backend write, so the stored document is polled until
    // the change arrives.
    await vi.waitFor(() => expect(backend.server.documents.get("notifications/old")?.data.isRead).toBe(true));
  });

  it.each([
    ["a read entry", new NotificationModel({ id: "new", type: "chat", isRead: true })],
    [
      "an entry without an id",
      new NotificationModel({ id: "", type: "ad_featured", adId: "x", isRead: false }),
    ],
  ])("routes %s without writing to the backend", async (_, entry) => {
    const route = vi.spyOn(NotificationRouter, "route").mockResolvedValue();
    const mark = vi.spyOn(FireStoreUtils, "markNotificationRead");
    const controller = new NotificationController();
    await controller.onTapNotification(entry);
    // The first entry is held back by its read flag, the second, though unread, by its empty id.
    expect(mark).not.toHaveBeenCalled();
    expect(route).toHaveBeenCalledWith(entry.adId ?? "", entry.type);
  });

  it("shows an empty list to a guest", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await backend.signInAs(null);
    try {
      expect((await loaded()).notifications).toEqual([]);
    } finally {
      // The sign-in happens only once for the suite, so the user is restored even if the
      // expectation fails.
      await backend.signInAs("ann");
    }
  });
});
