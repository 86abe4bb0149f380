import { doc, getDoc } from "../../backend/firestore";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { logFailure } from "../../utils/firestore/handle";

/** The page in `langCode`, else in English, else the first language stored; "" when there is none. */
export function pageHtmlFor(translations: JsonMap, langCode: string): string {
  const html = translations[langCode] ?? translations.en ?? Object.values(translations)[0];
  return html === undefined || html === null ? "" : String(html);
}

/** The HTML of the page `docId` of "settings"; "" when it is missing, unreadable or has no text. */
export async function fetchCmsContent(docId: string, langCode: string): Promise<string> {
  try {
    const data = (await getDoc(doc(FireStoreUtils.fireStore, "settings", docId))).data();
    if (!data) return "";
    const translations = data.translations ?? {};
    if (!isJsonMap(translations)) throw new TypeError('"translations" is not a map');
    return pageHtmlFor(translations, langCode);
  } catch (error) {
    logFailure(`Failed to fetch CMS page '${docId}': `, error);
    return "";
  }
}
