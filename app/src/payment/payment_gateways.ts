import type { PaymentModel } from "../models/payment_model";

/** One row of the payment-method sheet. */
export interface GatewayEntry {
  key: string;
  name: string;
  icon: string;
}

type Settings = { enable: boolean | null; name: string | null } | null;

/** The providers in the sheet's fixed order: their key, settings object and default name. */
const GATEWAYS: readonly [string, (model: PaymentModel) => Settings, string][] = [
  ["stripe", (model) => model.strip, "Stripe"],
  ["razorpay", (model) => model.razorpay, "Razorpay"],
  ["paypal", (model) => model.paypal, "PayPal"],
  ["paystack", (model) => model.payStack, "PayStack"],
  ["mercadopago", (model) => model.mercadoPago, "Mercado Pago"],
  ["flutterwave", (model) => model.flutterWave, "Flutterwave"],
  ["payfast", (model) => model.payfast, "PayFast"],
  ["midtrans", (model) => model.midtrans, "Midtrans"],
  ["orange", (model) => model.orangePay, "Orange Money"],
  ["xendit", (model) => model.xendit, "Xendit"],
  ["mtnmomo", (model) => model.mtnmomo, "MTN MoMo"],
  ["phonepe", (model) => model.phonepe, "PhonePe"],
  ["cashfree", (model) => model.cashfree, "Cashfree"],
  ["instamojo", (model) => model.instamojo, "Instamojo"],
  ["paymongo", (model) => model.paymongo, "PayMongo"],
];

const ICON_FILES: Record<string, string> = { orange: "ic_orange_money", mtnmomo: "ic_mtn_momo" };

/** The picture of a provider's row. */
export const gatewayIcon = (key: string) => `assets/icons/${ICON_FILES[key] ?? `ic_${key}`}.svg`;

/** The providers that the operators switched on, in the sheet's order, under their set names. */
export function enabledGateways(model: PaymentModel): GatewayEntry[] {
  return GATEWAYS.flatMap(([key, settingsOf, defaultName]) => {
    const settings = settingsOf(model);
    if (settings?.enable !== true) return [];
    return [{ key, name: settings.name ?? defaultName, icon: gatewayIcon(key) }];
  });
}
