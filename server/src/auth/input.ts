/*
 * Reads fields out of untyped request bodies and either returns a checked value or throws an
 * ApiError whose code names the problem. A handler first passes the raw body through bodyOf, then
 * gives the result to the reader for each field. The email and phone readers build on text, which
 * settles presence, type and length before they look at the format.
 */
import { e164PhoneNumber } from "../../../protocol/src/phone_number";
import { ApiError } from "../errors";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;

export type Body = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so each needs its own test.
 */
export function bodyOf(value: unknown): Body {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ApiError("invalid-argument", "The request body must be a JSON object.");
  }
  return value as Body;
}

/**
 * `missingCode` applies only to an absent, null or empty value; a wrong type or excess length is
 * reported as "invalid-argument".
 */
export function text(body: Body, key: string, maxLength: number, missingCode = "invalid-argument"): string {
  const value = body[key];
  if (value === undefined || value === null || value === "") {
    throw new ApiError(missingCode, `"${key}" is required.`);
  }
  if (typeof value !== "string") throw new ApiError("invalid-argument", `"${key}" must be a string.`);
  if (value.length > maxLength) throw new ApiError("invalid-argument", `"${key}" is too long.`);
  return value;
}

/** The address lower-cased, as accounts keep it. */
export function email(body: Body, key = "email"): string {
  const value = text(body, key, 320, "missing-email");
  // Two limits meet here: 255 to 320 characters give "invalid-email", while anything longer has
  // already failed in text with "invalid-argument".
  if (value.length > 254 || !EMAIL.test(value)) {
    throw new ApiError("invalid-email", "The email address is badly formatted.");
  }
  return value.toLowerCase();
}

/** The password exactly as typed. */
export function password(body: Body, key = "password"): string {
  const value = body[key];
  if (value === undefined || value === null || value === "") {
    throw new ApiError("missing-password", "A password is required.");
  }
  if (typeof value !== "string") throw new ApiError("invalid-argument", `"${key}" must be a string.`);
  if (value.length > MAX_PASSWORD_LENGTH) throw new ApiError("invalid-argument", "The password is too long.");
  return value;
}

/**
 * The minimum length is enforced here and not in password, which still accepts a shorter one.
 */
export function newPassword(body: Body, key = "password"): string {
  const value = password(body, key);
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError("weak-password", `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  return value;
}

/** The number in E.164 form, with the blanks and dashes people type inside it dropped. */
export function phoneNumber(body: Body, key = "phoneNumber"): string {
  const value = e164PhoneNumber(text(body, key, 64, "missing-phone-number"));
  if (value === null) {
    throw new ApiError("invalid-phone-number", "The phone number is not a valid E.164 number.");
  }
  return value;
}
