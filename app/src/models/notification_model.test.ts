/*
 * Pins how a notification is put together from maps that name the same value differently. The
 * tables cover the order of the keys, the point at which the "data" map is consulted, and the
 * kinds of value that are passed over; the other tests cover strictness and the written form.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../backend/firestore";
import { ModelParseError } from "./model_parse_error";
import { NotificationModel } from "./notification_model";

describe("NotificationModel", () => {
  // For each key the top level is looked up first, and any value there other than null hides the
  // one in "data". In the first row "" hides "D", is itself unusable, and the search moves on to
  // "subject". In the third row 3 hides "D" and no later key has a text, so the title is null.
  it.each([
    [
      "an empty top-level title passes over the data title",
      { title: "", subject: "S", data: { title: "D" } },
      "S",
    ],
    ["a missing top-level title takes the data title", { data: { title: "D" } }, "D"],
    [
      "a top-level title of another kind passes over the data title",
      { title: 3, data: { title: "D" } },
      null,
    ],
    ["the first usable key wins", { pushTitle: "P", name: "N" }, "P"],
    ["data that is not a map is ignored", { data: "title", name: "N" }, "N"],
    ["nothing usable", { title: "" }, null],
  ])("title: %s", (_, json, title) => {
    expect(NotificationModel.fromJson(json).title).toBe(title);
  });

  // The first flag that is not null decides, even when it is false, and it must be the boolean
  // true to count as read. Flags inside "data" are not consulted.
  it.each([
    ["read: true without isRead", { read: true }, true],
    ["isRead false before seen true", { isRead: false, seen: true }, false],
    ["a null isRead lets the next key decide", { isRead: null, seen: true }, true],
    ["a text true", { isRead: "true" }, false],
    ["nothing", {}, false],
    ["a flag only in data", { data: { isRead: true } }, false],
  ])("isRead: %s", (_, json, isRead) => {
    expect(NotificationModel.fromJson(json).isRead).toBe(isRead);
  });

  it("picks the user, body and ad from their alternative keys", () => {
    const model = NotificationModel.fromJson({
      toUserId: "u1",
      data: { message: "Hello", advertisementId: "ad1", type: "chat" },
    });
    expect(model).toMatchObject({ userId: "u1", body: "Hello", adId: "ad1", type: "chat" });
  });

  it("reads a creation time of another kind as absent and still parses", () => {
    // A plain number of milliseconds is not converted to a `Timestamp`.
    expect(NotificationModel.fromJson({ createdAt: 1_700_000_000_000 }).createdAt).toBeNull();
    const stamp = Timestamp.fromMillis(1);
    expect(NotificationModel.fromJson({ createdAt: stamp }).createdAt).toBe(stamp);
  });

  it("fails only on an id that is not a text", () => {
    expect(() => NotificationModel.fromJson({ id: 1 })).toThrow(ModelParseError);
    expect(() =>
      NotificationModel.fromJson({ title: 1, isRead: "x", data: 7, createdAt: "x" }),
    ).not.toThrow();
  });

  it("writes the field values under the main keys only", () => {
    // "pushBody" and "uid" come back as "body" and "userId"; `isRead` is false, not null, because
    // parsing settles it.
    const json = NotificationModel.fromJson({ id: "n1", pushBody: "B", uid: "u1" }).toJson();
    expect(json).toEqual({
      id: "n1",
      userId: "u1",
      type: null,
      title: null,
      body: "B",
      adId: null,
      isRead: false,
      createdAt: null,
    });
  });
});
