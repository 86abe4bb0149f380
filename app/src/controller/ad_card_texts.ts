import type { DocumentData } from "../backend/firestore";
import { Constant, formatAmount } from "../constant/constant";
import { isJsonMap } from "../models/json_reader";

/** An ad as lists hold it: the document's fields with its id under "id". */
export type AdMap = DocumentData;

/** The price text of an ad card. */
export function adPriceText(ad: AdMap): string {
  return Constant.priceLabel(ad.currency, ad.price, ad.priceType);
}

/** The amount with the currency's symbol and decimals, whatever the price type (0 without a price). */
export function adPlainPrice(ad: AdMap): string {
  const price = typeof ad.price === "number" && Number.isFinite(ad.price) ? ad.price : 0;
  return formatAmount(ad.currency, price);
}

/** The title in the current language, else in English, else ""; a plain title as it is. */
export function adTitleText(ad: AdMap): string {
  const title = ad.title;
  if (isJsonMap(title)) {
    const local = title[Constant.currentLangCode] ?? title.en;
    return local === undefined || local === null ? "" : String(local);
  }
  return title === undefined || title === null ? "" : String(title);
}

/** A text field of an ad; "" when absent or not a text. */
export function adText(ad: AdMap, key: string): string {
  const value = ad[key];
  return typeof value === "string" ? value : "";
}

/** A whole-number field of an ad; 0 when absent or not a number. */
export function adCount(ad: AdMap, key: string): number {
  const value = ad[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The first of the ad's "images" as text; "" when there is none. */
export function firstImage(ad: AdMap): string {
  const images = ad.images;
  return Array.isArray(images) && images.length > 0 ? String(images[0] ?? "") : "";
}

/** The card picture of the home page: the cover when set, else the first of the images. */
export function coverOrFirstImage(ad: AdMap): string {
  const cover = adText(ad, "coverImage");
  return cover !== "" ? cover : firstImage(ad);
}
