import type { Timestamp } from "../backend/firestore";
import { isJsonMap, type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One node of the category tree ("categories"). */
export class CategoryModel {
  id: string | null = null;
  name: string | null = null;
  description: string | null = null;
  image: string | null = null;
  slug: string | null = null;
  /** "" for a root. */
  parentSlug: string | null = null;
  /** 0 for a root. */
  depth: number | null = null;
  advertisementCount: number | null = null;
  subcategoryCount: number | null = null;
  isFeatured: boolean | null = null;
  isJobCategory: boolean | null = null;
  publish: boolean | null = null;
  parentChain: string[] | null = null;
  searchKeywords: string[] | null = null;
  /** Language code to a map holding the localised "name". */
  translations: JsonMap | null = null;
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  constructor(init: ModelInit<CategoryModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): CategoryModel {
    const r = new JsonReader("CategoryModel", json);
    return new CategoryModel({
      id: r.text("id") ?? r.text("slug"),
      name: r.text("name") ?? "",
      description: r.text("description") ?? "",
      image: r.text("image") ?? "",
      slug: r.text("slug") ?? "",
      parentSlug: r.text("parentSlug") ?? "",
      // Without a depth a category is never taken for a root.
      depth: r.int("depth") ?? 1,
      advertisementCount: r.int("advertisementCount") ?? 0,
      subcategoryCount: r.int("subcategoryCount") ?? 0,
      isFeatured: r.bool("isFeatured") ?? false,
      isJobCategory: r.bool("isJobCategory") ?? false,
      publish: r.bool("publish") ?? false,
      parentChain: r.textList("parentChain") ?? [],
      searchKeywords: r.textList("searchKeywords") ?? [],
      translations: r.map("translations") ?? {},
      createdAt: r.timestamp("createdAt"),
      updatedAt: r.timestamp("updatedAt"),
    });
  }

  /**
   * The "name" of the language's translation (an empty one wins); the base name when the
   * language has no translation or its entry holds no text name.
   */
  localName(code: string): string {
    const entry = this.translations?.[code];
    if (isJsonMap(entry) && typeof entry.name === "string") return entry.name;
    return this.name ?? "";
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      image: this.image,
      slug: this.slug,
      parentSlug: this.parentSlug,
      depth: this.depth,
      advertisementCount: this.advertisementCount,
      subcategoryCount: this.subcategoryCount,
      isFeatured: this.isFeatured,
      isJobCategory: this.isJobCategory,
      publish: this.publish,
      parentChain: this.parentChain,
      searchKeywords: this.searchKeywords,
      translations: this.translations,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}
