/*
 * Checks by table which typed texts parse to an amount or to null, and how many decimals a
 * currency map yields.
 */
import { describe, expect, it } from "vitest";
import { currencyDecimals, parseOfferAmount } from "./offer_amount";

describe("offer amounts", () => {
  // The middle column is the currency's decimals: "12.50" passes with 2, while "12.505" has three
  // and gives null, as does "12.5" with 0.
  it.each<[string, number, number | null]>([
    ["12.5", 2, 12.5],
    [" 500 ", 2, 500],
    ["0.01", 2, 0.01],
    ["1000000000", 2, 1_000_000_000],
    ["١٢٫٥", 2, 12.5],
    ["۷۵۰", 0, 750],
    ["12.50", 2, 12.5],
    ["12.505", 2, null],
    ["12.5", 0, null],
    ["7", 0, 7],
    ["1000000000.01", 2, null],
    ["0", 2, null],
    ["0.00", 2, null],
    ["-5", 2, null],
    ["+5", 2, null],
    ["1e3", 2, null],
    ["Infinity", 2, null],
    ["0x10", 2, null],
    [".5", 2, null],
    ["5.", 2, null],
    ["1,000", 2, null],
    ["12 5", 2, null],
    ["abc", 2, null],
    ["", 2, null],
  ])("%j with %i decimals reads as %s", (input, decimals, amount) => {
    expect(parseOfferAmount(input, decimals)).toBe(amount);
  });

  // The digits count only as a non-negative integer of type number, so the text "3" falls back to
  // 2.
  it.each<[unknown, number]>([
    [{ decimalDigits: 3 }, 3],
    [{ decimalDigits: 0 }, 0],
    [{ decimalDigits: "3" }, 2],
    [{ decimalDigits: -1 }, 2],
    [{}, 2],
    [null, 2],
  ])("the currency %j has %i decimals", (currency, decimals) => {
    expect(currencyDecimals(currency)).toBe(decimals);
  });
});
