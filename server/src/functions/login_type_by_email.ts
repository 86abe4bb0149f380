import { RateLimiter } from "../auth/rate_limiter";
import { type CallableFunction, HttpsError } from "./callable";

const WINDOW_MS = 10 * 60_000;
const PER_ADDRESS = 5;
const PER_IP = 30;
const MAX_EMAIL_LENGTH = 320;

/**
 * The login type ("email", "google", ...) of the profile of the account with the e-mail address, and
 * nothing else about it; open to callers who are not signed in, so limited per IP and per address.
 */
export function loginTypeByEmail(now: () => number = Date.now): CallableFunction {
  const byIp = new RateLimiter(PER_IP, WINDOW_MS, now);
  const byAddress = new RateLimiter(PER_ADDRESS, WINDOW_MS, now);
  return {
    name: "getLoginTypeByEmail",
    allowAnonymous: true,
    async handler(data, context) {
      const given = (data as { email?: unknown } | null)?.email;
      const email = typeof given === "string" ? given.trim().toLowerCase() : "";
      if (email === "" || email.length > MAX_EMAIL_LENGTH) {
        throw new HttpsError("invalid-argument", '"email" must be an e-mail address.');
      }
      const { ip } = context.rawRequest;
      if (!byIp.allows(ip) || !byAddress.allows(email)) {
        throw new HttpsError("resource-exhausted", "Too many look-ups. Please try again later.");
      }
      byIp.record(ip);
      byAddress.record(email);
      // The sign-in account names the profile: a profile's own "email" is its owner's to write.
      const account = await context.services.auth.getUserByEmail(email);
      const loginType = account
        ? (await context.services.documents.get(`users/${account.uid}`))?.data.loginType
        : null;
      return { loginType: typeof loginType === "string" ? loginType : null };
    },
  };
}

export const getLoginTypeByEmail = loginTypeByEmail();
