import { type CallableRequest, HttpsError as HostedError, onCall } from "firebase-functions/https";
import { BackendError } from "../../../protocol/src/errors";
import { ApiError } from "../../../server/src/errors";
import {
  type CallableContext,
  type CallableFunction,
  type FunctionServices,
  type FunctionsErrorCode,
  HttpsError,
} from "../../../server/src/functions/callable";
import { hostedLog } from "./services";

const DEFAULT_TIMEOUT_MS = 30_000;

/** The store's gRPC status codes by number. */
const STATUS_CODES: FunctionsErrorCode[] = [
  "internal",
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
];
const CODES = new Set<string>(STATUS_CODES);
const ALIASES: Record<string, FunctionsErrorCode> = { "too-many-requests": "resource-exhausted" };

const hostedCode = (code: string): FunctionsErrorCode =>
  CODES.has(code) ? (code as FunctionsErrorCode) : (ALIASES[code] ?? "internal");

/**
 * A function's failure as the caller gets it: the functions' and the store's codes pass with their
 * messages; the store's own failures pass by code alone; anything else is null, an internal fault.
 */
export function hostedError(error: unknown): HostedError | null {
  if (error instanceof HostedError) return error;
  if (error instanceof HttpsError) {
    // The hosted protocol knows no code of its own for it: the app reads it from the details.
    if (error.code === "requires-recent-login") {
      return new HostedError("unauthenticated", error.message, { code: error.code });
    }
    return new HostedError(error.code, error.message, error.details);
  }
  if (error instanceof BackendError || error instanceof ApiError) {
    return new HostedError(hostedCode(error.code), error.message);
  }
  const status = (error as { code?: unknown } | null)?.code;
  if (typeof status === "number" && STATUS_CODES[status] && status !== 0 && status !== 2 && status !== 13) {
    return new HostedError(STATUS_CODES[status], STATUS_CODES[status]);
  }
  return null;
}

/** The functions' view of a hosted call. */
export function callableContext(
  request: Pick<CallableRequest, "auth" | "rawRequest">,
  services: FunctionServices,
  timeoutMs: number,
): CallableContext {
  const { auth } = request;
  return {
    auth: auth ? { uid: auth.uid, token: { ...auth.token } } : null,
    rawRequest: { ip: request.rawRequest.ip ?? "" },
    signal: AbortSignal.timeout(timeoutMs),
    services,
  };
}

/** Runs the function for a hosted call, with the checks and answers of the embedded server's route. */
export function callableHandler(fn: CallableFunction, services: () => FunctionServices) {
  const timeoutMs = fn.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return async (request: Pick<CallableRequest, "auth" | "rawRequest" | "data">): Promise<unknown> => {
    if (!request.auth && !fn.allowAnonymous) {
      throw new HostedError("unauthenticated", "Sign in to call this function.");
    }
    try {
      return (await fn.handler(request.data, callableContext(request, services(), timeoutMs))) ?? null;
    } catch (error) {
      const answer = hostedError(error);
      if (answer) throw answer;
      hostedLog.error({ err: error, function: fn.name }, "function failed");
      throw new HostedError("internal", "internal");
    }
  };
}

export function hostedCallable(
  fn: CallableFunction,
  services: () => FunctionServices,
  options: { secrets?: string[] } = {},
) {
  const timeoutSeconds = Math.ceil((fn.timeoutMs ?? DEFAULT_TIMEOUT_MS) / 1000);
  const secrets = options.secrets ? { secrets: options.secrets } : {};
  return onCall({ timeoutSeconds, ...secrets }, callableHandler(fn, services));
}
