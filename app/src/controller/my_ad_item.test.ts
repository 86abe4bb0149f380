/*
 * Checks how a raw ad map becomes a row of My ads: its age label, price text, defaults for fields
 * of the wrong kind, featured state and whether featuring is offered. The cases pass the fixed
 * `NOW` as the clock, so limits can be tested to the millisecond whenever the suite runs.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../backend/firestore";
import { MyAdItem, relativeTime } from "./my_ad_item";

/**
 * Months count from 0 here, so 5 is June.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 12));
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe("my ad items", () => {
  // Units round down: 13 days is one whole week, 29 days four weeks, 59 days one month. The
  // negative age stands for a date in the future.
  it.each([
    [59 * MINUTE, "Posted just now"],
    [HOUR, "Posted 1 hour ago"],
    [5 * HOUR, "Posted 5 hours ago"],
    [25 * HOUR, "Posted 1 day ago"],
    [13 * DAY, "Posted 1 week ago"],
    [29 * DAY, "Posted 4 weeks ago"],
    [30 * DAY, "Posted 1 month ago"],
    [59 * DAY, "Posted 1 month ago"],
    [60 * DAY, "Posted 2 months ago"],
    [-DAY, "Posted just now"],
  ])("labels an ad %d ms old as %s", (elapsed, label) => {
    expect(relativeTime(ago(elapsed), NOW)).toBe(label);
  });

  // The currencies carry no `decimalDigits`, so the two decimals in the expected texts come from
  // the default.
  it.each([
    ["on the left, negotiable", { symbolAtRight: false }, "negotiable", "$1500.00 (Negotiable)"],
    ["on the right", { symbolAtRight: true }, "fixed", "1500.00$"],
    ["on call", {}, "onCall", "Price On Call"],
  ])("writes the price with the symbol %s", (_, currency, priceType, text) => {
    const item = MyAdItem.fromFirestore(
      { price: 1500, priceType, currency: { symbol: "$", ...currency } },
      NOW,
    );
    expect(item.formattedPrice).toBe(text);
  });

  it("shows a malformed ad with defaults rather than failing", () => {
    // Both translations are empty strings, so the title ends as "Untitled"; the numeric strings
    // are not parsed but replaced by 0.
    const item = MyAdItem.fromFirestore(
      {
        id: "x",
        title: { en: "", ar: "" },
        price: "12",
        status: 7,
        currency: "USD",
        viewCount: "9",
        createdAt: "today",
      },
      NOW,
    );
    expect(item).toMatchObject({
      title: "Untitled",
      price: 0,
      status: "active",
      symbol: "$",
      decimalDigits: 2,
      viewCount: 0,
      timeLabel: "",
    });
  });

  // One millisecond past the end is enough to stop counting as featured.
  it.each([
    ["a featuring without an end", { isFeatured: true }, true],
    [
      "a featuring that has ended",
      { isFeatured: true, featuredExpiresAt: Timestamp.fromMillis(NOW.getTime() - 1) },
      false,
    ],
    [
      "a featuring still running",
      { isFeatured: true, featuredExpiresAt: Timestamp.fromMillis(NOW.getTime() + DAY) },
      true,
    ],
  ])("counts %s as featured: %s", (_, ad, featured) => {
    expect(MyAdItem.fromFirestore(ad, NOW).isFeatured).toBe(featured);
  });

  it.each([
    ["active", true],
    ["expired", true],
    ["pending", false],
    ["inactive", false],
    ["sold", false],
  ])("offers featuring for a %s ad: %s", (status, offered) => {
    expect(MyAdItem.fromFirestore({ status }, NOW).canFeature).toBe(offered);
  });
});
