import type { Timestamp } from "../backend/firestore";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One titled row of ads on the home page ("feature_sections"). */
export class FeatureSectionModel {
  id: string | null = null;
  /** Restricts the section to ads under this category; "" for all. */
  categorySlug: string | null = null;
  /** "newest", "mostViewed", "mostLiked" or "featured". */
  filter: string | null = null;
  order: number | null = null;
  publish: boolean | null = null;
  slug: string | null = null;
  /** "grid", "list", "banner" or "stack". */
  style: string | null = null;
  title: string | null = null;
  /** Language code to a localised title. */
  translations: JsonMap | null = null;
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  constructor(init: ModelInit<FeatureSectionModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): FeatureSectionModel {
    const r = new JsonReader("FeatureSectionModel", json);
    return new FeatureSectionModel({
      id: r.text("id"),
      categorySlug: r.text("categorySlug") ?? "",
      filter: r.text("filter") ?? "newest",
      order: r.truncatedInt("order") ?? 0,
      publish: r.bool("publish") ?? true,
      slug: r.text("slug") ?? "",
      style: r.text("style") ?? "stack",
      title: r.text("title") ?? "",
      translations: r.map("translations") ?? {},
      createdAt: r.timestamp("createdAt"),
      updatedAt: r.timestamp("updatedAt"),
    });
  }

  /** The title in `code` when it is a non-empty text, else the base title; no other language. */
  localTitle(code: string): string {
    const title = this.translations?.[code];
    return typeof title === "string" && title !== "" ? title : (this.title ?? "");
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      categorySlug: this.categorySlug,
      filter: this.filter,
      order: this.order,
      publish: this.publish,
      slug: this.slug,
      style: this.style,
      title: this.title,
      translations: this.translations,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
