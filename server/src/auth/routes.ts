/*
 * Maps the HTTP endpoints for signing in onto the auth service. The handlers turn the request into
 * checked values with the input and credential readers, which throw before the service is called,
 * and then return what the service answers or an empty object.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../errors";
import { bearerToken } from "../identity";
import type { AuthService, VerifiedUser } from "./auth_service";
import { credentialOf } from "./credentials";
import { bodyOf, email, newPassword, phoneNumber, text } from "./input";

/**
 * Resolves the caller from the Authorization header; a request without a bearer token fails here
 * as "unauthenticated".
 */
async function signedInCaller(auth: AuthService, request: FastifyRequest): Promise<VerifiedUser> {
  const idToken = bearerToken(request.headers.authorization);
  if (!idToken) throw new ApiError("unauthenticated", "Sign in first.");
  return auth.verifyUser(idToken);
}

/**
 * A missing token is reported as "invalid-refresh-token", while one over 200 characters gives
 * "invalid-argument".
 */
const refreshTokenOf = (body: unknown) => text(bodyOf(body), "refreshToken", 200, "invalid-refresh-token");

/** The sign-in endpoints under /api/auth; each answers session tokens or an empty object. */
export function registerAuthRoutes(app: FastifyInstance, auth: AuthService): void {
  app.post("/api/auth/signUp", async (request) => {
    const body = bodyOf(request.body);
    // Arguments are evaluated from left to right, so a bad email is reported before a bad
    // password.
    return auth.signUp(email(body), newPassword(body));
  });

  app.post("/api/auth/signIn", async (request) => auth.signIn(credentialOf(request.body), request.ip));

  app.post("/api/auth/sendVerificationCode", async (request) => ({
    verificationId: auth.sendVerificationCode(phoneNumber(bodyOf(request.body)), request.ip),
  }));

  app.post("/api/auth/token", async (request) => auth.refresh(refreshTokenOf(request.body)));

  app.post("/api/auth/signOut", async (request) => {
    auth.signOut(refreshTokenOf(request.body));
    return {};
  });

  app.post("/api/auth/sendPasswordResetEmail", async (request) => {
    // The answer is an empty object and passes on nothing that the service returns.
    auth.sendPasswordResetEmail(email(bodyOf(request.body)), request.ip);
    return {};
  });

  app.post("/api/auth/reauthenticate", async (request) => {
    // The caller is verified before the credential is read, so a request without a token fails as
    // unauthenticated even if its body is malformed.
    const caller = await signedInCaller(auth, request);
    return auth.reauthenticate(caller, credentialOf(request.body), request.ip);
  });

  app.post("/api/auth/deleteAccount", async (request) => {
    auth.deleteAccount(await signedInCaller(auth, request));
    return {};
  });
}
