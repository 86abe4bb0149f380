import { BackendError } from "./backend_error";

/** How long a request may stay unanswered before it fails with "deadline-exceeded". */
export const DEFAULT_DEADLINE_MS = 20_000;

export function deadlineError(ms: number): BackendError {
  return new BackendError("deadline-exceeded", `No answer within ${ms} ms.`);
}

/** `work`'s outcome, or "deadline-exceeded" when it is still pending after `ms`. */
export async function withDeadline<T>(work: Promise<T>, ms = DEFAULT_DEADLINE_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(deadlineError(ms)), ms);
  });
  try {
    return await Promise.race([work, expiry]);
  } finally {
    clearTimeout(timer);
  }
}
