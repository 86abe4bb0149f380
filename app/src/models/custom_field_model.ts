import { Constant } from "../constant/constant";
import { CustomFieldOption } from "./custom_field_option";
import { isJsonMap, type JsonMap, JsonReader } from "./json_reader";
import { translatedLabel } from "./localized_name";
import { assignFields, type ModelInit } from "./model_init";

/** One "custom_fields" document: an extra field that ads of some categories carry. */
export class CustomFieldModel {
  /** The document id. */
  id: string | null = null;
  name: string | null = null;
  /** The input kind: "text", "radio", "dropdown", "checkboxes", "file" and so on. */
  type: string | null = null;
  required: boolean | null = null;
  publish: boolean | null = null;
  maxLength: number | null = null;
  minLength: number | null = null;
  icon: string | null = null;
  categorySlugs: string[] | null = null;
  options: CustomFieldOption[] | null = null;
  /** Language code to a text or to a map holding "name". */
  translations: JsonMap | null = null;

  constructor(init: ModelInit<CustomFieldModel, "label"> = {}) {
    assignFields(this, init);
  }

  /** Lenient about "options", "categorySlugs", "required" and "publish"; strict about the rest. */
  static fromJson(json: JsonMap, id: string): CustomFieldModel {
    const r = new JsonReader("CustomFieldModel", json);
    const slugs = r.value("categorySlugs");
    const options = r.value("options");
    return new CustomFieldModel({
      id,
      name: r.text("name") ?? "",
      type: r.text("type") ?? "text",
      required: r.value("required") === true,
      publish: r.value("publish") === true,
      maxLength: r.int("maxLength"),
      minLength: r.int("minLength"),
      icon: r.text("icon") ?? "",
      categorySlugs: Array.isArray(slugs) ? slugs.filter((slug) => typeof slug === "string") : [],
      options: Array.isArray(options)
        ? options.filter(isJsonMap).map((option) => CustomFieldOption.fromJson(option))
        : [],
      translations: r.map("translations") ?? {},
    });
  }

  /** The field's label in `code`, falling back to its base name. */
  localName(code: string): string {
    return translatedLabel(this.translations, code, this.name ?? "");
  }

  /** The label in the current language. */
  get label(): string {
    return this.localName(Constant.currentLangCode);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      required: this.required,
      publish: this.publish,
      maxLength: this.maxLength,
      minLength: this.minLength,
      icon: this.icon,
      categorySlugs: this.categorySlugs,
      options: this.options?.map((option) => option.toJson()) ?? null,
      translations: this.translations,
    };
  }
}
