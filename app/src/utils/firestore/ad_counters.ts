/** A stored counter's value; a missing or malformed one counts as 0. */
export function counterOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
