import { isJsonMap, type JsonMap } from "./json_reader";

/** The "name" of a translation map when it is a text; a non-text name counts as absent. */
function nameIn(entry: JsonMap): string | null {
  return typeof entry.name === "string" ? entry.name : null;
}

/**
 * The label of a custom field or of one of its options for `code`: the entry of that language (a
 * text, or a map holding "name"); without one, the first translation that gives a name; else
 * `fallback`. An empty text entry for the language gives the fallback at once.
 */
export function translatedLabel(translations: JsonMap | null, code: string, fallback: string): string {
  const entry = translations?.[code];
  if (typeof entry === "string") return entry !== "" ? entry : fallback;
  if (isJsonMap(entry)) return nameIn(entry) ?? fallback;
  const first = Object.values(translations ?? {})[0];
  if (typeof first === "string" && first !== "") return first;
  if (isJsonMap(first)) return nameIn(first) ?? fallback;
  return fallback;
}
