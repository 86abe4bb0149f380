import { type AdMap, ownValue, timestampField } from "./ad_fields";

/**
 * Whether an ad belongs in the public catalogue, whatever the time: published, active (an absent
 * status counts as active), and dated, as the catalogue is read in "createdAt" order and that order
 * leaves out documents without the field.
 */
export function isPublishedActiveAd(ad: AdMap): boolean {
  const status = ownValue(ad, "status");
  return (
    ownValue(ad, "publish") === true &&
    (status === undefined || status === null || status === "active") &&
    ownValue(ad, "createdAt") !== undefined
  );
}

/** The time (epoch milliseconds) from which the ad is no longer listed; null when it never expires. */
export function adExpiryMillis(ad: AdMap): number | null {
  return timestampField(ad, "expiresAt")?.toMillis() ?? null;
}

/** Whether any visitor may find the ad at `nowMillis`: in the public catalogue and not expired. */
export function isListedAd(ad: AdMap, nowMillis: number): boolean {
  const expiry = adExpiryMillis(ad);
  return isPublishedActiveAd(ad) && (expiry === null || nowMillis < expiry);
}
