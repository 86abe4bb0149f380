/*
 * Turns a language's map into a model and back. Parsing accepts alternative key names, while
 * writing uses the main names, so a written map can be parsed again.
 */
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/** A selectable language ("languages"); its map, as JSON, is the stored language preference. */
export class LanguageModel {
  id: string | null = null;
  code: string | null = null;
  name: string | null = null;
  nativeName: string | null = null;
  /** Picture URL. */
  flag: string | null = null;
  isDefault: boolean | null = null;
  isRtl: boolean | null = null;
  publish: boolean | null = null;

  constructor(init: ModelInit<LanguageModel> = {}) {
    assignFields(this, init);
  }

  /** Each field takes the first of its keys that holds a value. */
  static fromJson(json: JsonMap): LanguageModel {
    const r = new JsonReader("LanguageModel", json);
    // `firstPresent` looks for a value that is not null, whatever its kind, and the typed read
    // follows. So `{ code: 1, slug: "ar" }` throws instead of falling back to "ar", and an empty
    // "code" is kept. `id`, `code`, `name` and `nativeName` have no default and stay null when
    // nothing is found.
    return new LanguageModel({
      id: r.text("id"),
      code: r.text(r.firstPresent("code", "slug")),
      name: r.text(r.firstPresent("name", "title")),
      nativeName: r.text(r.firstPresent("nativeName", "name", "title")),
      flag: r.text(r.firstPresent("flag", "image")) ?? "",
      isDefault: r.bool("isDefault") ?? false,
      isRtl: r.bool("isRtl") ?? false,
      publish: r.bool(r.firstPresent("publish", "enable")) ?? true,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      nativeName: this.nativeName,
      flag: this.flag,
      isDefault: this.isDefault,
      isRtl: this.isRtl,
      publish: this.publish,
    };
  }
}
