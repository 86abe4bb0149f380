/*
 * Checks both Arabic digit ranges, mixed text such as "12٣" becoming "123", and text that must
 * stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { latinDigits } from "./latin_digits";

describe("latinDigits", () => {
  it.each([
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["١٥٠٠ $", "1500 $"],
    ["12٣", "123"],
    ["abc", "abc"],
  ])("%j reads %j", (typed, latin) => {
    expect(latinDigits(typed)).toBe(latin);
  });
});
