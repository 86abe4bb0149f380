/*
 * Turns an unchecked request value into one of three credential shapes, chosen by its
 * `providerId`, or throws an `ApiError`. Each result is built anew from the checked fields, so
 * extra ones in the request are dropped.
 */
import { ApiError } from "../errors";
import { type Body, bodyOf, email, password, text } from "./input";

/** A proof of identity, as the clients send it to sign in or to re-authenticate. */
export type Credential =
  | { providerId: "password"; email: string; password: string }
  | { providerId: "phone"; verificationId: string; code: string }
  | { providerId: "google.com"; idToken: string };

export function credentialOf(value: unknown): Credential {
  const body: Body = bodyOf(value);
  switch (body.providerId) {
    case "password":
      return { providerId: "password", email: email(body), password: password(body) };
    case "phone":
      // The last argument is the error code for the client: an empty `code` is answered with
      // "missing-verification-code".
      return {
        providerId: "phone",
        verificationId: text(body, "verificationId", 100, "missing-verification-id"),
        code: text(body, "code", 20, "missing-verification-code"),
      };
    case "google.com":
      return { providerId: "google.com", idToken: text(body, "idToken", 8192, "invalid-credential") };
    default:
      throw new ApiError("invalid-argument", '"providerId" must be "password", "phone" or "google.com".');
  }
}
