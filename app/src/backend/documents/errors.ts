import { BackendError as ProtocolError } from "../../../../protocol/src/errors";
import { BackendError } from "../backend_error";

/** The port raises one error class: the codecs' errors become `BackendError`s with the same code. */
export function portError(error: unknown): unknown {
  return error instanceof ProtocolError ? new BackendError(error.code, error.message) : error;
}

export function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw portError(error);
  }
}

export async function guardedAsync<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw portError(error);
  }
}
