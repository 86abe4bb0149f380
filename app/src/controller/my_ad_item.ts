/*
 * Turns a stored ad of unchecked shape into a read-only row for display. `fromFirestore` passes
 * the fields through small readers that keep a value of the right kind and otherwise return a
 * default, so a malformed ad still yields an item. One `now` decides both the age label and
 * whether a featuring has ended; these stay as they were at that moment, while `formattedPrice`
 * and `canFeature` are worked out on each read.
 */
import { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import { isJsonMap } from "../models/json_reader";
import { tr } from "../platform/i18n";
import type { AdMap } from "./ad_card_texts";

/**
 * The `MyAdStatus` type and the check in `statusOf` both derive from this list, so a status added
 * here is accepted by both.
 */
export const MY_AD_STATUSES = ["active", "pending", "inactive", "expired", "sold"] as const;
export type MyAdStatus = (typeof MY_AD_STATUSES)[number];

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

function textOf(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/**
 * NaN and the infinities take the fallback too, as does a number written as a string.
 */
function numberOf(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Picks the current language's text, then the first non-empty one of any language: with "en"
 * current, { en: "", fr: "Vélo" } gives "Vélo". An empty result leaves the choice of placeholder
 * to the caller.
 */
function titleOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (!isJsonMap(value)) return "";
  const own = value[Constant.currentLangCode];
  if (typeof own === "string" && own !== "") return own;
  const first = Object.values(value).find((entry) => typeof entry === "string" && entry !== "");
  return typeof first === "string" ? first : "";
}

/**
 * An unknown or missing status becomes "active", which also makes `canFeature` true for that ad.
 */
function statusOf(value: unknown): MyAdStatus {
  return MY_AD_STATUSES.includes(value as MyAdStatus) ? (value as MyAdStatus) : "active";
}

/** "Posted 3 days ago", from whole hours, days, weeks (7 days) and months (30 days); in English. */
export function relativeTime(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  const days = Math.floor(elapsed / DAY_MS);
  let count: number;
  let unit: string;
  // A date in the future gives negative days and hours, and so ends at "Posted just now".
  if (days < 1) {
    count = Math.floor(elapsed / HOUR_MS);
    if (count < 1) return "Posted just now";
    unit = " hour";
  } else if (days < 7) {
    [count, unit] = [days, " day"];
  } else if (days < 30) {
    [count, unit] = [Math.floor(days / 7), " week"];
  } else {
    // There is no unit above months: 400 days reads "Posted 13 months ago".
    [count, unit] = [Math.floor(days / 30), " month"];
  }
  return `Posted ${count}${unit}${count >= 2 ? "s" : ""} ago`;
}

/** One of the owner's ads as My ads shows it; a key of the wrong kind takes its default. */
export class MyAdItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly price: number,
    readonly symbol: string,
    readonly symbolAtRight: boolean,
    readonly decimalDigits: number,
    readonly coverImage: string,
    readonly viewCount: number,
    readonly likeCount: number,
    readonly status: MyAdStatus,
    readonly timeLabel: string,
    readonly userId: string,
    readonly isFeatured: boolean,
    readonly priceType: string,
  ) {}

  static fromFirestore(ad: AdMap, now: Date = new Date()): MyAdItem {
    const currency = isJsonMap(ad.currency) ? ad.currency : {};
    const end = ad.featuredExpiresAt;
    // Without a Timestamp as its end a featuring does not run out, and one ending exactly at `now`
    // still counts as running.
    const featuringEnded = end instanceof Timestamp && end.toMillis() < now.getTime();
    // Checked again below because `toFixed` throws a RangeError on a negative count; -1, 2.5 and
    // 21 all become 2.
    const digits = numberOf(currency.decimalDigits, 2);
    return new MyAdItem(
      textOf(ad.id, ""),
      titleOf(ad.title) || "Untitled",
      numberOf(ad.price, 0),
      textOf(currency.symbol, "$"),
      currency.symbolAtRight === true,
      Number.isInteger(digits) && digits >= 0 && digits <= 20 ? digits : 2,
      textOf(ad.coverImage, ""),
      Math.trunc(numberOf(ad.viewCount, 0)),
      Math.trunc(numberOf(ad.likeCount, 0)),
      statusOf(ad.status),
      ad.createdAt instanceof Timestamp ? relativeTime(ad.createdAt.toDate(), now) : "",
      textOf(ad.userId, ""),
      ad.isFeatured === true && !featuringEnded,
      textOf(ad.priceType, "fixed"),
    );
  }

  /** Featuring is offered, and taken by the server, only for active and expired ads. */
  get canFeature(): boolean {
    return this.status === "active" || this.status === "expired";
  }

  /**
   * Leaves the amount out for "onCall". Otherwise 12.5 with two digits and "€" on the right
   * becomes "12.50€", followed by the translated "Negotiable" in brackets when the price type asks
   * for it.
   */
  get formattedPrice(): string {
    if (this.priceType === "onCall") return tr("Price On Call");
    const amount = this.price.toFixed(this.decimalDigits);
    const text = this.symbolAtRight ? `${amount}${this.symbol}` : `${this.symbol}${amount}`;
    return this.priceType === "negotiable" ? `${text} (${tr("Negotiable")})` : text;
  }
}
