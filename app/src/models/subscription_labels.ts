/** Texts shared by packages and subscriptions; English as written, screens may translate them. */

const YEAR_DAYS = 365;
const MONTH_DAYS = 30;

/** "Unlimited", else the days as whole years, else as whole months, else as days. */
export function durationLabel(durationType: string, days: number): string {
  if (durationType === "unlimited") return "Unlimited";
  if (days >= YEAR_DAYS && days % YEAR_DAYS === 0) return count(days / YEAR_DAYS, "Year");
  if (days >= MONTH_DAYS && days % MONTH_DAYS === 0) return count(days / MONTH_DAYS, "Month");
  return count(days, "Day");
}

function count(amount: number, unit: string): string {
  return amount === 1 ? `1 ${unit}` : `${amount} ${unit}s`;
}

/** Prices always show the sign "$", whatever currency was paid. */
export function dollarPrice(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

export function dollarPriceOrFree(amount: number): string {
  return amount === 0 ? "Free" : dollarPrice(amount);
}
