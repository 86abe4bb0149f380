/** An error that reaches the client as `{ error: { code, message } }` with its HTTP status. */
export class ApiError extends Error {
  /**
   * An explicit status overrides the table, as sessions.ts does with 401 for `user-token-expired`.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly status = statusForCode(code),
  ) {
    super(message);
    this.name = "ApiError";
  }
}

const STATUS_BY_CODE: Record<string, number> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  "out-of-range": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "resource-exhausted": 429,
  "too-many-requests": 429,
  cancelled: 499,
  unavailable: 503,
  "deadline-exceeded": 504,
  internal: 500,
};

/**
 * Codes outside the table count as the client's mistake and give 400, so a server fault needs an
 * entry or an explicit status.
 */
export function statusForCode(code: string): number {
  return STATUS_BY_CODE[code] ?? 400;
}
