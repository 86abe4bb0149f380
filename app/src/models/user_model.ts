import type { Timestamp } from "../backend/firestore";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One "users" document; one instance is the signed-in user (`Constant.userModel`). */
export class UserModel {
  firstName: string | null = null;
  lastName: string | null = null;
  id: string | null = null;
  email: string | null = null;
  /** "email", "phone", "google" or "apple". */
  loginType: string | null = null;
  profilePic: string | null = null;
  /** The device's push token; "" after sign-out. */
  fcmToken: string | null = null;
  countryCode: string | null = null;
  phoneNumber: string | null = null;
  walletAmount: string | null = null;
  gender: string | null = null;
  isActive: boolean | null = null;
  isDocumentVerify: boolean | null = null;
  createdAt: Timestamp | null = null;
  /** Reviews received, as the text of an integer ("3"). */
  reviewCount: string | null = null;
  /** Sum of the ratings received, as the text of a real number ("13.0"). */
  reviewSum: string | null = null;

  constructor(init: ModelInit<UserModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): UserModel {
    const r = new JsonReader("UserModel", json);
    return new UserModel({
      firstName: r.text("firstName"),
      lastName: r.text("lastName"),
      id: r.text("id"),
      email: r.text("email"),
      loginType: r.text("loginType"),
      profilePic: r.text("profilePic"),
      fcmToken: r.text("fcmToken"),
      countryCode: r.text("countryCode"),
      phoneNumber: r.text("phoneNumber"),
      walletAmount: r.text("walletAmount") ?? "0.0",
      gender: r.text("gender"),
      isActive: r.bool("isActive"),
      isDocumentVerify: r.bool("isDocumentVerify") ?? false,
      createdAt: r.timestamp("createdAt"),
      reviewCount: r.text("reviewCount") ?? "0.0",
      reviewSum: r.text("reviewSum") ?? "0.0",
    });
  }

  /** Both names joined by one blank, which is always there (" " without names). */
  fullName(): string {
    return `${this.firstName ?? ""} ${this.lastName ?? ""}`;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      loginType: this.loginType,
      profilePic: this.profilePic,
      fcmToken: this.fcmToken,
      countryCode: this.countryCode,
      phoneNumber: this.phoneNumber,
      walletAmount: this.walletAmount,
      createdAt: this.createdAt,
      gender: this.gender,
      isActive: this.isActive,
      isDocumentVerify: this.isDocumentVerify,
      reviewSum: this.reviewSum,
      reviewCount: this.reviewCount,
    };
  }
}
