import { PostedSince } from "./search_options";

const DAY_MS = 86_400_000;

const ageLimitMs: Readonly<Record<Exclude<PostedSince, "allTime" | "today">, number>> = {
  within1Week: 7 * DAY_MS,
  within2Weeks: 14 * DAY_MS,
  within1Month: 30 * DAY_MS,
  within3Months: 90 * DAY_MS,
};

/**
 * The time (epoch milliseconds) after which an ad must have been created to pass `postedSince`,
 * from the clock and time zone of the device that asks; null for no age limit.
 */
export function postedSinceCutoff(postedSince: PostedSince, now: Date): number | null {
  switch (postedSince) {
    case PostedSince.allTime:
      return null;
    case PostedSince.today:
      return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    default:
      return now.getTime() - ageLimitMs[postedSince];
  }
}
