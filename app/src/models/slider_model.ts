/*
 * Converts a stored home banner to an object and back. Reading fills gaps with defaults, so a
 * banner from fromJson has texts to compare with "" and not with null; one built directly keeps
 * null wherever init gives nothing. Writing puts out the fields as they stand, defaults included.
 */
import type { Timestamp } from "../backend/firestore";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One home banner ("slider_sections"), with an optional area restriction and a link. */
export class SliderModel {
  /**
   * Has no default in fromJson, unlike the other texts, so a missing id stays null.
   */
  id: string | null = null;
  adId: string | null = null;
  adTitle: string | null = null;
  categoryName: string | null = null;
  categorySlug: string | null = null;
  cityId: string | null = null;
  cityName: string | null = null;
  countryIsoCode: string | null = null;
  countryName: string | null = null;
  imagePath: string | null = null;
  imageUrl: string | null = null;
  /** "ad", "category", "url", or "" for no link. */
  linkType: string | null = null;
  /**
   * Cut toward zero on reading: stored orders 2.1 and 2.9 both become 2 and can no longer be told
   * apart.
   */
  order: number | null = null;
  /**
   * A document without this key reads as published; only a stored false hides that default.
   */
  publish: boolean | null = null;
  stateId: string | null = null;
  stateName: string | null = null;
  url: string | null = null;
  /**
   * Null when absent, but a value of another kind throws, unlike the creation time of a review.
   */
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  constructor(init: ModelInit<SliderModel> = {}) {
    // Runs after the field initialisers, so the given values win over the nulls.
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): SliderModel {
    const r = new JsonReader("SliderModel", json);
    return new SliderModel({
      id: r.text("id"),
      adId: r.text("adId") ?? "",
      adTitle: r.text("adTitle") ?? "",
      categoryName: r.text("categoryName") ?? "",
      categorySlug: r.text("categorySlug") ?? "",
      cityId: r.text("cityId") ?? "",
      cityName: r.text("cityName") ?? "",
      countryIsoCode: r.text("countryIsoCode") ?? "",
      countryName: r.text("countryName") ?? "",
      imagePath: r.text("imagePath") ?? "",
      imageUrl: r.text("imageUrl") ?? "",
      linkType: r.text("linkType") ?? "",
      order: r.truncatedInt("order") ?? 0,
      publish: r.bool("publish") ?? true,
      stateId: r.text("stateId") ?? "",
      stateName: r.text("stateName") ?? "",
      url: r.text("url") ?? "",
      createdAt: r.timestamp("createdAt"),
      updatedAt: r.timestamp("updatedAt"),
    });
  }

  /**
   * Because defaults and the cut order are written, the output can differ from the document that
   * was read: an order of 2.9 comes back as 2, and a missing adId as "".
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      adId: this.adId,
      adTitle: this.adTitle,
      categoryName: this.categoryName,
      categorySlug: this.categorySlug,
      cityId: this.cityId,
      cityName: this.cityName,
      countryIsoCode: this.countryIsoCode,
      countryName: this.countryName,
      imagePath: this.imagePath,
      imageUrl: this.imageUrl,
      linkType: this.linkType,
      order: this.order,
      publish: this.publish,
      stateId: this.stateId,
      stateName: this.stateName,
      url: this.url,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
