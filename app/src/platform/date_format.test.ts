/*
 * Checks each fixed pattern against local dates, with the 12-hour clock's midnight and noon as the
 * edge cases.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "./date_format";

describe("fixed date patterns", () => {
  // Months count from 0, so 2 is March.
  const morning = new Date(2025, 2, 5, 9, 7);
  // Half past midnight: 0 % 12 is 0, which the formatter turns into 12.
  const evening = new Date(2024, 11, 25, 0, 30);
  it.each([
    [morning, "d MMM, yyyy", "5 Mar, 2025"],
    [morning, "MMM d, yyyy", "Mar 5, 2025"],
    [morning, "dd MMM yyyy", "05 Mar 2025"],
    [morning, "MMM yyyy", "Mar 2025"],
    [morning, "hh:mm a", "09:07 AM"],
    [evening, "hh:mm a", "12:30 AM"],
    [new Date(2024, 0, 1, 12, 0), "hh:mm a", "12:00 PM"],
  ])("%s as %s is %s", (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});
