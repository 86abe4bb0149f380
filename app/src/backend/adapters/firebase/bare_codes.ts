import { BackendError } from "../../backend_error";

/** Runs an SDK call and turns its errors' codes such as "auth/user-disabled" into bare ones. */
export async function withBareCodes<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const { code, message, details } = error as { code?: unknown; message?: unknown; details?: unknown };
    if (typeof code !== "string") throw error;
    throw new BackendError(code.replace(/^[a-z-]+\//, ""), String(message ?? code), details);
  }
}
