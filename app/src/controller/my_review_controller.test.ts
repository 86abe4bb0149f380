/*
 * Checks the star filling and date text of a review card, then the paged list behind it through a
 * first page, a further page and a failed reload. The list cases replace the backend read, so
 * paging runs through the real controller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend/firestore";
import { ReviewModel } from "../models/review_model";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { MyReviewController, reviewDate, STARS, starFilled } from "./my_review_controller";

afterEach(() => vi.restoreAllMocks());

describe("a review card", () => {
  // A started star counts as filled: 3.5 is above 3, which fills the fourth, but not above 4.
  it.each([
    [0, 0],
    [1, 1],
    [3.5, 4],
    [5, 5],
  ])("fills for a rating of %s %s stars", (rating, filled) => {
    expect(STARS.filter((position) => starFilled(rating, position))).toHaveLength(filled);
  });

  it("dates a review as d MMM yyyy, and an undated one not at all", () => {
    // Month index 2 is March.
    const createdAt = Timestamp.fromMillis(new Date(2025, 2, 5, 9, 30).getTime());
    expect(reviewDate(new ReviewModel({ createdAt }))).toBe("5 Mar 2025");
    expect(reviewDate(new ReviewModel())).toBe("");
  });
});

describe("the list", () => {
  it("reads page after page, and tells a failed first read apart from no reviews", async () => {
    const page = (ids: string[], hasMore: boolean) => ({
      items: ids.map((id) => new ReviewModel({ id })),
      last: null,
      hasMore,
    });
    // The answers are used up in order: the first `fetch`, then `loadMore`, then the second
    // `fetch`, which fails.
    const read = vi
      .spyOn(FireStoreUtils, "getMyReviews")
      .mockResolvedValueOnce(page(["a", "b"], true))
      .mockResolvedValueOnce(page(["c"], false))
      .mockRejectedValueOnce(new Error("offline"));
    // Keeps the log of the expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const controller = new MyReviewController();
    await controller.fetch();
    await controller.loadMore();
    expect(controller.reviews.items.map((review) => review.id)).toEqual(["a", "b", "c"]);
    expect(read).toHaveBeenCalledTimes(2);
    // The promise still resolves when the read fails; the failure shows in `loadFailed`, and
    // loading has ended.
    await controller.fetch();
    expect([controller.reviews.loadFailed, controller.reviews.isLoading]).toEqual([true, false]);
  });
});
