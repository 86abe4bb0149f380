/*
 * Pins how a blog post is read, written back and dated. The date cases switch the process time
 * zone, since the formatted day depends on local time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../backend/firestore";
import { BlogModel } from "./blog_model";
import { ModelParseError } from "./model_parse_error";

describe("BlogModel", () => {
  // Kept because the date cases overwrite TZ, which the whole process shares.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("fills missing keys with their defaults, a missing publish flag counting as published", () => {
    expect(BlogModel.fromJson({ id: "b1" }).toJson()).toEqual({
      id: "b1",
      title: "",
      description: "",
      author: "",
      photo: "",
      publish: true,
      createdAt: null,
    });
  });

  it.each([
    ["a title that is not a text", { title: 1 }],
    ["a photo that is not a text", { photo: ["x"] }],
    ["a publish flag stored as text", { publish: "false" }],
    ["a creation time stored as a number", { createdAt: 1_700_000_000_000 }],
  ])("fails on %s", (_, json) => {
    // A creation time must be a Timestamp; plain milliseconds are refused.
    expect(() => BlogModel.fromJson(json)).toThrow(ModelParseError);
  });

  it("writes its seven keys in order", () => {
    const createdAt = Timestamp.fromMillis(1_700_000_000_000);
    const json = {
      id: "b1",
      title: "T",
      description: "D",
      author: "A",
      photo: "p.jpg",
      publish: false,
      createdAt,
    };
    // Object.keys keeps insertion order, so this fails if toJson adds, drops or moves a key.
    expect(Object.keys(BlogModel.fromJson(json).toJson())).toEqual(Object.keys(json));
  });

  // Etc zones carry an inverted sign: Etc/GMT-2 is two hours ahead of UTC, so 23:30 on Mar 5 is
  // 01:30 on Mar 6. New York is five hours behind in January, so 03:00 on Jan 1 is 22:00 on Dec
  // 31.
  it.each([
    ["UTC", "2025-03-05T23:30:00Z", "Mar 5, 2025"],
    ["Etc/GMT-2", "2025-03-05T23:30:00Z", "Mar 6, 2025"],
    ["America/New_York", "2025-01-01T03:00:00Z", "Dec 31, 2024"],
    ["UTC", "2025-11-09T08:00:00Z", "Nov 9, 2025"],
  ])("dates the post by the local day (%s, %s)", (timeZone, instant, text) => {
    process.env.TZ = timeZone;
    const post = new BlogModel({ createdAt: Timestamp.fromDate(new Date(instant)) });
    expect(post.formattedDate).toBe(text);
  });

  it("has no date without a creation time", () => {
    expect(new BlogModel().formattedDate).toBe("");
  });
});
