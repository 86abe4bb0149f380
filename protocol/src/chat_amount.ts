/** An amount as the chat writes it: the shortest decimal, whole numbers with ".0" (500.0, 99.5). */
export function amountText(amount: number): string {
  return Number.isInteger(amount) && Math.abs(amount) < 1e21 ? amount.toFixed(1) : String(amount);
}
