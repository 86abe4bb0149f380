/*
 * Issues and verifies two kinds of JWT with one key pair: the backend's ID tokens and the
 * development Google tokens. Both are built by one signing helper and checked by `jwtVerify`, and
 * only the issuer and audience tell them apart. The injected clock counts milliseconds and drives
 * both issue and expiry.
 */
import { type JWTPayload, jwtVerify, SignJWT } from "jose";
import type { Account } from "./accounts";
import type { Session } from "./sessions";
import { SIGNING_ALGORITHM, type SigningKey } from "./signing_key";

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
const GOOGLE_TOKEN_LIFETIME_SECONDS = 10 * 60;
const ISSUER = "bazario-auth";
const AUDIENCE = "bazario";
/**
 * Serves as both issuer and audience of the Google tokens, so neither kind passes the other's
 * check despite the shared key.
 */
const GOOGLE_ISSUER = "bazario-dev-google";

export interface IdTokenClaims extends JWTPayload {
  sub: string;
  sid: string;
  auth_time: number;
  email?: string;
  phone_number?: string;
  name?: string;
  picture?: string;
  firebase: { sign_in_provider: string };
}

/** The account that the development Google page hands to the app. */
export interface GoogleProfile {
  sub: string;
  email: string;
  name: string;
  picture: string;
}

/**
 * JWT times are whole seconds: 1999 ms becomes 1.
 */
const seconds = (millis: number) => Math.floor(millis / 1000);

/** Signs and checks the ID tokens of this backend and the development stand-in for Google's. */
export class TokenSigner {
  constructor(
    private readonly key: SigningKey,
    private readonly now: () => number,
  ) {}

  signIdToken(account: Account, session: Session): Promise<string> {
    // `sub` is left out because `sign` sets it from the uid. `auth_time` comes from the session,
    // so a later token for the same session still carries the original sign-in time. Empty profile
    // fields are omitted, not sent as null.
    const claims: Omit<IdTokenClaims, "sub"> = {
      sid: session.id,
      auth_time: seconds(session.authTime),
      firebase: { sign_in_provider: account.providerId },
      ...(account.email ? { email: account.email } : {}),
      ...(account.phoneNumber ? { phone_number: account.phoneNumber } : {}),
      ...(account.displayName ? { name: account.displayName } : {}),
      ...(account.photoURL ? { picture: account.photoURL } : {}),
    };
    return this.sign(claims, account.uid, AUDIENCE, ISSUER, ID_TOKEN_LIFETIME_SECONDS);
  }

  /** The claims of a valid, unexpired ID token; rejects otherwise. */
  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    // `currentDate` measures expiry against the injected clock. `exp` must be listed as required
    // because jose checks it only when it is present.
    const { payload } = await jwtVerify(token, this.key.publicKey, {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: [SIGNING_ALGORITHM],
      currentDate: new Date(this.now()),
      requiredClaims: ["sub", "sid", "auth_time", "exp"],
    });
    return payload as IdTokenClaims;
  }

  signGoogleToken(profile: GoogleProfile): Promise<string> {
    const { sub, ...claims } = profile;
    return this.sign(claims, sub, GOOGLE_ISSUER, GOOGLE_ISSUER, GOOGLE_TOKEN_LIFETIME_SECONDS);
  }

  async verifyGoogleToken(token: string): Promise<GoogleProfile> {
    const { payload } = await jwtVerify(token, this.key.publicKey, {
      issuer: GOOGLE_ISSUER,
      audience: GOOGLE_ISSUER,
      algorithms: [SIGNING_ALGORITHM],
      currentDate: new Date(this.now()),
      requiredClaims: ["sub", "email", "exp"],
    });
    // A missing or non-string name or picture becomes an empty string.
    return {
      sub: String(payload.sub),
      email: String(payload.email),
      name: typeof payload.name === "string" ? payload.name : "",
      picture: typeof payload.picture === "string" ? payload.picture : "",
    };
  }

  private sign(
    claims: JWTPayload,
    subject: string,
    audience: string,
    issuer: string,
    lifetimeSeconds: number,
  ): Promise<string> {
    // One reading serves both times: an ID token issued at second 1000 expires at 4600.
    const issuedAt = seconds(this.now());
    return new SignJWT(claims)
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.key.kid, typ: "JWT" })
      .setSubject(subject)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + lifetimeSeconds)
      .sign(this.key.privateKey);
  }
}
