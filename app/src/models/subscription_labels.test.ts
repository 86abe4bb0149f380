/*
 * Checks the wording of package durations, including singular, plural and zero.
 */
import { describe, expect, it } from "vitest";
import { durationLabel } from "./subscription_labels";

describe("durationLabel", () => {
  // 360 is no multiple of 365 but is 12 times 30, so it reads as months; 45 fits neither and stays
  // in days.
  it.each([
    ["unlimited", 30, "Unlimited"],
    ["limited", 365, "1 Year"],
    ["limited", 730, "2 Years"],
    ["limited", 360, "12 Months"],
    ["limited", 30, "1 Month"],
    ["limited", 90, "3 Months"],
    ["limited", 45, "45 Days"],
    ["limited", 1, "1 Day"],
    ["limited", 0, "0 Days"],
  ])("%s, %i days: %s", (type, days, expected) => {
    expect(durationLabel(type, days)).toBe(expected);
  });
});
