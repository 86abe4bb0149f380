/*
 * Runs `isListedAd` on variations of one ad that is listed, each row changing a single field. The
 * clock is the fixed `NOW`, so the rows around the expiry test exact milliseconds: an ad is still
 * listed one millisecond before its end and no longer at the end itself.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../values";
import { isListedAd } from "./listed_ad";

const NOW = 1_750_000_000_000;
const listed = { publish: true, status: "active", createdAt: Timestamp.fromMillis(NOW - 1) };

describe("isListedAd", () => {
  it.each([
    { name: "a published active ad", ad: listed, expected: true },
    { name: "an ad without status", ad: { ...listed, status: undefined }, expected: true },
    { name: "an ad whose status is null", ad: { ...listed, status: null }, expected: true },
    { name: "an unpublished ad", ad: { ...listed, publish: false }, expected: false },
    { name: "publish as text", ad: { ...listed, publish: "true" }, expected: false },
    ...["sold", "pending", "inactive", "expired"].map((status) => ({
      name: `a ${status} ad`,
      ad: { ...listed, status },
      expected: false,
    })),
    { name: "an undated ad", ad: { ...listed, createdAt: undefined }, expected: false },
    { name: "a mistyped date still counts as dated", ad: { ...listed, createdAt: "today" }, expected: true },
    { name: "no end", ad: { ...listed, expiresAt: null }, expected: true },
    { name: "an end to come", ad: { ...listed, expiresAt: Timestamp.fromMillis(NOW + 1) }, expected: true },
    { name: "an end reached now", ad: { ...listed, expiresAt: Timestamp.fromMillis(NOW) }, expected: false },
    {
      name: "an end passed",
      ad: { ...listed, expiresAt: Timestamp.fromMillis(NOW - 86_400_000) },
      expected: false,
    },
  ])("$name: $expected", ({ ad, expected }) => {
    // A row writes `undefined` for a field the ad lacks, so those keys are removed here to make
    // the field truly absent. Null values stay, as a null status or end is a case of its own.
    const present = Object.fromEntries(Object.entries(ad).filter(([, value]) => value !== undefined));
    expect(isListedAd(present, NOW)).toBe(expected);
  });
});
