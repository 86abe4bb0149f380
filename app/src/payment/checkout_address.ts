import { backendConfig } from "../backend/config";

/** The providers' own checkout hosts, which the checkout web view may open over https. */
const PROVIDER_HOSTS = new Set([
  "www.paypal.com",
  "www.sandbox.paypal.com",
  "checkout.paystack.com",
  "checkout.flutterwave.com",
  // Mercado Pago's checkout runs on the domain of the account's country.
  ...["com", "com.ar", "com.br", "com.mx", "cl", "com.co", "com.pe", "com.uy"].flatMap((domain) => [
    `www.mercadopago.${domain}`,
    `sandbox.mercadopago.${domain}`,
  ]),
  "www.payfast.co.za",
  "sandbox.payfast.co.za",
  "app.midtrans.com",
  "app.sandbox.midtrans.com",
  "webpayment.orange-money.com",
  "mpayment.orange-money.com",
  "checkout.xendit.co",
  "checkout-staging.xendit.co",
  "payments.cashfree.com",
  "payments-test.cashfree.com",
  "api.cashfree.com",
  "sandbox.cashfree.com",
  "www.instamojo.com",
  "test.instamojo.com",
  "checkout.paymongo.com",
  "pm.link",
]);

/** The origin of the server that creates payments and serves the return pages. */
export function serverOrigin(): string {
  return new URL(backendConfig.baseUrl || window.location.origin).origin;
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether the checkout web view may open the address: an https page of a provider's checkout host,
 * or a page of this server (its development relay to the sandboxes among them). Nothing else:
 * no `javascript:`, `data:` or other schemes, no other hosts.
 */
export function isAllowedCheckoutAddress(address: string, origin = serverOrigin()): boolean {
  const url = parsed(address);
  if (!url) return false;
  if (url.origin === origin && (url.protocol === "https:" || url.protocol === "http:")) return true;
  return url.protocol === "https:" && url.username === "" && PROVIDER_HOSTS.has(url.hostname);
}

export type ReturnPage = "success" | "failure" | "pending";

const RETURN_PAGES: Record<string, ReturnPage> = {
  "/payment/success": "success",
  "/payment/failure": "failure",
  "/payment/pending": "pending",
};

/**
 * Which of our return pages the address is, by its parsed origin and path; null for any other page
 * (a provider's own step, 3-D Secure, a method choice). A success page that the provider reached with
 * a cancelled status (Flutterwave's cancel) is a failure.
 */
export function returnPageOf(address: string, origin = serverOrigin()): ReturnPage | null {
  const url = parsed(address);
  if (!url || url.origin !== origin) return null;
  const page = RETURN_PAGES[url.pathname.replace(/\/+$/, "")] ?? null;
  if (page === "success" && url.searchParams.get("status")?.toLowerCase() === "cancelled") return "failure";
  return page;
}
