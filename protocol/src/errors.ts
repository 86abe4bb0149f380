/** The error codes that documents operations report, spelled as the hosted SDK spells them. */
export type ErrorCode =
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "invalid-argument"
  | "failed-precondition"
  | "unauthenticated"
  | "resource-exhausted"
  | "unavailable"
  | "aborted"
  | "internal";

/** An error with a bare code, raised by the codecs and the document store. */
export class BackendError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "BackendError";
  }
}

export function invalidArgument(message: string): BackendError {
  return new BackendError("invalid-argument", message);
}
