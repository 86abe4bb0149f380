/*
 * Checks how a user is read from JSON, written back and named. Some cases go through `fromJson`
 * and others use the constructor, because the text and flag defaults come from `fromJson` alone.
 * Reading is strict: a value of the wrong kind fails instead of being converted.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../backend/firestore";
import { ModelParseError } from "./model_parse_error";
import { UserModel } from "./user_model";

describe("UserModel", () => {
  it("reads the counters, wallet and verified flag with their defaults and writes them back", () => {
    const user = UserModel.fromJson({ id: "u1", firstName: "Ada" });
    expect(user).toMatchObject({
      walletAmount: "0.0",
      isDocumentVerify: false,
      reviewSum: "0.0",
      reviewCount: "0.0",
      isActive: null,
    });
    expect(user.toJson()).toMatchObject({ walletAmount: "0.0", isDocumentVerify: false, reviewCount: "0.0" });
  });

  it("round-trips a full document with every key in order", () => {
    const json = {
      id: "u1",
      email: "ada@example.com",
      firstName: "Ada",
      lastName: "Lovelace",
      loginType: "email",
      profilePic: "https://example.com/a.png",
      fcmToken: "token",
      countryCode: "+44",
      phoneNumber: "7700900000",
      walletAmount: "12.5",
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
      gender: "female",
      isActive: true,
      isDocumentVerify: true,
      reviewSum: "13.0",
      reviewCount: "3",
    };
    // `activeSubscriptionId` is a key the model does not read, so it must be gone from the written
    // document.
    const written = UserModel.fromJson({ ...json, activeSubscriptionId: "s1" }).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // Counters and wallet are stored as text, so the number 3 fails where "3" would pass.
  it.each([
    ["reviewCount", 3],
    ["reviewSum", 13],
    ["walletAmount", 0],
    ["firstName", 7],
    ["isActive", "true"],
    ["isDocumentVerify", 1],
    ["createdAt", "2024-01-01"],
  ])("fails on %s stored as %j", (key, value) => {
    expect(() => UserModel.fromJson({ id: "u1", [key]: value })).toThrow(ModelParseError);
  });

  // The constructor adds no defaults, so even `walletAmount` is null here rather than "0.0": 16
  // keys less the id leave 15.
  it("a model with only an id writes fifteen null keys besides it", () => {
    const json = new UserModel({ id: "u1" }).toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.entries(json).filter(([, value]) => value === null)).toHaveLength(15);
  });

  // A missing name leaves its side of the blank empty; the result is not trimmed.
  it.each([
    [{ firstName: "Ada" }, "Ada "],
    [{ lastName: "Lovelace" }, " Lovelace"],
    [{}, " "],
    [{ firstName: "Ada", lastName: "Lovelace" }, "Ada Lovelace"],
  ])("fullName of %j is %j", (names, expected) => {
    expect(new UserModel(names).fullName()).toBe(expected);
  });
});
