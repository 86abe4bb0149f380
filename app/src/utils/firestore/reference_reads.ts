import {
  collection,
  type DocumentData,
  orderBy,
  type QueryConstraint,
  query,
  where,
} from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { CategoryModel } from "../../models/category_model";
import { CurrencyModel } from "../../models/currency_model";
import { CustomFieldModel } from "../../models/custom_field_model";
import { isJsonMap } from "../../models/json_reader";
import { LanguageModel } from "../../models/language_model";
import { OnBoardingModel } from "../../models/on_boarding_model";
import { SellerDocumentModel } from "../../models/seller_document_model";
import { dataWithId, queryList, readList, readListOrNull } from "./document_lists";
import { fireStore } from "./handle";

const published = () => where("publish", "==", true);

function ofCollection(name: string, ...constraints: QueryConstraint[]) {
  return query(collection(fireStore(), name), ...constraints);
}

const categoryOf = (document: Parameters<typeof dataWithId>[0]) =>
  CategoryModel.fromJson(dataWithId(document));

/** The published categories that match; null when the read failed. */
function categories(label: string, ...constraints: QueryConstraint[]): Promise<CategoryModel[] | null> {
  return readListOrNull(ofCollection("categories", published(), ...constraints), label, categoryOf);
}

const ROOTS_LABEL = "Failed to get category list: ";
const roots = () => ofCollection("categories", published(), where("depth", "==", 0));

/** The published roots of the category tree; null when the read failed. */
export function tryGetParentCategoryList(): Promise<CategoryModel[] | null> {
  return readListOrNull(roots(), ROOTS_LABEL, categoryOf);
}

/** As `getParentCategoryList`, for a screen that tells a failed read from no categories: the failure reaches it. */
export function loadParentCategoryList(): Promise<CategoryModel[]> {
  return queryList(roots(), ROOTS_LABEL, categoryOf);
}

export async function getParentCategoryList(): Promise<CategoryModel[]> {
  return (await tryGetParentCategoryList()) ?? [];
}

/** The published children of the category with `parentSlug`; null when the read failed. */
export function tryGetSubCategoryList(parentSlug: string): Promise<CategoryModel[] | null> {
  return categories("Failed to get subcategory list: ", where("parentSlug", "==", parentSlug));
}

export async function getSubCategoryList(parentSlug: string): Promise<CategoryModel[]> {
  return (await tryGetSubCategoryList(parentSlug)) ?? [];
}

export async function getAllCategoriesList(): Promise<CategoryModel[]> {
  return (await categories("Failed to get all categories: ")) ?? [];
}

/** The published custom fields that list the category; null when the read failed. */
export async function tryGetCustomFields(categorySlug: string): Promise<CustomFieldModel[] | null> {
  const source = ofCollection(
    "custom_fields",
    published(),
    where("categorySlugs", "array-contains", categorySlug),
  );
  return readListOrNull(source, "Failed to get custom fields: ", (document) =>
    CustomFieldModel.fromJson(document.data(), document.id),
  );
}

export async function getCustomFields(categorySlug: string): Promise<CustomFieldModel[]> {
  return (await tryGetCustomFields(categorySlug)) ?? [];
}

/** The published languages; null when the read failed. */
export async function tryGetLanguageList(): Promise<LanguageModel[] | null> {
  const source = ofCollection("languages", published());
  return readListOrNull(source, "Failed to get language list: ", (document) =>
    LanguageModel.fromJson(dataWithId(document)),
  );
}

export async function getLanguageList(): Promise<LanguageModel[]> {
  return (await tryGetLanguageList()) ?? [];
}

/** The published currencies; null when the read failed. */
export async function tryGetCurrencies(): Promise<CurrencyModel[] | null> {
  return readListOrNull(ofCollection("currencies", published()), "Failed to get currencies: ", (document) =>
    CurrencyModel.fromJson(dataWithId(document)),
  );
}

export async function getCurrencies(): Promise<CurrencyModel[]> {
  return (await tryGetCurrencies()) ?? [];
}

function places(name: string, label: string, ...filters: QueryConstraint[]): Promise<DocumentData[]> {
  return readList(ofCollection(name, ...filters, published(), orderBy("name")), label, dataWithId);
}

/** Each place is its document's map with the id under "id", by name. */
export async function getPublishedCountries(): Promise<DocumentData[]> {
  return places("countries", "Failed to get countries: ");
}

export async function getStatesByCountry(countryIsoCode: string): Promise<DocumentData[]> {
  return places("states", "Failed to get states: ", where("countryIsoCode", "==", countryIsoCode));
}

export async function getCitiesByState(stateId: string): Promise<DocumentData[]> {
  return places("cities", "Failed to get cities: ", where("stateId", "==", stateId));
}

export async function getAreasByCity(cityId: string): Promise<DocumentData[]> {
  return places("areas", "Failed to get areas: ", where("cityId", "==", cityId));
}

export async function getSellerDocumentTypes(): Promise<SellerDocumentModel[]> {
  const source = ofCollection("seller_documents", published(), orderBy("order"));
  return readList(source, "Failed to fetch seller document types: ", (document) =>
    SellerDocumentModel.fromJson(dataWithId(document)),
  );
}

function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean"
    ? String(value)
    : "";
}

/**
 * The document's text in the language, else in English, else its `plainKey`, trimmed; null when
 * that leaves nothing. A translation of blanks alone is not replaced, so it leaves nothing.
 */
function localText(data: DocumentData, languageCode: string, plainKey: string): string | null {
  const translations = data.translations;
  let text = isJsonMap(translations) ? textOf(translations[languageCode] ?? translations.en) : "";
  if (text === "") text = textOf(data[plainKey]);
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/** The texts of every report reason in the current language. */
export async function getReportReasons(): Promise<string[]> {
  const languageCode = Constant.currentLangCode;
  return readList(collection(fireStore(), "report_reasons"), "Failed to fetch report reasons: ", (document) =>
    localText(document.data(), languageCode, "reason"),
  );
}

/** The texts of the published safety tips in the current language, by order. */
export async function getSafetyTips(): Promise<string[]> {
  const languageCode = Constant.currentLangCode;
  const source = ofCollection("safety_tips", published(), orderBy("order"));
  return readList(source, "Failed to fetch safety tips: ", (document) =>
    localText(document.data(), languageCode, "description"),
  );
}

/** Every onboarding page, parsed from its data as stored (its own "id", not the document id). */
export async function getOnBoardingList(): Promise<OnBoardingModel[]> {
  return readList(collection(fireStore(), "on_boarding"), "", (document) =>
    OnBoardingModel.fromJson(document.data()),
  );
}
