/*
 * Checks a banner's defaults, its refusal of wrongly typed values and the number of keys it
 * writes.
 */
import { describe, expect, it } from "vitest";
import { ModelParseError } from "./model_parse_error";
import { SliderModel } from "./slider_model";

describe("SliderModel", () => {
  // The negative row tells cutting toward zero from rounding down: -2.9 gives -2, where a floor
  // would give -3.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    [3, 3],
    [undefined, 0],
  ])("reads order %j as %j", (order, expected) => {
    expect(SliderModel.fromJson({ order }).order).toBe(expected);
  });

  it("reads empty texts, published and no link by default, and writes nineteen keys", () => {
    const banner = SliderModel.fromJson({ id: "b1" });
    expect(banner).toMatchObject({ linkType: "", publish: true, imageUrl: "", cityId: "" });
    // Keys holding null count as well, here the two timestamps.
    expect(Object.keys(banner.toJson())).toHaveLength(19);
  });

  it.each([
    ["order", "1"],
    ["linkType", 1],
    ["publish", "true"],
  ])("fails on %s stored as %j", (key, value) => {
    expect(() => SliderModel.fromJson({ [key]: value })).toThrow(ModelParseError);
  });
});
