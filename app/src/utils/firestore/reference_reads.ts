import {
  collection,
  type DocumentData,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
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
import { dataWithId, queryList, readList } from "./document_lists";
import { fireStore } from "./handle";

const published = () => where("publish", "==", true);

function ofCollection(name: string, ...constraints: QueryConstraint[]) {
  return query(collection(fireStore(), name), ...constraints);
}

const categoryOf = (document: Parameters<typeof dataWithId>[0]) =>
  CategoryModel.fromJson(dataWithId(document));

function categories(label: string, ...constraints: QueryConstraint[]): Promise<CategoryModel[]> {
  return readList(ofCollection("categories", published(), ...constraints), label, categoryOf);
}

const ROOTS_LABEL = "Failed to get category list: ";
const roots = () => ofCollection("categories", published(), where("depth", "==", 0));

/** The published roots of the category tree. */
export async function getParentCategoryList(): Promise<CategoryModel[]> {
  return readList(roots(), ROOTS_LABEL, categoryOf);
}

/** As `getParentCategoryList`, for a screen that tells a failed read from no categories: the failure reaches it. */
export function loadParentCategoryList(): Promise<CategoryModel[]> {
  return queryList(roots(), ROOTS_LABEL, categoryOf);
}

const children = (parentSlug: string) =>
  ofCollection("categories", published(), where("parentSlug", "==", parentSlug));
const CHILDREN_LABEL = "Failed to get subcategory list: ";

/** The published children of the category with `parentSlug`. */
export async function getSubCategoryList(parentSlug: string): Promise<CategoryModel[]> {
  return readList(children(parentSlug), CHILDREN_LABEL, categoryOf);
}

/** As `getSubCategoryList`, for a screen that tells a failed read from no children: the failure reaches it. */
export function loadSubCategoryList(parentSlug: string): Promise<CategoryModel[]> {
  return queryList(children(parentSlug), CHILDREN_LABEL, categoryOf);
}

export async function getAllCategoriesList(): Promise<CategoryModel[]> {
  return categories("Failed to get all categories: ");
}

const customFields = (categorySlug: string) =>
  ofCollection("custom_fields", published(), where("categorySlugs", "array-contains", categorySlug));
const CUSTOM_FIELDS_LABEL = "Failed to get custom fields: ";
const customFieldOf = (document: Parameters<typeof dataWithId>[0]) =>
  CustomFieldModel.fromJson(document.data(), document.id);

/** The published custom fields that list the category. */
export async function getCustomFields(categorySlug: string): Promise<CustomFieldModel[]> {
  return readList(customFields(categorySlug), CUSTOM_FIELDS_LABEL, customFieldOf);
}

/** As `getCustomFields`; the failure of the read reaches the caller. */
export function loadCustomFields(categorySlug: string): Promise<CustomFieldModel[]> {
  return queryList(customFields(categorySlug), CUSTOM_FIELDS_LABEL, customFieldOf);
}

const LANGUAGES_LABEL = "Failed to get language list: ";
const languageOf = (document: Parameters<typeof dataWithId>[0]) =>
  LanguageModel.fromJson(dataWithId(document));

export async function getLanguageList(): Promise<LanguageModel[]> {
  return readList(ofCollection("languages", published()), LANGUAGES_LABEL, languageOf);
}

/** As `getLanguageList`; the failure of the read reaches the caller. */
export function loadLanguageList(): Promise<LanguageModel[]> {
  return queryList(ofCollection("languages", published()), LANGUAGES_LABEL, languageOf);
}

const CURRENCIES_LABEL = "Failed to get currencies: ";
const currencyOf = (document: Parameters<typeof dataWithId>[0]) =>
  CurrencyModel.fromJson(dataWithId(document));

export async function getCurrencies(): Promise<CurrencyModel[]> {
  return readList(ofCollection("currencies", published()), CURRENCIES_LABEL, currencyOf);
}

/** As `getCurrencies`; the failure of the read reaches the caller. */
export function loadCurrencies(): Promise<CurrencyModel[]> {
  return queryList(ofCollection("currencies", published()), CURRENCIES_LABEL, currencyOf);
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

const SELLER_DOCUMENT_TYPES_LABEL = "Failed to fetch seller document types: ";
const sellerDocumentTypes = () => ofCollection("seller_documents", published(), orderBy("order"));
const sellerDocumentType = (document: QueryDocumentSnapshot) =>
  SellerDocumentModel.fromJson(dataWithId(document));

export async function getSellerDocumentTypes(): Promise<SellerDocumentModel[]> {
  return readList(sellerDocumentTypes(), SELLER_DOCUMENT_TYPES_LABEL, sellerDocumentType);
}

/** The published document types in their order; a failed read reaches the caller. */
export async function findSellerDocumentTypes(): Promise<SellerDocumentModel[]> {
  return queryList(sellerDocumentTypes(), SELLER_DOCUMENT_TYPES_LABEL, sellerDocumentType);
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
