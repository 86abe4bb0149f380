/** A failed backend operation, with a bare code such as "invalid-credential" or "not-found". */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "BackendError";
  }
}
