/*
 * Runs the state objects of the report and review sheets against a repository server set up for
 * the suite, then checks the stored documents and the latest toast. A test signs in where it needs
 * a user, fills the sheet's state, submits, and reads the result back. Each test works on an ad id
 * of its own, so reports and reviews left by one cannot satisfy another. Signing out and restoring
 * the spies after each test keeps users and mocks from carrying over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend/firestore";
import { overlay } from "../platform/overlay";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { BUILT_IN_REPORT_REASONS, ReportSheetState } from "./report_sheet_state";
import { ReviewSheetState } from "./review_sheet_state";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
const lastToast = () => overlay.toasts.at(-1)?.text;

afterEach(async () => {
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

describe("the report sheet", () => {
  it("offers the built-in reasons when the backend has none, and files the chosen one each time", async () => {
    await backend.signInAs("bob");
    const state = new ReportSheetState("rep1");
    await state.loadReasons();
    expect(state.reasons).toEqual(BUILT_IN_REPORT_REASONS);
    // canSubmit() is more than a query: with nothing selected it also raises the toast checked
    // next.
    expect(state.canSubmit()).toBe(false);
    expect(lastToast()).toBe("Please select a reason");
    state.select("Fake Items");
    expect(state.canSubmit()).toBe(true);
    // A successful submit does not lock the state, so the second call files a second report with
    // the same reason.
    await state.submit();
    await state.submit();
    expect(lastToast()).toBe("Report submitted. Thank you.");
    const reports = documents().query("user_reports", { where: [["adId", "==", "rep1"]] });
    expect(reports.map((report) => report.data.reason)).toEqual(["Fake Items", "Fake Items"]);
  });

  it("offers the backend's reasons and says so when filing fails", async () => {
    vi.spyOn(FireStoreUtils, "getReportReasons").mockResolvedValue(["Spam"]);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Nobody is signed in at this point and the filing itself is not mocked, so the failure comes
    // out of the real submit.
    const state = new ReportSheetState("rep2");
    await state.loadReasons();
    expect(state.reasons).toEqual(["Spam"]);
    state.select("Spam");
    await state.submit();
    expect(lastToast()).toBe("Failed to submit report.");
  });
});

describe("the review sheet", () => {
  function seedSale(adId: string, buyer: "bob" | "cat") {
    documents().set(`advertisements/${adId}`, {
      userId: backend.uid("ann"),
      status: "sold",
      soldTo: { buyerId: backend.uid(buyer), buyerName: buyer },
      createdAt: Timestamp.now(),
    });
  }

  it("stores whole stars from 1 to 5 and starts again from the stored review", async () => {
    await backend.signInAs("bob");
    seedSale("rev1", "bob");
    const first = new ReviewSheetState("rev1", "Lamp", backend.uid("ann"));
    await first.load();
    expect([first.isUpdate, first.rating, first.comment]).toEqual([false, 5, ""]);
    // Pairs of stars given and stars kept: 3.6 rounds to 4, 0 is raised to 1 and 9 is lowered to
    // 5. The pair with 2 must stay last, because the stored review is expected to hold that
    // rating.
    for (const [stars, kept] of [
      [3.6, 4],
      [0, 1],
      [9, 5],
      [2, 2],
    ]) {
      first.setRating(stars);
      expect(first.rating).toBe(kept);
    }
    first.setComment("  Quick and kind  ");
    await first.submit();
    expect(lastToast()).toBe("Thanks for your review!");
    // The document id joins ad and reviewer, so one person has one review per ad.
    expect(documents().get(`review/rev1_${backend.uid("bob")}`)?.data).toMatchObject({
      rating: 2,
      comment: "Quick and kind",
    });

    // A fresh state object, so its values can only come from the stored review.
    const again = new ReviewSheetState("rev1", "Lamp", backend.uid("ann"));
    await again.load();
    expect([again.isUpdate, again.rating, again.comment]).toEqual([true, 2, "Quick and kind"]);
  });

  it("says so when the rules refuse a reviewer who is not the recorded buyer", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("bob");
    // The sale names cat as buyer while bob is signed in.
    seedSale("rev2", "cat");
    const state = new ReviewSheetState("rev2", "Lamp", backend.uid("ann"));
    await state.submit();
    expect(lastToast()).toBe("Failed to submit review.");
    expect(documents().get(`review/rev2_${backend.uid("bob")}`)).toBeNull();
  });
});
