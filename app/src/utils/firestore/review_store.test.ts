/*
 * Exercises writing and listing reviews against one repository test server, including the server
 * function that recounts a seller's totals. Ads and users are seeded directly, and reviews are
 * then submitted as different signed-in buyers. Documents outlive the test that made them, so
 * later tests use other users or ads, or delete what is left. The last test closes the server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { UserModel } from "../../models/user_model";
import { getMyReviewForAd, getMyReviews, submitReview } from "./review_store";
import { suiteRepositoryServer, type TestUser } from "./testing/repository_server";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
const ann = () => backend.uid("ann");

/**
 * Seeds an ad of Ann's as sold to the given buyer. A review is accepted from the buyer recorded
 * here and fails for another user.
 */
function soldTo(adId: string, buyer: TestUser) {
  documents().set(`advertisements/${adId}`, {
    userId: ann(),
    status: "sold",
    soldTo: { buyerId: backend.uid(buyer) },
  });
}

// `Constant.userModel` is global and gives a review its reviewer name and picture, so it is reset
// along with the session.
afterEach(async () => {
  await backend.signInAs(null);
  Constant.userModel = null;
  vi.restoreAllMocks();
});

describe("reviews", () => {
  it("recounts the seller's totals from all reviews, a resubmission replacing the first", async () => {
    documents().set(`users/${ann()}`, { id: ann(), firstName: "Ann", activeSubscriptionId: "s1" });
    soldTo("bike", "bob");
    soldTo("lamp", "cat");
    await backend.signInAs("bob");
    // The stray spaces are deliberate: the stored name must come out trimmed, as "Bob Ray".
    Constant.userModel = new UserModel({ firstName: " Bob", lastName: "Ray ", profilePic: "p.png" });
    expect(await submitReview("bike", "Bike", "Fine", ann(), 4)).toBe(true);
    await backend.signInAs("cat");
    expect(await submitReview("lamp", "Lamp", "", ann(), 5)).toBe(true);
    // Ratings 4 and 5 give a count of 2 and a sum of 9, both stored as text. The subscription id
    // must survive, since the recount may touch only the totals of the user's document.
    expect(documents().get(`users/${ann()}`)?.data).toMatchObject({
      reviewCount: "2",
      reviewSum: "9.0",
      activeSubscriptionId: "s1",
    });
    await backend.signInAs("bob");
    // The review id is built from ad and reviewer, so this overwrites Bob's first review: the
    // count stays 2 and the sum becomes 3 + 5 = 8.
    expect(await submitReview("bike", "Bike", "Worse", ann(), 3)).toBe(true);
    expect(documents().get(`users/${ann()}`)?.data).toMatchObject({ reviewCount: "2", reviewSum: "8.0" });
    expect(await getMyReviewForAd("bike")).toMatchObject({
      id: `bike_${backend.uid("bob")}`,
      reviewerName: "Bob Ray",
      reviewerProfilePic: "p.png",
      rating: 3,
      comment: "Worse",
    });
  });

  it("writes nothing without a seller, and fails for a buyer who is not recorded", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    soldTo("desk", "bob");
    await backend.signInAs("cat");
    // The empty seller id returns false before any write. The next call gets as far as the server
    // and fails there, because the desk was sold to Bob and not to Cat.
    expect(await submitReview("desk", "Desk", "", "", 5)).toBe(false);
    expect(await submitReview("desk", "Desk", "", ann(), 5)).toBe(false);
    // No document may be left by either call, so the refusal has to stop the review itself and not
    // just the recount.
    expect(documents().query("review", { where: [["adId", "==", "desk"]] })).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("Failed to submit review: "));
  });

  it("lists the user's own reviews newest first, skipping a malformed one", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reviewer = ann();
    // Seeds a review at the given minute; `fields` comes last in the data, so it can replace a
    // valid value with a malformed one.
    const review = (adId: string, minute: number, fields = {}) =>
      documents().set(`review/${adId}_${reviewer}`, {
        adId,
        reviewerId: reviewer,
        sellerId: "seller",
        rating: 4,
        createdAt: Timestamp.fromMillis(minute * 60_000),
        ...fields,
      });
    review("a1", 1);
    // The newest of the three, but its rating is text, so it is logged and skipped and a3 leads
    // the list.
    review("a2", 3, { rating: "five" });
    review("a3", 2);
    documents().set("review/a4_other", { adId: "a4", reviewerId: "other", createdAt: Timestamp.now() });
    await backend.signInAs("ann");
    const page = await getMyReviews();
    // `hasMore` is judged by the documents read, here 3 of a possible 20, and not by the items
    // that parsed.
    expect([page.items.map((item) => item.adId), page.hasMore]).toEqual([["a3", "a1"], false]);
    expect(error.mock.calls.flat().join()).toContain(`review/a2_${reviewer} skipped`);
    await backend.signInAs(null);
    expect((await getMyReviews()).items).toEqual([]);
    expect(await getMyReviewForAd("a1")).toBeNull();
  });

  it("reads the reviews in pages of 20 after the last one read, and lets a failed read reach the caller", async () => {
    const reviewer = backend.uid("cat");
    // Cat's review of the lamp from the first test is still stored and would make the last page 6
    // long instead of 5.
    for (const earlier of documents().query("review", { where: [["reviewerId", "==", reviewer]] }))
      documents().delete(earlier.path);
    for (let i = 0; i < 45; i++) {
      documents().set(`review/p${i}_${reviewer}`, {
        adId: `p${i}`,
        reviewerId: reviewer,
        sellerId: "seller",
        rating: 3,
        createdAt: Timestamp.fromMillis(1_000_000 + i * 1000),
      });
    }
    await backend.signInAs("cat");
    const pages: string[][] = [];
    let after = null;
    // Each round passes on the last document of the page before it. The third page reads 5
    // documents, fewer than 20, which ends the loop.
    for (let more = true; more; ) {
      const page = await getMyReviews(after);
      pages.push(page.items.map((item) => item.adId as string));
      after = page.last;
      more = page.hasMore;
    }
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    expect(pages.flat()).toEqual(Array.from({ length: 45 }, (_, i) => `p${44 - i}`));

    const server = backend.server;
    // Cat is still signed in, so the read really goes to the server; for a guest it would resolve
    // to an empty page. The server is shared by the whole file, so this has to stay the last step
    // of the last test.
    await server.close();
    await expect(getMyReviews()).rejects.toThrow();
  });
});
