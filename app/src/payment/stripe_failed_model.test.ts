/*
 * Checks that a failed sheet's map survives reading and writing unchanged, and that a map of the
 * wrong shape throws instead of giving a half-filled model.
 */
import { describe, expect, it } from "vitest";
import { StripePayFailedModel } from "./stripe_failed_model";

const ERROR = {
  code: "Failed",
  localizedMessage: "Your card was declined.",
  message: "Your card was declined.",
  stripeErrorCode: "card_declined",
  declineCode: "generic_decline",
  type: "card_error",
};

describe("StripePayFailedModel", () => {
  it("reads a failed sheet and writes the same keys back", () => {
    const model = StripePayFailedModel.fromJson({ error: ERROR });
    expect(model.error.message).toBe("Your card was declined.");
    expect(model.toJson()).toEqual({ error: ERROR });
  });

  it.each([
    ["no error map", { error: "declined" }],
    ["a missing message", { error: { ...ERROR, message: undefined } }],
    ["a code that is not a text", { error: { ...ERROR, code: 3 } }],
  ])("fails on %s", (_, json) => {
    // The outer model stops the first case; the other two pass it and fail on the inner model's
    // required texts.
    expect(() => StripePayFailedModel.fromJson(json)).toThrow(TypeError);
  });
});
