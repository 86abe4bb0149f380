import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One kind of document that sellers upload to get verified ("seller_documents"); read only. */
export class SellerDocumentModel {
  id: string | null = null;
  name: string | null = null;
  hasFrontSide: boolean | null = null;
  hasBackSide: boolean | null = null;
  required: boolean | null = null;
  /** Language code to a localised name. */
  translations: JsonMap | null = null;

  constructor(init: ModelInit<SellerDocumentModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): SellerDocumentModel {
    const r = new JsonReader("SellerDocumentModel", json);
    // Filtered and ordered on by the query; checked for their kind, not kept.
    r.real("order");
    r.bool("publish");
    r.timestamp("createdAt");
    r.timestamp("updatedAt");
    return new SellerDocumentModel({
      id: r.text("id") ?? "",
      name: r.text("name") ?? "",
      hasFrontSide: r.bool("hasFrontSide") ?? true,
      hasBackSide: r.bool("hasBackSide") ?? false,
      required: r.bool("required") ?? false,
      translations: r.map("translations"),
    });
  }

  /** The translation for `code`, else for "en", else the base name; an empty translation stays. */
  localName(code: string): string {
    const translations = this.translations ?? {};
    const key = [code, "en"].find((candidate) => Object.hasOwn(translations, candidate));
    const value = key === undefined ? null : translations[key];
    return value === null || value === undefined ? (this.name ?? "") : String(value);
  }
}
