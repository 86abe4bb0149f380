/*
 * Pins how a currency is read from its alternative keys and spellings, and that its map form
 * places the symbol correctly in a price label.
 */
import { describe, expect, it } from "vitest";
import { Constant } from "../constant/constant";
import { CurrencyModel } from "./currency_model";
import { ModelParseError } from "./model_parse_error";

describe("CurrencyModel", () => {
  // A stored symbolAtRight wins even against a contradicting position, as in the first row; with
  // neither key the side stays null, not false.
  it.each([
    ["symbolAtRight as stored", { symbolAtRight: false, symbolPosition: "right" }, false],
    ["right position", { symbolPosition: "right" }, true],
    ["left position", { symbolPosition: "left" }, false],
    ["no position", {}, null],
  ])("symbolAtRight: %s", (_, json, expected) => {
    expect(CurrencyModel.fromJson(json).symbolAtRight).toBe(expected);
  });

  // Whole numbers stored as text are accepted, a null decimalDigits gives way to decimalPlaces,
  // and 2 is the default.
  it.each([
    [{ decimalDigits: 3 }, 3],
    [{ decimalDigits: "0" }, 0],
    [{ decimalPlaces: 1 }, 1],
    [{ decimalDigits: null, decimalPlaces: 4 }, 4],
    [{}, 2],
  ])("decimal digits of %j", (json, expected) => {
    expect(CurrencyModel.fromJson(json).decimalDigits).toBe(expected);
  });

  it.each([
    ["decimalDigits", 2.5],
    ["decimalDigits", "two"],
    ["decimalPlaces", true],
    ["name", 5],
    ["enable", "yes"],
  ])("fails on %s stored as %j", (key, value) => {
    expect(() => CurrencyModel.fromJson({ [key]: value })).toThrow(ModelParseError);
  });

  it("reads alternative keys for the code and enable flag", () => {
    expect(CurrencyModel.fromJson({ isoCode: "EUR", publish: true })).toMatchObject({
      code: "EUR",
      enable: true,
    });
  });

  it.each([
    ["right", "20$"],
    ["left", "$20"],
  ])("its map puts the symbol %s of the amount in a price label", (symbolPosition, expected) => {
    // Passes through toJson because priceLabel takes the map, where the position survives only as
    // symbolAtRight.
    const map = CurrencyModel.fromJson({ symbol: "$", symbolPosition, decimalDigits: 0 }).toJson();
    expect(Constant.priceLabel(map, 20, "fixed")).toBe(expected);
  });
});
