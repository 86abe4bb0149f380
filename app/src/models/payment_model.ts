/*
 * Parses the payment settings document, driven by a table that lists, for each provider, its keys
 * and how strictly each is read. The same table gives the static types, so a settings object's
 * type and its parsing stay in step. `PaymentModel.fromJson` walks the table's providers, passes
 * each map it finds to `readProvider`, and that reads key by key through `readValue`. A provider
 * without a value stays null.
 */
import { asBool } from "../../../protocol/src/lenient_bool";
import { isJsonMap, type JsonMap, JsonReader } from "./json_reader";
import { ModelParseError } from "./model_parse_error";

/**
 * How a provider's key is read: "text" and "bool" strictly (another kind fails the parse),
 * "lenient" through `asBool`; the "OrFalse" forms read a missing value as false.
 */
type FieldKind = "text" | "bool" | "boolOrFalse" | "lenient" | "lenientOrFalse";

/**
 * Shared by "wallet" and "cash", so a change here alters both. `as const` keeps the kinds as
 * literal types; widened to `string` they would not satisfy the table's `FieldKind` check.
 */
const WALLET = { enable: "bool", name: "text" } as const;

/** Each provider's settings object of the document "payment" in "settings", keys in field order. */
export const PAYMENT_PROVIDERS = {
  flutterWave: {
    enable: "bool",
    name: "text",
    publicKey: "text",
    isSandbox: "bool",
    isWithdrawEnabled: "boolOrFalse",
  },
  payStack: {
    enable: "bool",
    name: "text",
    callbackURL: "text",
    publicKey: "text",
    isSandbox: "bool",
    isWithdrawEnabled: "boolOrFalse",
    webhookURL: "text",
  },
  strip: {
    clientpublishableKey: "text",
    enable: "lenient",
    name: "text",
    isSandbox: "lenient",
    isWithdrawEnabled: "lenientOrFalse",
  },
  wallet: WALLET,
  mercadoPago: {
    enable: "bool",
    name: "text",
    publicKey: "text",
    isSandbox: "bool",
    isWithdrawEnabled: "boolOrFalse",
  },
  razorpay: {
    enable: "bool",
    razorpayKey: "text",
    isSandbox: "bool",
    name: "text",
    isWithdrawEnabled: "boolOrFalse",
  },
  paytm: { enable: "bool", paytmMID: "text", isSandbox: "bool", name: "text" },
  payfast: {
    merchantId: "text",
    enable: "bool",
    name: "text",
    return_url: "text",
    notify_url: "text",
    isSandbox: "bool",
    cancel_url: "text",
    isWithdrawEnabled: "boolOrFalse",
  },
  cash: WALLET,
  paypal: {
    enable: "bool",
    name: "text",
    paypalClient: "text",
    image: "text",
    isSandbox: "bool",
    isWithdrawEnabled: "boolOrFalse",
  },
  xendit: { enable: "bool", name: "text", isSandbox: "bool" },
  orangePay: {
    clientId: "text",
    returnUrl: "text",
    cancelUrl: "text",
    notifyUrl: "text",
    name: "text",
    enable: "bool",
    isSandbox: "bool",
  },
  midtrans: { enable: "bool", name: "text", isSandbox: "bool" },
  mtnmomo: {
    callbackUrl: "text",
    enable: "bool",
    isSandbox: "bool",
    name: "text",
    image: "text",
    expiryTimeSeconds: "text",
    targetEnvironment: "text",
  },
  phonepe: {
    merchantId: "text",
    flowId: "text",
    clientId: "text",
    image: "text",
    name: "text",
    enable: "lenient",
    isSandbox: "lenient",
  },
  cashfree: { clientId: "text", image: "text", name: "text", enable: "bool", isSandbox: "bool" },
  instamojo: { clientId: "text", image: "text", name: "text", enable: "bool", isSandbox: "bool" },
  foloosi: { image: "text", name: "text", enable: "bool", isSandbox: "bool" },
  paymongo: { image: "text", name: "text", enable: "bool", isSandbox: "bool" },
} as const satisfies Record<string, Record<string, FieldKind>>;

/**
 * Passed on so that users of the payment model can import it from here.
 */
export { asBool };

/**
 * The union of the table's keys, so a provider added to the table also needs a field in
 * `PaymentModel` to be reachable there with a type.
 */
export type PaymentProvider = keyof typeof PAYMENT_PROVIDERS;

/**
 * The static counterpart of `readValue`: the two must change together, since the cast in
 * `readProvider` hides a mismatch from the compiler. The "OrFalse" kinds lose null because their
 * reads end in `?? false`.
 */
type ValueOf<K extends FieldKind> = K extends "text"
  ? string | null
  : K extends "boolOrFalse" | "lenientOrFalse"
    ? boolean
    : boolean | null;

/** One provider's settings: every field optional (null) unless its kind gives a default. */
export type PaymentMethodSettings<P extends PaymentProvider> = {
  /**
   * For example, `PaymentMethodSettings<"xendit">` has `enable` and `isSandbox` as `boolean |
   * null` and `name` as `string | null`.
   */
  [Key in keyof (typeof PAYMENT_PROVIDERS)[P]]: (typeof PAYMENT_PROVIDERS)[P][Key] extends FieldKind
    ? ValueOf<(typeof PAYMENT_PROVIDERS)[P][Key]>
    : never;
};

/**
 * The strict kinds go through the reader's typed methods, which throw on a wrong kind. The lenient
 * ones take the raw value, so "true" gives true and a list gives null, or false for
 * "lenientOrFalse".
 */
function readValue(reader: JsonReader, key: string, kind: FieldKind): string | boolean | null {
  switch (kind) {
    case "text":
      return reader.text(key);
    case "bool":
      return reader.bool(key);
    case "boolOrFalse":
      return reader.bool(key) ?? false;
    case "lenient":
      return asBool(reader.value(key));
    case "lenientOrFalse":
      return asBool(reader.value(key)) ?? false;
  }
}

/**
 * Builds a provider's settings from its table entry. Keys of the document that the table does not
 * list are dropped, and listed keys that are missing still appear, as null or false.
 */
function readProvider<P extends PaymentProvider>(provider: P, json: JsonMap): PaymentMethodSettings<P> {
  // The provider is part of the model name, so the text "true" under PayPal's "enable" is reported
  // as `PaymentModel.paypal: "enable" must be a boolean, found string "true"`.
  const reader = new JsonReader(`PaymentModel.${provider}`, json);
  const fields: Record<string, FieldKind> = PAYMENT_PROVIDERS[provider];
  const settings: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(fields)) settings[key] = readValue(reader, key, kind);
  // The cast holds because the loop has filled every key of this provider's entry with a value of
  // its kind.
  return settings as PaymentMethodSettings<P>;
}

/** The payment providers' settings; an empty provider is not offered. */
export class PaymentModel {
  /**
   * These field names must equal the table's keys, as `fromJson` assigns by provider name.
   */
  flutterWave: PaymentMethodSettings<"flutterWave"> | null = null;
  payStack: PaymentMethodSettings<"payStack"> | null = null;
  strip: PaymentMethodSettings<"strip"> | null = null;
  wallet: PaymentMethodSettings<"wallet"> | null = null;
  mercadoPago: PaymentMethodSettings<"mercadoPago"> | null = null;
  razorpay: PaymentMethodSettings<"razorpay"> | null = null;
  paytm: PaymentMethodSettings<"paytm"> | null = null;
  payfast: PaymentMethodSettings<"payfast"> | null = null;
  cash: PaymentMethodSettings<"cash"> | null = null;
  paypal: PaymentMethodSettings<"paypal"> | null = null;
  xendit: PaymentMethodSettings<"xendit"> | null = null;
  orangePay: PaymentMethodSettings<"orangePay"> | null = null;
  midtrans: PaymentMethodSettings<"midtrans"> | null = null;
  mtnmomo: PaymentMethodSettings<"mtnmomo"> | null = null;
  phonepe: PaymentMethodSettings<"phonepe"> | null = null;
  cashfree: PaymentMethodSettings<"cashfree"> | null = null;
  instamojo: PaymentMethodSettings<"instamojo"> | null = null;
  foloosi: PaymentMethodSettings<"foloosi"> | null = null;
  paymongo: PaymentMethodSettings<"paymongo"> | null = null;

  /** All or nothing: a provider value that is not a map, or one mistyped strict field, fails it. */
  static fromJson(json: JsonMap): PaymentModel {
    const model = new PaymentModel();
    // A second view of the same object that allows assignment by a provider name known only at run
    // time. It also switches off the check that a settings object fits its field.
    const fields = model as unknown as Record<PaymentProvider, unknown>;
    for (const provider of Object.keys(PAYMENT_PROVIDERS) as PaymentProvider[]) {
      // Stripe's settings may sit under "strip" or "stripe". The first that is not null wins, so
      // an empty map under "strip" hides a filled one under "stripe".
      const value = provider === "strip" ? (json.strip ?? json.stripe ?? null) : (json[provider] ?? null);
      // The field keeps its initial null, and the remaining providers are still read.
      if (value === null) continue;
      // Checked here because `readProvider` expects a map. For Stripe the error names "strip" even
      // when the value came from "stripe".
      if (!isJsonMap(value)) throw new ModelParseError("PaymentModel", provider, "a map", value);
      fields[provider] = readProvider(provider, value);
    }
    return model;
  }
}
