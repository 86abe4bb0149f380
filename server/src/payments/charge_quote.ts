import type { ProviderAccount } from "./payment_accounts";

/** What one provider would charge for a price: its currency, in minor units and as an amount. */
export interface Quote {
  currency: string;
  amountMinor: number;
  amount: number;
}

/** Digits after the decimal point in the currency's minor unit (2 for USD and INR, 0 for JPY). */
export function minorDigits(currency: string): number {
  try {
    return new Intl.NumberFormat("en", { style: "currency", currency }).resolvedOptions()
      .maximumFractionDigits as number;
  } catch {
    return 2;
  }
}

/**
 * The charge for `price` (in the charge currency) at the provider: the same amount in the same
 * currency, or converted at the operators' rate; null when the currencies differ and no rate is set.
 */
export function quoteFor(price: number, chargeCurrency: string, account: ProviderAccount): Quote | null {
  const sameCurrency = account.currency === chargeCurrency;
  if (!sameCurrency && account.rate === null) return null;
  const digits = minorDigits(account.currency);
  const converted = sameCurrency ? price : price * (account.rate as number);
  const amountMinor = Math.round(converted * 10 ** digits);
  if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0) return null;
  return { currency: account.currency, amountMinor, amount: amountMinor / 10 ** digits };
}
