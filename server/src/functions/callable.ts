import type { AdminServices } from "../admin/admin";
import type { PaymentServices } from "../payments/payment_services";

export type FunctionsErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

/** The sign-in service's refusal of work that needs a fresh sign-in; the app signs in again on it. */
export type RecentSignInCode = "requires-recent-login";

/** An error that a function raises to answer the caller with its code, message and details. */
export class HttpsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode | RecentSignInCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = "HttpsError";
  }
}

/** What the host offers every function; the documents are past the rules, so functions check their callers. */
export interface FunctionServices extends AdminServices {
  /** The payment providers' accounts; absent where the host takes no payments. */
  payments?: PaymentServices;
}

export interface CallableContext {
  /** The verified caller; null when the call came without a session. */
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** The HTTP request the call came in. */
  rawRequest: { ip: string };
  /** Aborted when the call runs past its deadline. */
  signal: AbortSignal;
  services: FunctionServices;
}

export interface CallableFunction {
  name: string;
  handler(data: unknown, context: CallableContext): unknown;
  /** Whether callers without a session may call it; they may not unless this says so. */
  allowAnonymous?: boolean;
  timeoutMs?: number;
}
