/*
 * Checks the notification rules against a server seeded with one unread notification addressed to
 * ann. Creating and deleting are refused even to her, since the rules define only read and update
 * and nothing falls back to update.
 */
import { describe } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import { itFollowsTable, type RuleCase, suiteRulesServer } from "./testing/rules_table";

function seed(documents: AdminDocuments) {
  documents.set("notifications/n1", {
    userId: "ann",
    title: "Hi",
    isRead: false,
    createdAt: Timestamp.now(),
  });
}

/**
 * The data names only the fields to change. With isRead and title both given, the title differs
 * from the stored "Hi", so changesOnly("isRead") fails and the whole write is denied.
 */
const update = (data: Record<string, unknown>) => ({ writes: [{ update: "notifications/n1", data }] });

describe("notification rules", () => {
  const server = suiteRulesServer(seed);
  const cases: RuleCase[] = [
    ["the addressee lists theirs", "ann", { list: "notifications", where: [["userId", "ann"]] }, "allowed"],
    ["another user reads one", "bob", { get: "notifications/n1" }, "denied"],
    ["the addressee marks one read", "ann", update({ isRead: true }), "allowed"],
    ["changing its text", "ann", update({ isRead: true, title: "Prize" }), "denied"],
    ["another user marks it read", "bob", update({ isRead: true }), "denied"],
    [
      "writing a notification",
      "ann",
      { writes: [{ set: "notifications/n2", data: { userId: "ann" } }] },
      "denied",
    ],
    ["deleting one", "ann", { writes: [{ delete: "notifications/n1" }] }, "denied"],
  ];
  itFollowsTable(server, cases);
});
