import { ApiError } from "../errors";
import { ANONYMOUS, bearerToken, type Caller, type IdentityVerifier } from "../identity";

/** The verifier in force until sign-in is wired: every token is refused. */
export const rejectAllTokens: IdentityVerifier = async () => {
  throw new ApiError("unauthenticated", "The ID token could not be verified");
};

/** Turns a bearer token (or none) into the caller; a token that fails verification is `unauthenticated`. */
export function tokenCaller(verify: IdentityVerifier) {
  return async (token: string | null): Promise<Caller> => {
    if (token === null) return ANONYMOUS;
    try {
      return await verify(token);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError("unauthenticated", "The ID token could not be verified");
    }
  };
}

export function headerCaller(verify: IdentityVerifier) {
  const fromToken = tokenCaller(verify);
  return (authorization: string | undefined): Promise<Caller> => {
    if (authorization === undefined) return fromToken(null);
    const token = bearerToken(authorization);
    if (token === null) throw new ApiError("unauthenticated", "Malformed Authorization header");
    return fromToken(token);
  };
}
