/*
 * Pins how the payment document becomes per-provider settings: which providers stay null, which
 * switches are read strictly or leniently, and how the two Stripe keys rank. A separate table
 * fixes the results of `asBool`, on which the lenient switches depend.
 */
import { describe, expect, it } from "vitest";
import { ModelParseError } from "./model_parse_error";
import { asBool, PaymentModel } from "./payment_model";

describe("PaymentModel.fromJson", () => {
  it("reads Stripe from the old key when the new one is missing, and leaves the rest empty", () => {
    const model = PaymentModel.fromJson({ stripe: { enable: "true", name: "Card" } });
    // Both switches are absent from the input, yet `isSandbox` is null and `isWithdrawEnabled` is
    // false, as their kinds differ.
    expect(model.strip).toEqual({
      clientpublishableKey: null,
      enable: true,
      name: "Card",
      isSandbox: null,
      isWithdrawEnabled: false,
    });
    expect(model.paypal).toBeNull();
    expect(model.phonepe).toBeNull();
  });

  it("prefers an empty map under the new Stripe key", () => {
    // An empty map is still a value, so "stripe" is not looked at and the name "Old" does not
    // appear.
    const model = PaymentModel.fromJson({ strip: {}, stripe: { name: "Old" } });
    expect(model.strip?.name).toBeNull();
  });

  it("reads strict booleans strictly and lenient ones through asBool", () => {
    // The same text "true" fails for one provider and is accepted for the other, because the kind
    // is set per field.
    expect(() => PaymentModel.fromJson({ paypal: { enable: "true" } })).toThrow(ModelParseError);
    expect(PaymentModel.fromJson({ phonepe: { enable: "true" } }).phonepe?.enable).toBe(true);
    expect(PaymentModel.fromJson({ phonepe: {} }).phonepe?.enable).toBeNull();
  });

  it("leaves a null provider empty and reads a missing withdraw switch as false", () => {
    const model = PaymentModel.fromJson({ payStack: null, paypal: { name: "PayPal" } });
    expect(model.payStack).toBeNull();
    expect(model.paypal?.isWithdrawEnabled).toBe(false);
  });

  it("fails on a provider value that is not a map", () => {
    // The pattern checks that the error message names the provider.
    expect(() => PaymentModel.fromJson({ payStack: "on" })).toThrow(/payStack/);
  });

  it("reads cash and wallet alike", () => {
    const model = PaymentModel.fromJson({ cash: { enable: true }, wallet: { name: "Wallet" } });
    expect(model.cash).toEqual({ enable: true, name: null });
    expect(model.wallet).toEqual({ enable: null, name: "Wallet" });
  });
});

describe("asBool", () => {
  // Texts are compared without regard to case or outer spaces, and an unknown text such as "yes"
  // is false. A list gives null, which means no answer rather than false.
  it.each<[unknown, boolean | null]>([
    [" TRUE ", true],
    ["1", true],
    ["0", false],
    ["yes", false],
    [2, true],
    [0.0, false],
    [[true], null],
    [null, null],
  ])("%j gives %s", (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});
