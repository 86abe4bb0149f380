/*
 * Turns the raw query strings of the geocoder's search and reverse requests into typed options.
 * Both parsers read each parameter through `single` and hand it to a helper that checks its form
 * and range. The first bad value throws an invalid-argument error that names the parameter, so the
 * code behind the parsers gets values already in range.
 */
import { ApiError } from "../errors";
import type { OutputFormat, OutputOptions } from "./nominatim_format";
import type { SearchQuery } from "./search";

type Query = Record<string, unknown>;

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;
const MAX_QUERY_LENGTH = 200;
const MAX_ZOOM = 18;
const FORMATS: readonly OutputFormat[] = ["json", "jsonv2"];
/**
 * Accepts "30", "30.", ".5" and "-1.5", but not "", "1e1" or "0x10", which Number would turn into
 * numbers.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const LANGUAGE_TAG = /^([a-z]{1,8}(-[a-z0-9]{1,8})*|\*)$/i;

const invalid = (message: string) => new ApiError("invalid-argument", message);

function single(query: Query, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  // A repeated parameter arrives as an array, not a string.
  if (typeof value !== "string") throw invalid(`"${key}" must be given once.`);
  return value;
}

function decimal(query: Query, key: string, limit: number): number {
  // A missing coordinate becomes "", which DECIMAL refuses; Number alone would read it as 0.
  const text = single(query, key)?.trim() ?? "";
  const value = Number(text);
  if (!DECIMAL.test(text) || Math.abs(value) > limit) {
    throw invalid(`"${key}" must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

function integer(query: Query, key: string, min: number, max: number, fallback: number): number {
  const text = single(query, key);
  // The fallback is for a missing parameter; an empty one goes on and fails the digit test.
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw invalid(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function flag(query: Query, key: string, fallback: boolean): boolean {
  const text = single(query, key);
  if (text === undefined) return fallback;
  if (text !== "0" && text !== "1") throw invalid(`"${key}" must be 0 or 1.`);
  return text === "1";
}

function format(query: Query): OutputFormat {
  const text = single(query, "format") ?? "jsonv2";
  if (!FORMATS.includes(text as OutputFormat)) {
    throw invalid(`"format" must be one of ${FORMATS.map((name) => `"${name}"`).join(", ")}.`);
  }
  return text as OutputFormat;
}

/** "ar-EG,ar;q=0.9,en" gives ["ar-eg", "ar", "en"]; each tag is followed by its primary language. */
function languages(query: Query): string[] {
  const text = single(query, "accept-language")?.trim();
  if (!text) return [];
  // Weights are cut off, not compared: "en;q=0.1,ar" still puts "en" first.
  const tags = text.split(",").map((entry) => entry.split(";")[0].trim());
  // An empty entry, as after the comma in "en,", fails the tag pattern too.
  if (text.length > MAX_QUERY_LENGTH || !tags.every((tag) => LANGUAGE_TAG.test(tag))) {
    throw invalid(`"accept-language" must be a list of language codes.`);
  }
  // "*" is valid but names no language, so a lone "*" gives an empty list and names stay as
  // stored.
  const wanted = tags
    .filter((tag) => tag !== "*")
    .flatMap((tag) => [tag.toLowerCase(), tag.split("-")[0].toLowerCase()]);
  // A Set keeps the first position of each tag, so the preference order survives.
  return [...new Set(wanted)];
}

function countryCodes(query: Query): Set<string> | undefined {
  const text = single(query, "countrycodes");
  if (text === undefined) return undefined;
  // Lower case matches how places hold their country code. An empty parameter gives one empty
  // code, which is refused.
  const codes = text.split(",").map((code) => code.trim().toLowerCase());
  if (!codes.every((code) => /^[a-z]{2}$/.test(code))) {
    throw invalid(`"countrycodes" must be a comma-separated list of two-letter country codes.`);
  }
  return new Set(codes);
}

export type SearchRequest = SearchQuery & OutputOptions;

export interface ReverseRequest extends OutputOptions {
  lat: number;
  lon: number;
  zoom: number;
}

export function parseSearchRequest(query: Query): SearchRequest {
  const text = single(query, "q") ?? "";
  if (text.trim() === "") throw invalid(`"q" must not be empty.`);
  // The length is taken before trimming, so surrounding spaces count.
  if (text.length > MAX_QUERY_LENGTH) throw invalid(`"q" must be at most ${MAX_QUERY_LENGTH} characters.`);
  return {
    text,
    limit: integer(query, "limit", 1, MAX_LIMIT, DEFAULT_LIMIT),
    countryCodes: countryCodes(query),
    format: format(query),
    addressDetails: flag(query, "addressdetails", false),
    languages: languages(query),
  };
}

/**
 * Without a zoom the largest one applies, which lets areas be answered. Address details are on by
 * default here, unlike in a search.
 */
export function parseReverseRequest(query: Query): ReverseRequest {
  return {
    lat: decimal(query, "lat", 90),
    lon: decimal(query, "lon", 180),
    zoom: integer(query, "zoom", 0, MAX_ZOOM, MAX_ZOOM),
    format: format(query),
    addressDetails: flag(query, "addressdetails", true),
    languages: languages(query),
  };
}
