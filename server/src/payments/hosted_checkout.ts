import { minorDigits } from "./charge_quote";
import type { PaymentServices } from "./payment_services";

/** Our return pages, to which the providers send the buyer's browser back. */
export const RETURN_PATHS = {
  success: "/payment/success",
  failure: "/payment/failure",
  pending: "/payment/pending",
} as const;

export const returnUrl = (services: PaymentServices, page: keyof typeof RETURN_PATHS) =>
  `${services.publicUrl()}${RETURN_PATHS[page]}`;

/**
 * The checkout page's address as the app may open it: a sandbox's page goes through this server's
 * development relay, so the app's web view only ever opens the providers' own hosts and this server.
 */
export function checkoutAddress(services: PaymentServices, key: string, address: string): string {
  const sandbox = services.accounts.sandbox(key);
  const url = new URL(address);
  if (!sandbox || url.origin !== new URL(sandbox.baseUrl).origin) return address;
  return `${services.publicUrl()}/dev/payments/${key}${url.pathname}${url.search}`;
}

/** An amount written in major units ("15.99") in minor units of the currency; -1 when unreadable. */
export function minorOf(value: unknown, currency: string): number {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
  if (!/^\d+(\.\d+)?$/.test(text)) return -1;
  return Math.round(Number(text) * 10 ** minorDigits(currency));
}

/** Minor units written as the major-unit text the provider takes ("15.99", "1280"). */
export function majorText(amountMinor: number, currency: string): string {
  const digits = minorDigits(currency);
  return (amountMinor / 10 ** digits).toFixed(digits);
}
