/*
 * Checks that whole amounts gain one decimal while fractional ones keep their shortest text.
 */
import { describe, expect, it } from "vitest";
import { decimalText } from "./cashfree_service";

describe("decimalText", () => {
  it.each([
    [10, "10.0"],
    [12.5, "12.5"],
    [1279.2, "1279.2"],
    [0, "0.0"],
  ])("%s as %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
