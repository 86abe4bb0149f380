/*
 * Reads an onboarding page from a document map and writes it back under the same four keys. No
 * defaults are filled in: a missing or null value stays null, and a value that is not a text
 * throws `ModelParseError`.
 */
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** One onboarding page ("on_boarding"); its id is the document's own "id" field. */
export class OnBoardingModel {
  description: string | null = null;
  id: string | null = null;
  title: string | null = null;
  /** Picture URL. */
  image: string | null = null;

  constructor(init: ModelInit<OnBoardingModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): OnBoardingModel {
    const r = new JsonReader("OnBoardingModel", json);
    return new OnBoardingModel({
      description: r.text("description"),
      id: r.text("id"),
      title: r.text("title"),
      image: r.text("image"),
    });
  }

  toJson(): JsonMap {
    return { description: this.description, id: this.id, title: this.title, image: this.image };
  }
}
