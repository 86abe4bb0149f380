/*
 * Runs SellerProfileController against a repository server that the whole suite shares. Tests
 * write user and ad documents straight into its store, call load(), and compare the getters with
 * what was written. Failures are forced by spies on FireStoreUtils, which are undone after each
 * test. The card test skips load(), because the card methods work only on the ad passed to them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { putUser } from "../../../server/src/testing/user_documents";
import { Timestamp } from "../backend/firestore";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { SellerProfileController } from "./seller_profile_controller";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;

/**
 * Gives ad `i` a createdAt one second after ad `i - 1`, so a higher index means a newer ad. The
 * order expected from the listings rests on this.
 */
function seedAds(seller: string, count: number, status: (i: number) => string = () => "active") {
  documents().transaction((transaction) => {
    for (let i = 0; i < count; i++) {
      transaction.set(`advertisements/${seller}-${i}`, {
        userId: seller,
        publish: true,
        status: status(i),
        title: { en: `Ad ${i}` },
        price: i,
        createdAt: Timestamp.fromMillis(1_000_000 + i * 1_000),
      });
    }
  });
}

/**
 * Awaits load() itself, since onInit() drops the promise and a test could then compare half-loaded
 * values.
 */
async function loaded(sellerId: string) {
  const controller = new SellerProfileController(sellerId);
  await controller.load();
  return controller;
}

afterEach(() => vi.restoreAllMocks());

describe("the seller page", () => {
  it("shows the profile, its review figures and the unsold listings counted by the server", async () => {
    putUser(documents(), "sam", {
      firstName: " Sam ",
      email: "sam@example.com",
      lastName: "",
      isDocumentVerify: true,
      reviewCount: "3",
      reviewSum: "13.0",
      createdAt: Timestamp.fromMillis(Date.UTC(2024, 6, 15, 12)),
    });
    // Indexes 0, 3, ... 27 are sold, which is 10 of the 30 ads and leaves the 20 expected below.
    seedAds("sam", 30, (i) => (i % 3 === 0 ? "sold" : "pending"));
    const controller = await loaded("sam");
    expect([controller.name, controller.isVerified, controller.memberSince]).toEqual([
      "Sam",
      true,
      "Jul 2024",
    ]);
    // 13.0 / 3 is 4.33, shown as "4.3".
    expect([controller.rating, controller.reviewCount, controller.adCount]).toEqual(["4.3", "3", 20]);
    // Newest first: 29 and 28 are pending, 27 is sold (27 % 3 is 0) and skipped, so 26 comes
    // third.
    expect(controller.ads.map((ad) => ad.id).slice(0, 3)).toEqual(["sam-29", "sam-28", "sam-26"]);
    while (controller.listings.hasMore) await controller.listings.loadMore();
    expect(controller.ads).toHaveLength(20);
  });

  it("shows a never-reviewed seller as 0 without a membership line", async () => {
    documents().set("public_profiles/new", { firstName: "", lastName: "" });
    const controller = await loaded("new");
    // The "0.0" comes from the profile object; the getter's own fallback is "0", as the test
    // without a profile shows.
    expect([controller.name, controller.rating, controller.reviewCount, controller.memberSince]).toEqual([
      "",
      "0",
      "0.0",
      "",
    ]);
    expect([controller.seller !== null, controller.adCount, controller.loadFailed]).toEqual([true, 0, false]);
  });

  it("lists the ads of a user without a profile", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    seedAds("ghost", 2);
    const controller = await loaded("ghost");
    // A missing profile leaves the other two reads alone, so the ads are still counted.
    expect([controller.seller, controller.adCount, controller.reviewCount]).toEqual([null, 2, "0"]);
  });

  it("says the listings failed rather than that the seller has none", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Only the listings read is broken. load() must still resolve and end the loading state, with
    // the failure visible through loadFailed.
    vi.spyOn(FireStoreUtils, "getSellerAdvertisements").mockRejectedValue(new Error("offline"));
    const controller = await loaded("sam");
    expect([controller.loadFailed, controller.isLoading, controller.ads]).toEqual([true, false, []]);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining("SellerProfileController load error: "),
    );
  });

  it("gives each card its picture, plain price, title and place", async () => {
    const controller = new SellerProfileController("x");
    const ad = {
      images: ["one.png"],
      title: { en: "Lamp", ar: "مصباح" },
      price: 15,
      priceType: "onCall",
      currency: { symbol: "€", decimalDigits: 0, symbolAtRight: true },
      address: "Lyon",
    };
    // The "onCall" price type does not hide the amount here; the symbol follows it and no decimals
    // are shown.
    expect([
      controller.adImage(ad),
      controller.adTitle(ad),
      controller.adPrice(ad),
      controller.adAddress(ad),
    ]).toEqual(["one.png", "Lamp", "15€", "Lyon"]);
    expect(controller.adPrice({ priceType: "onCall" })).toBe("0.00");
  });
});
