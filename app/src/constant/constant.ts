import { createElement, type ReactElement } from "react";
import { AdsSettingsModel } from "../models/ads_settings_model";
import { isJsonMap } from "../models/json_reader";
import { LanguageModel } from "../models/language_model";
import type { SelectedLocationModel } from "../models/selected_location_model";
import { ShippingAddress } from "../models/shipping_address";
import type { UserModel } from "../models/user_model";
import { tr } from "../platform/i18n";
import { Color } from "../themes/color";
import { Preferences } from "../utils/preferences";
import { ProgressSpinner } from "../widget/progress_spinner";
import {
  exceedsUploadLimit,
  type OptimizedImage,
  optimizeImage,
  uploadUserImageToFireStorage,
} from "./image_upload";

const URL_PATTERN = /(http|https):\/\/[\w-]+(\.[\w-]+)+([\w.,@?^=%&amp;:/~+#-]*[\w@?^=%&amp;/~+#-])?/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const MAX_FRACTION_DIGITS = 20;

/** The app's global state for the run and the small helpers every screen uses. */
export class Constant {
  static applicationName = "Bazario";
  static appLogo = "";
  /** The operators' web base; shared ad links and payment return pages start with it. */
  static apiBaseUrl = "";
  /** Dial code for phone inputs. */
  static defaultCountryCode = "";
  /** "osm" selects the OpenStreetMap views, any other value the Google Maps views. */
  static selectedMapType = "osm";
  static mapAPIKey = "";
  static isMaintenanceMode = false;
  static senderId = "";
  static serviceJson = "";
  /** Megabytes; 0 or less means no limit. */
  static maxUploadMb = 20;
  static imageWidth = 1600;
  static imageHeight = 1600;
  /** 1 to 100. */
  static imageQuality = 85;
  static convertWebp = false;
  static adsSettings = new AdsSettingsModel();
  /** The signed-in user. */
  static userModel: UserModel | null = null;
  /** The current area of the home page. */
  static selectedLocation = new ShippingAddress();
  static userCity = "";
  static userDistrict = "";
  static userState = "";
  static userCountry = "";

  /** The code of the stored language; "en" when none is stored, it has no code or it is unreadable. */
  static get currentLangCode(): string {
    try {
      return Constant.getLanguage().code || "en";
    } catch {
      return "en";
    }
  }

  /** The stored language; fails when none is stored or it is malformed. */
  static getLanguage(): LanguageModel {
    const json: unknown = JSON.parse(Preferences.getString(Preferences.languageCodeKey));
    if (!isJsonMap(json)) throw new TypeError("The stored language is not a map");
    return LanguageModel.fromJson(json);
  }

  /**
   * An ad's price text: "Price On Call" for that price type; else the amount with the currency's
   * decimals and symbol, with the price type in brackets for "negotiable" and "auction". A missing
   * price is 0 and a price stored as a numeric text is read as its number; any other price shows
   * no amount, never one that reads as free.
   */
  static priceLabel(currency: unknown, price: unknown, priceType: unknown): string {
    const type = typeof priceType === "string" ? priceType : "fixed";
    if (type === "onCall") return tr("Price On Call");
    const amount = amountOf(price);
    const label = type === "negotiable" ? tr("Negotiable") : type === "auction" ? tr("Auction") : null;
    if (amount === null) return label ?? "";
    const text = formatAmount(currency, amount);
    return label ? `${text} (${label})` : text;
  }

  /** A random version-4 UUID in its 36-character form. */
  static getUuid(): string {
    if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
    // Pages served over plain HTTP on a local network lack randomUUID.
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** The average rating with one decimal; "0" when there is no usable count or sum. */
  static calculateReview(count: unknown, sum: unknown): string {
    if (count === "0.0" && sum === "0.0") return "0";
    const reviews = parseDecimal(count);
    const total = parseDecimal(sum);
    if (reviews === null || total === null || reviews <= 0) return "0";
    const average = total / reviews;
    return Number.isFinite(average) ? average.toFixed(1) : "0";
  }

  /** The non-empty texts of the placemark joined with ", "; "" when no placemark was found. */
  static formatAddress(model: SelectedLocationModel): string {
    const place = model.address;
    if (!place) return "";
    return [
      place.name,
      place.subThoroughfare,
      place.thoroughfare,
      place.subLocality,
      place.locality,
      place.subAdministrativeArea,
      place.administrativeArea,
      place.postalCode,
      place.country,
      place.isoCountryCode,
    ]
      .filter((part) => typeof part === "string" && part !== "")
      .join(", ");
  }

  /** Whether the text holds, anywhere, an http or https address whose host has a dot. */
  static hasValidUrl(text: string): boolean {
    return text !== "" && URL_PATTERN.test(text);
  }

  /** Every character but the last three as "*". */
  static maskingString(text: string): string {
    const characters = Array.from(text);
    if (characters.length <= 3) return text;
    return "*".repeat(characters.length - 3) + characters.slice(-3).join("");
  }

  static exceedsUploadLimit(file: Blob): Promise<boolean> {
    return exceedsUploadLimit(file);
  }

  static optimizeImage(file: Blob): Promise<OptimizedImage> {
    return optimizeImage(file);
  }

  static uploadUserImageToFireStorage(file: Blob, folder: string): Promise<string> {
    return uploadUserImageToFireStorage(file, folder);
  }

  /** A centred, indeterminate circular progress indicator in the primary colour. */
  static loader(): ReactElement {
    return createElement(
      "div",
      { style: { display: "grid", placeItems: "center", width: "100%", height: "100%" } },
      createElement(ProgressSpinner),
    );
  }

  /**
   * An opaque colour of 6 hex digits, 8 (alpha first, which must be FF) or 3 (each doubled), after
   * one "#"; else null, so that the primary colour is never see-through.
   */
  static parseHexColor(text: string): Color | null {
    let hex = text.replace("#", "");
    if (hex.length === 3) hex = Array.from(hex, (digit) => digit + digit).join("");
    if (hex.length === 6) hex = `FF${hex}`;
    return /^[fF]{2}[0-9a-fA-F]{6}$/.test(hex) ? new Color(Number.parseInt(hex, 16)) : null;
  }
}

/** The price as a number: 0 when missing, a numeric text read as its number, else null. */
function amountOf(price: unknown): number | null {
  if (price === null || price === undefined) return 0;
  if (typeof price === "number") return Number.isFinite(price) ? price : 0;
  return typeof price === "string" ? parseDecimal(price) : null;
}

/**
 * An amount with the currency's decimals (2 without a currency map) and its symbol, before it or
 * after it with "symbolAtRight"; the plain price of the favourites and seller cards.
 */
export function formatAmount(currency: unknown, amount: number): string {
  if (!isJsonMap(currency)) return amount.toFixed(2);
  const symbol = typeof currency.symbol === "string" ? currency.symbol : "";
  const digits =
    typeof currency.decimalDigits === "number" && Number.isFinite(currency.decimalDigits)
      ? Math.min(Math.max(Math.trunc(currency.decimalDigits), 0), MAX_FRACTION_DIGITS)
      : 2;
  const number = amount.toFixed(digits);
  return currency.symbolAtRight === true ? `${number}${symbol}` : `${symbol}${number}`;
}

function parseDecimal(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : null;
}
