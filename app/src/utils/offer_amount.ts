/** The largest amount an offer may name. */
export const MAX_OFFER_AMOUNT = 1_000_000_000;

const STRICT_DECIMAL = /^\d+(\.\d+)?$/;
/** Arabic-Indic and Eastern Arabic-Indic digits, and the Arabic decimal separator. */
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9\u066b]/g;

function latinDigit(character: string): string {
  if (character === "\u066b") return ".";
  const code = character.charCodeAt(0);
  return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
}

/**
 * The amount typed into an offer field, or null when it is no plain decimal number above 0 and at
 * most `MAX_OFFER_AMOUNT`, or has more decimals than the currency's `decimalDigits`.
 */
export function parseOfferAmount(input: string, decimalDigits: number): number | null {
  const text = input.trim().replace(ARABIC_DIGITS, latinDigit);
  if (!STRICT_DECIMAL.test(text)) return null;
  const decimals = text.split(".")[1]?.length ?? 0;
  if (decimals > Math.max(0, Math.trunc(decimalDigits))) return null;
  const amount = Number(text);
  return Number.isFinite(amount) && amount > 0 && amount <= MAX_OFFER_AMOUNT ? amount : null;
}

/** The decimals of an ad's currency map; 2 when it names none. */
export function currencyDecimals(currency: unknown): number {
  const digits =
    typeof currency === "object" && currency !== null
      ? (currency as Record<string, unknown>).decimalDigits
      : undefined;
  return typeof digits === "number" && Number.isInteger(digits) && digits >= 0 ? digits : 2;
}
