/*
 * Checks which providers `enabledGateways` offers, in what order, and with what name and icon.
 * Models go through `PaymentModel.fromJson`, so the tests also cover how the raw settings are
 * read. The expected lists are written out in full and compared exactly, so reordering, renaming
 * or adding a row in the provider table fails here.
 */
import { describe, expect, it } from "vitest";
import { PaymentModel } from "../models/payment_model";
import { enabledGateways } from "./payment_gateways";

describe("enabledGateways", () => {
  it("lists the enabled providers in the sheet's order under their set or default names", () => {
    // The keys are deliberately out of sheet order. The strings "true" and "1" must be read as on,
    // because `enabledGateways` accepts only a real `true`; a missing `enable` counts as off.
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
    // PhonePe keeps its empty name: the default replaces only a null or undefined one.
    expect(enabledGateways(model)).toEqual([
      { key: "stripe", name: "Cards", icon: "assets/icons/ic_stripe.svg" },
      { key: "orange", name: "Orange Money", icon: "assets/icons/ic_orange_money.svg" },
      { key: "mtnmomo", name: "MTN MoMo", icon: "assets/icons/ic_mtn_momo.svg" },
      { key: "phonepe", name: "", icon: "assets/icons/ic_phonepe.svg" },
    ]);
  });

  it("lists all fifteen providers when every one is enabled, and never the ones that are not offered", () => {
    // Nineteen settings are switched on, but the last four have no row in the table and must not
    // appear.
    const objects = [
      "strip",
      "razorpay",
      "paypal",
      "payStack",
      "mercadoPago",
      "flutterWave",
      "payfast",
      "midtrans",
      "orangePay",
      "xendit",
      "mtnmomo",
      "phonepe",
      "cashfree",
      "instamojo",
      "paymongo",
      "paytm",
      "foloosi",
      "wallet",
      "cash",
    ];
    const model = PaymentModel.fromJson(Object.fromEntries(objects.map((key) => [key, { enable: true }])));
    expect(enabledGateways(model).map(({ key, name }) => [key, name])).toEqual([
      ["stripe", "Stripe"],
      ["razorpay", "Razorpay"],
      ["paypal", "PayPal"],
      ["paystack", "PayStack"],
      ["mercadopago", "Mercado Pago"],
      ["flutterwave", "Flutterwave"],
      ["payfast", "PayFast"],
      ["midtrans", "Midtrans"],
      ["orange", "Orange Money"],
      ["xendit", "Xendit"],
      ["mtnmomo", "MTN MoMo"],
      ["phonepe", "PhonePe"],
      ["cashfree", "Cashfree"],
      ["instamojo", "Instamojo"],
      ["paymongo", "PayMongo"],
    ]);
  });

  it("offers nothing from an empty model", () => {
    expect(enabledGateways(new PaymentModel())).toEqual([]);
  });
});
