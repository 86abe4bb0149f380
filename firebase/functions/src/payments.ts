import type { Request } from "firebase-functions/https";
import { defineSecret, defineString } from "firebase-functions/params";
import type { FunctionServices } from "../../../server/src/functions/callable";
import { paymentAccounts } from "../../../server/src/payments/payment_accounts";
import type { PaymentServices } from "../../../server/src/payments/payment_services";
import { webhookPath } from "../../../server/src/payments/payment_services";
import { PAYMENT_PROVIDERS } from "../../../server/src/payments/providers/registry";
import { settleWebhook, type WebhookAnswer } from "../../../server/src/payments/webhook_settlement";

/** The secrets of each provider's account, as its adapter names them. */
export const PROVIDER_SECRETS: Readonly<Record<string, readonly string[]>> = {
  stripe: ["secretKey", "webhookSecret"],
  razorpay: ["keyId", "keySecret", "webhookSecret"],
  phonepe: ["merchantId", "saltKey", "saltIndex"],
  paypal: ["clientId", "clientSecret", "webhookId"],
  xendit: ["secretKey", "callbackToken"],
  mtnmomo: ["apiUser", "apiKey", "subscriptionKey", "targetEnvironment"],
  payfast: ["merchantId", "merchantKey", "passphrase"],
  midtrans: ["serverKey", "apiBaseUrl"],
  cashfree: ["clientId", "clientSecret", "checkoutUrl"],
  flutterwave: ["secretKey", "secretHash"],
  paystack: ["secretKey"],
  mercadopago: ["accessToken", "webhookSecret"],
  orange: ["clientId", "clientSecret", "merchantKey", "country"],
  instamojo: ["apiKey", "authToken", "salt"],
  paymongo: ["secretKey", "webhookSecret"],
};

/** The function secret that holds one secret of a provider: "stripe", "secretKey" is STRIPE_SECRET_KEY. */
export const secretName = (key: string, name: string) =>
  `${key}_${name.replace(/[A-Z]/g, (letter) => `_${letter}`)}`.toUpperCase();

const SECRETS = new Map(
  Object.entries(PROVIDER_SECRETS).flatMap(([key, names]) =>
    names.map((name) => [secretName(key, name), defineSecret(secretName(key, name))] as const),
  ),
);

/** Every provider secret's name, for the functions that reach the providers. */
export const PAYMENT_SECRET_NAMES = [...SECRETS.keys()];

/** The app's address, on which the providers reach the webhook and return buyers. */
const PUBLIC_URL = defineString("BAZARIO_PUBLIC_URL");

function secretsOf(key: string): Record<string, string> {
  const names = PROVIDER_SECRETS[key] ?? [];
  return Object.fromEntries(names.map((name) => [name, SECRETS.get(secretName(key, name))?.value() ?? ""]));
}

export function hostedPayments(): PaymentServices {
  return {
    accounts: paymentAccounts(new Map(), secretsOf),
    publicUrl: () => PUBLIC_URL.value().replace(/\/+$/, ""),
  };
}

/** The provider whose webhook a request's path names, behind the app's rewrite or on the function itself. */
export function webhookKeyOf(path: string): string {
  const prefix = webhookPath("");
  const rest = path.startsWith(prefix) ? path.slice(prefix.length) : path.replace(/^\/+/, "");
  return /^[a-z0-9]+$/.test(rest) ? rest : "";
}

/** A provider's webhook call on the hosted backend. */
export async function hostedWebhook(
  request: Pick<Request, "method" | "path" | "rawBody" | "headers">,
  services: FunctionServices,
): Promise<WebhookAnswer> {
  if (request.method !== "POST" || !services.payments) {
    return { status: 405, body: { error: { code: "unimplemented", message: "Webhooks are posted." } } };
  }
  const provider = PAYMENT_PROVIDERS.get(webhookKeyOf(request.path));
  return settleWebhook(provider, request.rawBody ?? Buffer.alloc(0), request.headers, {
    documents: services.documents,
    payments: services.payments,
    log: services.log,
  });
}
