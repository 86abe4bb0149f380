/*
 * Checks the cutoff computed for each age limit, then feeds those cutoffs to `matchesAd` to show
 * that both sides agree on the boundary: an ad must be created strictly after the cutoff.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../values";
import { matchesAd } from "./match_ad";
import { postedSinceCutoff } from "./posted_since_cutoff";
import { PostedSince, postedSinceValues } from "./search_options";
import { anyAd } from "./test_fixtures";

/**
 * Months count from 0, so this is 15 June, 14:30:05 local time. A time other than midnight keeps
 * the cutoff for today distinct from `now`.
 */
const now = new Date(2024, 5, 15, 14, 30, 5);

describe("postedSinceCutoff", () => {
  it("keeps the members in the filter screen's order", () => {
    expect(postedSinceValues).toEqual([
      "allTime",
      "today",
      "within1Week",
      "within2Weeks",
      "within1Month",
      "within3Months",
    ]);
  });

  // Only today follows the calendar, starting at local midnight. The others are fixed spans: a
  // month is 30 days, or 2,592,000,000 ms, whatever the month's length.
  it.each([
    { postedSince: PostedSince.allTime, cutoff: null },
    { postedSince: PostedSince.today, cutoff: new Date(2024, 5, 15).getTime() },
    { postedSince: PostedSince.within1Week, cutoff: now.getTime() - 604_800_000 },
    { postedSince: PostedSince.within2Weeks, cutoff: now.getTime() - 1_209_600_000 },
    { postedSince: PostedSince.within1Month, cutoff: now.getTime() - 2_592_000_000 },
    { postedSince: PostedSince.within3Months, cutoff: now.getTime() - 7_776_000_000 },
  ])("$postedSince", ({ postedSince, cutoff }) => {
    expect(postedSinceCutoff(postedSince, now)).toBe(cutoff);
  });

  // `allTime` is left out because its cutoff is null, which the `!` below relies on not meeting.
  const limited = postedSinceValues.filter((value) => value !== PostedSince.allTime);
  describe.each(limited)("an ad and the limit %s", (postedSince) => {
    const cutoff = postedSinceCutoff(postedSince, now)!;
    // All other criteria come from `anyAd`, so the age alone decides. Called without an argument,
    // it tests an ad whose `createdAt` is undefined.
    const passes = (createdAt?: Timestamp) =>
      matchesAd({ createdAt }, { ...anyAd, postedAfterMillis: cutoff });

    it("created exactly at the cutoff is dropped", () => {
      expect(passes(Timestamp.fromMillis(cutoff))).toBe(false);
    });
    it("created a millisecond later passes", () => {
      expect(passes(Timestamp.fromMillis(cutoff + 1))).toBe(true);
    });
    it("without createdAt is dropped", () => {
      expect(passes()).toBe(false);
    });
  });

  it("all time keeps an ad without createdAt", () => {
    const cutoff = postedSinceCutoff(PostedSince.allTime, now);
    expect(matchesAd({}, { ...anyAd, postedAfterMillis: cutoff })).toBe(true);
  });
});
