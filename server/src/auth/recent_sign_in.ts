/** How long after signing in a user may still do what needs a fresh sign-in (deleting the account). */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

/** Whether an ID token's "auth_time" (seconds) lies within the recent-sign-in window at `nowMs`. */
export function isRecentSignIn(authTime: unknown, nowMs: number): boolean {
  return typeof authTime === "number" && nowMs - authTime * 1000 <= RECENT_SIGN_IN_MS;
}
