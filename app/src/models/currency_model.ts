/*
 * Reads a currency whose stored fields may go by either of two keys, and brings it to one form.
 * fromJson settles the alternatives, and toJson writes only the settled keys.
 */
import type { Timestamp } from "../backend/firestore";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";

/**
 * Anchored at both ends, so "3" and "+3" match but "2.5" and "two" do not.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A currency ("currencies"); an ad keeps its map form, which `Constant.priceLabel` reads. */
export class CurrencyModel {
  createdAt: Timestamp | null = null;
  symbol: string | null = null;
  /** ISO code. */
  code: string | null = null;
  enable: boolean | null = null;
  symbolAtRight: boolean | null = null;
  name: string | null = null;
  decimalDigits = 2;
  id: string | null = null;
  updatedAt: Timestamp | null = null;

  constructor(init: ModelInit<CurrencyModel> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): CurrencyModel {
    const r = new JsonReader("CurrencyModel", json);
    const position = r.value("symbolPosition");
    // A key holding null counts as absent, so decimalPlaces is then used.
    const digitsKey = r.firstPresent("decimalDigits", "decimalPlaces");
    const digits = r.value(digitsKey);
    // Testing the text form lets 3 and "3" both through, while true becomes "true" and fails. The
    // check must precede parseInt, which would quietly read "2.5" as 2.
    if (digits !== null && !WHOLE_NUMBER.test(String(digits))) r.fail(digitsKey, "a whole number");
    return new CurrencyModel({
      createdAt: r.timestamp("createdAt"),
      symbol: r.text("symbol"),
      code: r.text(r.firstPresent("code", "isoCode")),
      enable: r.bool(r.firstPresent("enable", "publish")),
      symbolAtRight: r.bool("symbolAtRight") ?? (position === null ? null : position === "right"),
      name: r.text("name"),
      decimalDigits: digits === null ? 2 : Number.parseInt(String(digits), 10),
      id: r.text("id"),
      updatedAt: r.timestamp("updatedAt"),
    });
  }

  /**
   * symbolPosition, isoCode, publish and decimalPlaces are not written back; their values live on
   * under symbolAtRight, code, enable and decimalDigits.
   */
  toJson(): JsonMap {
    return {
      createdAt: this.createdAt,
      symbol: this.symbol,
      code: this.code,
      enable: this.enable,
      symbolAtRight: this.symbolAtRight,
      name: this.name,
      decimalDigits: this.decimalDigits,
      id: this.id,
      updatedAt: this.updatedAt,
    };
  }
}
