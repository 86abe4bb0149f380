/*
 * Checks the defaults, the time-dependent state, the labels and the strict reading of a
 * subscription. The clock is frozen at `NOW`, and end dates are given as distances from it, so the
 * expected days and expiry are exact. Each case builds its model from JSON through `sub`, which
 * means the reader is exercised along with the getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend/firestore";
import { ModelParseError } from "./model_parse_error";
import { UserSubscriptionModel } from "./user_subscription_model";

/**
 * Months count from 0 in `Date.UTC`, so the 0 is January.
 */
const NOW = Date.UTC(2025, 0, 15, 12);
const HOUR = 3_600_000;
/**
 * A negative distance gives an end that has already passed.
 */
const endingIn = (ms: number) => Timestamp.fromMillis(NOW + ms);
const sub = (json: Record<string, unknown>) => UserSubscriptionModel.fromJson(json);

describe("UserSubscriptionModel", () => {
  // The getters ask for the current time at each access, so the fake clock must be set before a
  // case reads them.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back, so that the frozen time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it("reads the defaults of an empty document", () => {
    expect(sub({})).toMatchObject({
      id: "",
      packageType: "adListing",
      status: "active",
      durationType: "limited",
      adListingItemLimit: "unlimited",
      featuredItemLimit: "unlimited",
      paymentMethod: "",
      isActive: true,
      isExpired: false,
      daysRemaining: 0,
      formattedPrice: "Free",
      statusLabel: "Active",
      paymentMethodLabel: "Unknown",
    });
  });

  // 77 hours are 3 days and 5 hours, which count as 3. With 20 hours left the count is 0 although
  // nothing has expired, so 0 days alone does not mean expired.
  it.each([
    ["an end 20 hours ahead", { endDate: endingIn(20 * HOUR) }, 0, false],
    ["an end 3 days and 5 hours ahead", { endDate: endingIn(77 * HOUR) }, 3, false],
    ["an end that has passed", { endDate: endingIn(-HOUR) }, 0, true],
    [
      "an unlimited duration with a past end",
      { durationType: "unlimited", endDate: endingIn(-HOUR) },
      -1,
      false,
    ],
    ["no end", {}, 0, false],
  ])("%s", (_, json, days, expired) => {
    const model = sub(json);
    expect([model.daysRemaining, model.isExpired]).toEqual([days, expired]);
  });

  // The first case keeps the stored status "active" but has a past end, and the end wins in both
  // the label and the flag. An unknown status is shown as stored and is not active.
  it.each([
    ["active and overdue", { status: "active", endDate: endingIn(-HOUR) }, "Expired", false],
    ["active", { status: "active", endDate: endingIn(HOUR) }, "Active", true],
    ["cancelled", { status: "cancelled" }, "Cancelled", false],
    ["expired", { status: "expired" }, "Expired", false],
    ["another status", { status: "paused" }, "paused", false],
  ])("status %s", (_, json, label, active) => {
    const model = sub(json);
    expect([model.statusLabel, model.isActive]).toEqual([label, active]);
  });

  // "constructor" is a property that plain objects inherit, so this case fails if the lookup
  // accepts more than the table's own keys.
  it.each([
    ["stripe", "Stripe"],
    ["mtnmomo", "MTN MoMo"],
    ["orange", "Orange Money"],
    ["free", "Free"],
    ["phonepe", "PhonePe"],
    ["someotherpay", "someotherpay"],
    ["constructor", "constructor"],
  ])("paymentMethodLabel of %s", (paymentMethod, expected) => {
    expect(sub({ paymentMethod }).paymentMethodLabel).toBe(expected);
  });

  // The limits "10" and "limited" both select the counted label; its numbers come from the used
  // and count fields.
  it.each([
    ["unlimited ads", {}, "Unlimited Ads", "Ad Listing"],
    [
      "limited ads",
      { adListingItemLimit: "10", adListingItemCount: 10, adListingUsed: 3 },
      "3/10 Ads used",
      "Ad Listing",
    ],
    ["unlimited features", { packageType: "featuredAds" }, "Unlimited Featured", "Featured Ads"],
    [
      "limited features",
      { packageType: "featuredAds", featuredItemLimit: "limited", featuredItemCount: 2, featuredUsed: 2 },
      "2/2 Featured used",
      "Featured Ads",
    ],
  ])("labels of %s", (_, json, limit, type) => {
    const model = sub(json);
    expect([model.itemLimitLabel, model.packageTypeLabel]).toEqual([limit, type]);
  });

  it.each([
    [0, "Free"],
    [4, "$4.00"],
    [12.345, "$12.35"],
  ])("formattedPrice of %d is %s", (price, expected) => {
    expect(sub({ price }).formattedPrice).toBe(expected);
  });

  // The limit is text and the usage counter a number, so 10 fails for the one and "1" for the
  // other.
  it.each([
    ["adListingItemLimit", 10],
    ["adListingUsed", "1"],
    ["endDate", "2025-01-01"],
    ["status", true],
  ])("fails on %s stored as %j", (key, value) => {
    expect(() => sub({ [key]: value })).toThrow(ModelParseError);
  });
});
