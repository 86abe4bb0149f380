/*
 * Checks that the review trigger keeps the totals on users documents in step with reviews written
 * straight to the store. Triggers run after the commit, so each test waits for them to settle
 * before it reads. The tests share one store, and reviews left by one still count in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../auth/test_server";
import { recomputeSellerReviewTotals } from "./seller_review_totals";

let backend: TestServer;
const documents = () => backend.server.documents;
/**
 * Undefined when the user has no document.
 */
const totals = (uid: string) => {
  const data = documents().get(`users/${uid}`)?.data;
  return data && { reviewCount: data.reviewCount, reviewSum: data.reviewSum };
};

beforeAll(async () => {
  backend = await startTestServer();
  documents().set("users/ann", { id: "ann" });
  documents().set("users/bob", { id: "bob" });
});
afterAll(() => backend.close());

describe("the sellers' review totals", () => {
  it("follow every write of a review, however it was written", async () => {
    documents().set("review/a1_cat", { sellerId: "ann", reviewerId: "cat", rating: 4 });
    documents().set("review/a2_cat", { sellerId: "ann", reviewerId: "cat", rating: 4.5 });
    await backend.server.triggers.settled();
    expect(totals("ann")).toEqual({ reviewCount: "2", reviewSum: "8.5" });

    // The trigger recounts the seller named before the write and the one named after it, so 4.5
    // moves from ann to bob.
    documents().update("review/a2_cat", { sellerId: "bob" });
    await backend.server.triggers.settled();
    expect(totals("ann")).toEqual({ reviewCount: "1", reviewSum: "4.0" });
    expect(totals("bob")).toEqual({ reviewCount: "1", reviewSum: "4.5" });

    documents().delete("review/a1_cat");
    await backend.server.triggers.settled();
    expect(totals("ann")).toEqual({ reviewCount: "0", reviewSum: "0.0" });
  });

  it("leave a seller whose totals hold already as they are", async () => {
    documents().set("review/a4_cat", { sellerId: "bob", reviewerId: "cat", rating: 2 });
    await backend.server.triggers.settled();
    const written: string[] = [];
    // Starts after the triggers have stored bob's totals, so it records only the extra recount,
    // which finds them equal and writes nothing.
    const stop = documents().onChanges((changes) => written.push(...changes.map((change) => change.path)));
    await recomputeSellerReviewTotals(backend.server.services.documents, "bob");
    stop();
    expect(written).toEqual([]);
  });

  it("give a seller without a users document none", async () => {
    documents().set("review/a3_cat", { sellerId: "gone", reviewerId: "cat", rating: 3 });
    await backend.server.triggers.settled();
    // The recount must not create the missing document.
    expect(documents().get("users/gone")).toBeNull();
  });
});
