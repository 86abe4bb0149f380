import { type DocumentData, Timestamp } from "../../backend/firestore";
import { ModelParseError } from "../../models/model_parse_error";

function before(value: unknown, now: Timestamp): boolean {
  return value instanceof Timestamp && value.toMillis() < now.toMillis();
}

/** Featured: "isFeatured" true and no "featuredExpiresAt" timestamp before now (none means no end). */
export function isFeaturedAd(ad: DocumentData, now: Timestamp): boolean {
  return ad.isFeatured === true && !before(ad.featuredExpiresAt, now);
}

/**
 * Whether a published ad may be listed: not sold (an ad without a status counts as active) and not
 * past its "expiresAt". A status that is not a text makes the ad malformed.
 */
export function isListedAd(ad: DocumentData, now: Timestamp): boolean {
  const status = ad.status ?? "active";
  if (typeof status !== "string") throw new ModelParseError("advertisement", "status", "a text", status);
  return status !== "sold" && !before(ad.expiresAt, now);
}
