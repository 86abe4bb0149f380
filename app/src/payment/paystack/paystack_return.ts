import { returnPageOf } from "../checkout_address";

/** Where Paystack's standard checkout goes when the buyer closes it. */
export const PAYSTACK_CLOSE_ADDRESS = "https://standard.paystack.co/close";

function pageOf(address: string): string | null {
  try {
    const url = new URL(address);
    return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
  } catch {
    return null;
  }
}

/**
 * Whether Paystack has handed the buyer back: to the callback address or the close address (the
 * same origin and path, whatever the query), or to one of our return pages.
 */
export function isPaystackReturn(address: string, callbackUrl: string, origin?: string): boolean {
  if (returnPageOf(address, origin) !== null) return true;
  const page = pageOf(address);
  return page !== null && (page === pageOf(callbackUrl) || page === pageOf(PAYSTACK_CLOSE_ADDRESS));
}
