/*
 * Carries the texts of one uploaded document between its JSON form and a typed object. Reading and
 * direct construction differ for absent values: `fromJson` gives empty texts, while the
 * constructor leaves null.
 */
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One upload of a verification request. */
export class VerificationDocument {
  /** The id of the `SellerDocumentModel` kind. */
  documentId: string | null = null;
  documentName: string | null = null;
  frontImageUrl: string | null = null;
  backImageUrl: string | null = null;

  constructor(init: ModelInit<VerificationDocument> = {}) {
    assignFields(this, init);
  }

  /**
   * A key that is absent becomes "", so a document that was read writes four texts back and no
   * null.
   */
  static fromJson(json: JsonMap): VerificationDocument {
    const r = new JsonReader("VerificationDocument", json);
    return new VerificationDocument({
      documentId: r.text("documentId") ?? "",
      documentName: r.text("documentName") ?? "",
      frontImageUrl: r.text("frontImageUrl") ?? "",
      backImageUrl: r.text("backImageUrl") ?? "",
    });
  }

  toJson(): JsonMap {
    return {
      documentId: this.documentId,
      documentName: this.documentName,
      frontImageUrl: this.frontImageUrl,
      backImageUrl: this.backImageUrl,
    };
  }
}
