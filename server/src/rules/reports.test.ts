/*
 * Runs a table of commits and one read against the rules for user reports. A valid report by bob
 * is the baseline, and each denied filing departs from it in the caller or in one field. The read
 * is denied because those rules define create alone.
 */
import { describe } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import { itFollowsTable, type RuleCase, suiteRulesServer } from "./testing/rules_table";

/**
 * The overrides come last but never touch the path: id "r2" is still written to user_reports/r1.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  writes: [
    {
      set: "user_reports/r1",
      data: {
        id: "r1",
        userId: "bob",
        adId: "ad1",
        reason: "Spam",
        status: "open",
        createdAt: Timestamp.now(),
        ...fields,
      },
    },
  ],
});

describe("report rules", () => {
  const server = suiteRulesServer(() => undefined);
  const cases: RuleCase[] = [
    ["filing a report as oneself", "bob", report(), "allowed"],
    ["filing one in another user's name", "cat", report(), "denied"],
    ["nobody signed in files one", null, report(), "denied"],
    ["a report that is already closed", "bob", report({ status: "closed" }), "denied"],
    ["a report under another id", "bob", report({ id: "r2" }), "denied"],
    ["a report with other fields", "bob", report({ priority: "high" }), "denied"],
    [
      "reading a report",
      "bob",
      { get: "user_reports/r1" },
      "denied",
      (d) => d.set("user_reports/r1", { userId: "bob" }),
    ],
  ];
  itFollowsTable(server, cases);
});
