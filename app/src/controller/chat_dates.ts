import type { Timestamp } from "../backend/firestore";
import { formatDate } from "../platform/date_format";
import { tr } from "../platform/i18n";

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A message's time of day, "hh:mm a"; "" without a time. */
export function messageTime(createdAt: Timestamp | null): string {
  return createdAt ? formatDate(createdAt.toDate(), "hh:mm a") : "";
}

/** Whether the message at `index` begins a new day: the first does, one without a time or after one does not. */
export function shouldShowDate(times: readonly (Timestamp | null)[], index: number): boolean {
  if (index === 0) return true;
  const current = times[index];
  const previous = times[index - 1];
  if (!current || !previous) return false;
  return !sameDay(current.toDate(), previous.toDate());
}

/** The day chip: "Today" for the device's current date, else "MMM d, yyyy"; "" without a time. */
export function dateChipText(createdAt: Timestamp | null, now = new Date()): string {
  if (!createdAt) return "";
  const date = createdAt.toDate();
  return sameDay(date, now) ? tr("Today") : formatDate(date, "MMM d, yyyy");
}
