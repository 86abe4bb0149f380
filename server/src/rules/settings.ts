import { isPlainObject } from "../../../protocol/src/encoding";
import type { CollectionRules, Rule } from "./types";

const nobody: Rule = () => false;

/** Where the server's payment functions may keep the providers' credentials: never shown to clients. */
export const PAYMENT_CREDENTIALS_FIELD = "credentials";

const WALLET = ["enable", "name"];
const STRIPE = ["clientpublishableKey", "enable", "name", "isSandbox", "isWithdrawEnabled"];

/** The keys of each provider's object that the app reads: switches, names, public keys and addresses. */
export const PAYMENT_PUBLIC_SETTINGS: Readonly<Record<string, readonly string[]>> = {
  flutterWave: ["enable", "name", "publicKey", "isSandbox", "isWithdrawEnabled"],
  payStack: ["enable", "name", "callbackURL", "publicKey", "isSandbox", "isWithdrawEnabled", "webhookURL"],
  strip: STRIPE,
  stripe: STRIPE,
  wallet: WALLET,
  mercadoPago: ["enable", "name", "publicKey", "isSandbox", "isWithdrawEnabled"],
  razorpay: ["enable", "razorpayKey", "isSandbox", "name", "isWithdrawEnabled"],
  paytm: ["enable", "paytmMID", "isSandbox", "name"],
  payfast: [
    "merchantId",
    "enable",
    "name",
    "return_url",
    "notify_url",
    "isSandbox",
    "cancel_url",
    "isWithdrawEnabled",
  ],
  cash: WALLET,
  paypal: ["enable", "name", "paypalClient", "image", "isSandbox", "isWithdrawEnabled"],
  xendit: ["enable", "name", "isSandbox"],
  orangePay: ["clientId", "returnUrl", "cancelUrl", "notifyUrl", "name", "enable", "isSandbox"],
  midtrans: ["enable", "name", "isSandbox"],
  mtnmomo: ["callbackUrl", "enable", "isSandbox", "name", "image", "expiryTimeSeconds", "targetEnvironment"],
  phonepe: ["merchantId", "flowId", "clientId", "image", "name", "enable", "isSandbox"],
  cashfree: ["clientId", "image", "name", "enable", "isSandbox"],
  instamojo: ["clientId", "image", "name", "enable", "isSandbox"],
  foloosi: ["image", "name", "enable", "isSandbox"],
  paymongo: ["image", "name", "enable", "isSandbox"],
};

/**
 * The payment document may be read while it holds nothing but the providers' public settings (and
 * the hidden credentials): a secret put anywhere else withholds the whole document.
 */
const holdsOnlyPublicPaymentSettings: Rule = (request) =>
  Object.entries(request.before ?? {}).every(([key, value]) => {
    if (key === PAYMENT_CREDENTIALS_FIELD) return true;
    const allowed = PAYMENT_PUBLIC_SETTINGS[key];
    if (!allowed) return false;
    return (
      value === null || (isPlainObject(value) && Object.keys(value).every((field) => allowed.includes(field)))
    );
  });

/**
 * The operators' settings, one document each: read by anyone, written only by the server. The
 * payment credentials and the notification service-account key are never shown to clients.
 */
export const settingsRules: CollectionRules[] = [
  { match: "settings/{name}", get: (request) => request.params.name !== "payment" },
  {
    match: "settings/payment",
    get: holdsOnlyPublicPaymentSettings,
    hiddenFields: { fields: [PAYMENT_CREDENTIALS_FIELD], visibleTo: nobody },
  },
  { match: "settings/notificationSettings", hiddenFields: { fields: ["serviceJson"], visibleTo: nobody } },
];
