/*
 * Builds the credentials that sign-in and re-authentication accept. Nothing is checked or sent
 * here; the `providerId` in each object tells which other fields it carries, matching the variants
 * of `AuthCredential`.
 */
import type { AuthCredential } from "./auth_types";

export const EmailAuthProvider = {
  PROVIDER_ID: "password",
  credential: (email: string, password: string): AuthCredential => ({
    providerId: "password",
    email,
    password,
  }),
} as const;

export const PhoneAuthProvider = {
  PROVIDER_ID: "phone",
  credential: (verificationId: string, verificationCode: string): AuthCredential => ({
    providerId: "phone",
    verificationId,
    verificationCode,
  }),
} as const;

export const GoogleAuthProvider = {
  PROVIDER_ID: "google.com",
  /** A credential from the ID token of a picked Google account alone. */
  credential: (idToken: string): AuthCredential => ({ providerId: "google.com", idToken }),
} as const;
