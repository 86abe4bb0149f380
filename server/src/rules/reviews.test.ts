/*
 * Runs a table of requests against the review rules, mostly bob or another user submitting a
 * review of an ad that ann owns. The rules look the ad up, so the seeded ads decide who counts as
 * its buyer, and the review data must agree with them. Most denied submissions break one condition
 * of an otherwise valid review.
 */
import { describe } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import { itFollowsTable, type RuleCase, suiteRulesServer } from "./testing/rules_table";

const now = Timestamp.now();

function seed(documents: AdminDocuments) {
  documents.set("advertisements/sold", {
    userId: "ann",
    status: "sold",
    soldTo: { buyerId: "bob", buyerName: "Bob" },
  });
  // Buyer and seller are both ann, so her review meets the other conditions and is denied only for
  // reviewing herself.
  documents.set("advertisements/selfSold", { userId: "ann", status: "sold", soldTo: { buyerId: "ann" } });
  // Without soldTo there is no recorded buyer; the rule looks at that field and not at the status.
  documents.set("advertisements/open", { userId: "ann", status: "active" });
  // With this review stored, submitting "sold_bob" is a replacement; the case that deletes it
  // first covers creation.
  documents.set("review/sold_bob", review("sold", "bob", 4));
}

function review(adId: string, reviewerId: string, rating: number, fields: Record<string, unknown> = {}) {
  return {
    id: `${adId}_${reviewerId}`,
    adId,
    adTitle: "Bike",
    sellerId: "ann",
    reviewerId,
    reviewerName: "Bob",
    reviewerProfilePic: "",
    rating,
    comment: "",
    createdAt: now,
    ...fields,
  };
}

/**
 * The path id is given apart from the data, so the two can disagree: "other_bob" can carry a
 * review whose own id is "sold_bob".
 */
const submit = (id: string, data: Record<string, unknown>) => ({ writes: [{ set: `review/${id}`, data }] });

describe("review rules", () => {
  const server = suiteRulesServer(seed);
  // Ratings of 0, 6 and 3.5 fall just below, just above and between the whole stars from 1 to 5.
  // Deleting is denied because the review rules grant read, create and update but no delete.
  const cases: RuleCase[] = [
    ["anyone reads reviews", null, { list: "review", where: [["sellerId", "ann"]] }, "allowed"],
    [
      "the recorded buyer replaces their review",
      "bob",
      submit("sold_bob", review("sold", "bob", 5)),
      "allowed",
    ],
    [
      "the recorded buyer reviews",
      "bob",
      submit("sold_bob", review("sold", "bob", 1)),
      "allowed",
      (documents) => documents.delete("review/sold_bob"),
    ],
    ["a review in another reviewer's name", "cat", submit("sold_bob", review("sold", "bob", 1)), "denied"],
    ["a review by someone who did not buy", "cat", submit("sold_cat", review("sold", "cat", 1)), "denied"],
    ["a review of an unsold ad", "bob", submit("open_bob", review("open", "bob", 1)), "denied"],
    [
      "a review naming another seller",
      "bob",
      submit("sold_bob", review("sold", "bob", 1, { sellerId: "cat" })),
      "denied",
    ],
    ["a seller reviewing themselves", "ann", submit("selfSold_ann", review("selfSold", "ann", 5)), "denied"],
    ["a review under another id", "bob", submit("other_bob", review("sold", "bob", 5)), "denied"],
    ["six stars", "bob", submit("sold_bob", review("sold", "bob", 6)), "denied"],
    ["no stars", "bob", submit("sold_bob", review("sold", "bob", 0)), "denied"],
    ["three and a half stars", "bob", submit("sold_bob", review("sold", "bob", 3.5)), "denied"],
    ["deleting a review", "bob", { writes: [{ delete: "review/sold_bob" }] }, "denied"],
    [
      "writing the seller's totals",
      "bob",
      { writes: [{ set: "users/ann", data: { reviewCount: "1" }, merge: true }] },
      "denied",
    ],
  ];
  itFollowsTable(server, cases);
});
