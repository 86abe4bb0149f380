const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const pad = (value: number) => String(value).padStart(2, "0");

const TOKENS: Record<string, (date: Date) => string> = {
  yyyy: (date) => String(date.getFullYear()),
  MMM: (date) => MONTHS[date.getMonth()],
  dd: (date) => pad(date.getDate()),
  d: (date) => String(date.getDate()),
  hh: (date) => pad(date.getHours() % 12 || 12),
  mm: (date) => pad(date.getMinutes()),
  a: (date) => (date.getHours() < 12 ? "AM" : "PM"),
};

/**
 * The date in local time by a fixed pattern with English month names: "yyyy", "MMM", "dd", "d",
 * "hh" (12-hour), "mm" and "a" (AM or PM); anything else stands as written.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MMM|dd|d|hh|mm|a/g, (token) => TOKENS[token](date));
}
