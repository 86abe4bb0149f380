import { type JsonMap, JsonReader } from "./json_reader";
import { translatedLabel } from "./localized_name";
import { assignFields, type ModelInit } from "./model_init";

/** One choice of a choice custom field. */
export class CustomFieldOption {
  id: string | null = null;
  /** Language code to a text or to a map holding "name". */
  translations: JsonMap | null = null;

  constructor(init: ModelInit<CustomFieldOption> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): CustomFieldOption {
    const r = new JsonReader("CustomFieldOption", json);
    return new CustomFieldOption({ id: r.text("id") ?? "", translations: r.map("translations") ?? {} });
  }

  /** The option's label in `code`, falling back to its id. */
  localName(code: string): string {
    return translatedLabel(this.translations, code, this.id ?? "");
  }

  toJson(): JsonMap {
    return { id: this.id, translations: this.translations };
  }
}
