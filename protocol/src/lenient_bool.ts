/** A boolean read leniently: numbers by zero, texts "true" (any case) or "1"; maps and lists give null. */
export function asBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") return value.trim().toLowerCase() === "true" || value.trim() === "1";
  return null;
}
