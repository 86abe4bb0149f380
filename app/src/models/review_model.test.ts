/*
 * Checks how a review is read from plain data and written back. Ratings pass through whether whole
 * or fractional, a missing one becomes 0, and a rating or comment of the wrong kind raises
 * ModelParseError. The creation time is the lenient field: a wrong kind there reads as null.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../backend/firestore";
import { ModelParseError } from "./model_parse_error";
import { ReviewModel } from "./review_model";

describe("ReviewModel", () => {
  it.each([
    ["an integer rating", { rating: 4 }, 4],
    ["a real rating", { rating: 3.5 }, 3.5],
    ["no rating", {}, 0],
  ])("reads %s", (_, json, rating) => {
    expect(ReviewModel.fromJson(json).rating).toBe(rating);
  });

  it.each([
    ["a rating stored as text", { rating: "4" }],
    ["a comment that is not a text", { comment: 5 }],
  ])("fails on %s", (_, json) => {
    expect(() => ReviewModel.fromJson(json)).toThrow(ModelParseError);
  });

  it("reads a creation time of another kind as absent", () => {
    expect(ReviewModel.fromJson({ createdAt: 1_700_000_000_000 }).createdAt).toBeNull();
  });

  it("round-trips its ten keys in order", () => {
    const json = {
      id: "ad1_u2",
      adId: "ad1",
      adTitle: "Bike",
      sellerId: "u1",
      reviewerId: "u2",
      reviewerName: "Ada Lovelace",
      reviewerProfilePic: "",
      rating: 5,
      comment: "Great",
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
    };
    const written = ReviewModel.fromJson(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the key lists are compared as arrays, where position
    // counts.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});
