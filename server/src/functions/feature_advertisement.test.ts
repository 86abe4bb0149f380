/*
 * Calls featureAdvertisement as the signed-in owner of one ad and compares the answer with the
 * stored document. Each case first sets the ad and the settings through given; subscriptions are
 * off unless a case turns them on, so just the last one needs a plan.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "../../../protocol/src/encoding";
import { Timestamp } from "../../../protocol/src/values";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";

const DAY_MS = 86_400_000;
const YEAR_10000 = Date.UTC(10000, 0, 1);
let backend: SignedInServer;
let ann: SignedUpUser;

beforeAll(async () => {
  backend = await startSignedInServer();
  ann = await backend.signUp("ann");
});
afterAll(() => backend.close());

function given(ad: DocumentData, settings: DocumentData = { subscriptionEnable: false }) {
  backend.documents.set("settings/adsSettings", settings);
  backend.documents.set("advertisements/ad1", { userId: ann.uid, publish: true, ...ad });
}

const feature = (featuredExpiresAt: unknown) =>
  backend.call(ann, "featureAdvertisement", { adId: "ad1", featuredExpiresAt });
const stored = () => backend.documents.get("advertisements/ad1")?.data ?? {};

describe("featuring an ad", () => {
  // Keeps the plan of one case from counting in another.
  beforeEach(() => backend.documents.delete("user_subscriptions/plan"));

  it.each([
    ["an active ad", { status: "active" }],
    ["an ad without a status", {}],
    ["an expired ad", { status: "expired", publish: false }],
  ])("features %s and answers the stored end", async (_, ad) => {
    given(ad);
    // The half millisecond shows that the answer is the stored end, cut to whole milliseconds, and
    // not the number that was sent.
    const end = Date.now() + 3 * DAY_MS + 0.5;
    const answer = await feature(end);
    expect(answer.body.result).toEqual({ featuredExpiresAt: Math.floor(end) });
    expect(stored()).toMatchObject({ isFeatured: true, featuredExpiresAt: Timestamp.fromMillis(end) });
  });

  it.each(["pending", "inactive", "sold"])("refuses a %s ad", async (status) => {
    given({ status });
    expect((await feature(null)).body.error.code).toBe("failed-precondition");
    expect(stored().isFeatured).toBeUndefined();
  });

  // Date.UTC reads the years 0 to 99 as 1900 to 1999, so a negative year is used to get before the
  // year 1.
  it.each([
    ["after the year 9999", YEAR_10000],
    ["before the year 1", Date.UTC(-1, 0, 1)],
  ])("refuses an end %s", async (_, end) => {
    given({ status: "active" });
    expect((await feature(end)).body.error.code).toBe("invalid-argument");
    expect(stored().isFeatured).toBeUndefined();
  });

  // Ten million days are more than 27,000 years, so now plus the plan's days lies far beyond the
  // year 9999 and planEnd has to cap it. The request asks for no end, which leaves the plan's end
  // as the one that counts.
  it("ends no later than a timestamp can hold, whatever the plan's days", async () => {
    given({ status: "active" }, { subscriptionEnable: true });
    backend.documents.set("user_subscriptions/plan", {
      userId: ann.uid,
      status: "active",
      packageType: "featuredAds",
      durationType: "unlimited",
      featuredItemLimit: "unlimited",
      featuredDurationType: "custom",
      featuredDurationDays: 10_000_000,
    });
    const answer = await feature(null);
    const end = answer.body.result as { featuredExpiresAt: number };
    expect(end.featuredExpiresAt).toBeLessThan(YEAR_10000);
    expect((stored().featuredExpiresAt as Timestamp).toMillis()).toBe(end.featuredExpiresAt);
  });
});
