import { describe, expect, it } from "vitest";
import { PaymentModel } from "../models/payment_model";
import { enabledGateways } from "./payment_gateways";

describe("enabledGateways", () => {
  it("lists the enabled providers in the sheet's order under their set or default names", () => {
    const model = PaymentModel.fromJson({
      mtnmomo: { enable: true },
      orangePay: { enable: true },
      stripe: { enable: "true", name: "Cards" },
      paypal: { enable: false, name: "PayPal" },
      razorpay: { name: "Razorpay" },
      phonepe: { enable: "1", name: "" },
      paytm: { enable: true },
      wallet: { enable: true },
    });
    expect(enabledGateways(model)).toEqual([
      { key: "stripe", name: "Cards", icon: "assets/icons/ic_stripe.svg" },
      { key: "orange", name: "Orange Money", icon: "assets/icons/ic_orange_money.svg" },
      { key: "mtnmomo", name: "MTN MoMo", icon: "assets/icons/ic_mtn_momo.svg" },
      { key: "phonepe", name: "", icon: "assets/icons/ic_phonepe.svg" },
    ]);
  });

  it("offers nothing from an empty model", () => {
    expect(enabledGateways(new PaymentModel())).toEqual([]);
  });
});
