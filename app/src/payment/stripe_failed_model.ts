/*
 * Turns the untyped map of a failed payment into checked objects and back. The outer model makes
 * sure that "error" holds a map and hands it to the inner one, which insists on three texts and
 * carries the other values through unchecked.
 */
import { isJsonMap, type JsonMap, JsonReader } from "../models/json_reader";
import { ModelParseError } from "../models/model_parse_error";

/** The error of a failed Stripe payment sheet. */
class StripeSheetError {
  constructor(
    readonly code: string,
    readonly localizedMessage: string,
    readonly message: string,
    readonly stripeErrorCode: unknown,
    readonly declineCode: unknown,
    readonly type: unknown,
  ) {}

  /** "code", "localizedMessage" and "message" must be texts. */
  static fromJson(json: JsonMap): StripeSheetError {
    const r = new JsonReader("Error", json);
    // `fail` runs only when `text` gives null or undefined, and it names the key and the kind of
    // value expected.
    const required = (key: string) => r.text(key) ?? r.fail(key, "a text");
    return new StripeSheetError(
      required("code"),
      required("localizedMessage"),
      required("message"),
      json.stripeErrorCode,
      json.declineCode,
      json.type,
    );
  }

  toJson(): JsonMap {
    // Optional values that were absent come back as keys holding undefined, which JSON.stringify
    // drops.
    const { code, localizedMessage, message, stripeErrorCode, declineCode, type } = this;
    return { code, localizedMessage, message, stripeErrorCode, declineCode, type };
  }
}

/** A failed payment sheet as the Stripe SDK reports it: {"error": {...}}. */
export class StripePayFailedModel {
  constructor(readonly error: StripeSheetError) {}

  static fromJson(json: JsonMap): StripePayFailedModel {
    const error = json.error;
    if (!isJsonMap(error)) throw new ModelParseError("StripePayFailedModel", "error", "a map", error);
    return new StripePayFailedModel(StripeSheetError.fromJson(error));
  }

  toJson(): JsonMap {
    return { error: this.error.toJson() };
  }
}

export { StripeSheetError as Error };
