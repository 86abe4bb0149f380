/*
 * Runs a table of requests against the rules for seller verifications. The seed holds a pending
 * request by ann, used for the reads and for the attempt to approve it, while new requests go to a
 * second id. Only reading one's own and creating a pending one are granted, so even the owner
 * cannot update.
 */
import { describe } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import { itFollowsTable, type RuleCase, suiteRulesServer } from "./testing/rules_table";

const now = Timestamp.now();

function seed(documents: AdminDocuments) {
  documents.set("seller_verifications/v1", { id: "v1", userId: "ann", status: "pending", createdAt: now });
}

/**
 * Writes v2, which the seed leaves free, so the create rule decides. The overrides come last:
 * status "approved" replaces "pending" while the rest stays valid, so the denial rests on that
 * field.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  writes: [
    {
      set: "seller_verifications/v2",
      data: {
        id: "v2",
        userId: "ann",
        userName: "Ann",
        status: "pending",
        rejectionReason: "",
        documents: [],
        createdAt: now,
        updatedAt: now,
        ...fields,
      },
    },
  ],
});

describe("seller verification rules", () => {
  const server = suiteRulesServer(seed);
  const cases: RuleCase[] = [
    ["the owner asks for verification", "ann", request(), "allowed"],
    ["asking in another user's name", "bob", request(), "denied"],
    ["approving oneself", "ann", request({ status: "approved" }), "denied"],
    ["a request under another id", "ann", request({ id: "v9" }), "denied"],
    [
      "the owner reads their requests",
      "ann",
      { list: "seller_verifications", where: [["userId", "ann"]] },
      "allowed",
    ],
    ["another user reads them", "bob", { get: "seller_verifications/v1" }, "denied"],
    [
      "approving an existing request",
      "ann",
      { writes: [{ update: "seller_verifications/v1", data: { status: "approved" } }] },
      "denied",
    ],
  ];
  itFollowsTable(server, cases);
});
