/*
 * Turns a stored review into an object with typed fields and back into a plain map. On reading,
 * each value goes through a JsonReader and then into the constructor; on writing, the same ten
 * keys come out in the same order.
 */
import type { Timestamp } from "../backend/firestore";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One "review" document; its id is the ad id and the reviewer's uid joined by "_". */
export class ReviewModel {
  id: string | null = null;
  adId: string | null = null;
  adTitle: string | null = null;
  sellerId: string | null = null;
  reviewerId: string | null = null;
  reviewerName: string | null = null;
  reviewerProfilePic: string | null = null;
  /** Stars, 1 to 5. */
  rating: number | null = null;
  comment: string | null = null;
  createdAt: Timestamp | null = null;

  constructor(init: ModelInit<ReviewModel> = {}) {
    // Field initialisers run before this body, so the values of init replace the null defaults
    // instead of being wiped by them.
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): ReviewModel {
    const r = new JsonReader("ReviewModel", json);
    // A missing rating becomes 0, below the range of real stars, while a review built without
    // fromJson keeps null there.
    return new ReviewModel({
      id: r.text("id"),
      adId: r.text("adId"),
      adTitle: r.text("adTitle"),
      sellerId: r.text("sellerId"),
      reviewerId: r.text("reviewerId"),
      reviewerName: r.text("reviewerName"),
      reviewerProfilePic: r.text("reviewerProfilePic"),
      rating: r.real("rating") ?? 0,
      comment: r.text("comment"),
      createdAt: r.optionalTimestamp("createdAt"),
    });
  }

  /**
   * The creation time is handed on as the Timestamp object, so fromJson can read the map back.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      adId: this.adId,
      adTitle: this.adTitle,
      sellerId: this.sellerId,
      reviewerId: this.reviewerId,
      reviewerName: this.reviewerName,
      reviewerProfilePic: this.reviewerProfilePic,
      rating: this.rating,
      comment: this.comment,
      createdAt: this.createdAt,
    };
  }
}
