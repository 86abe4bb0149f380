import type { FastifyBaseLogger } from "fastify";
import type { AuthAdmin } from "../auth/auth_service";
import type { Db } from "../db";
import type { Caller } from "../identity";
import type { MessagingSender } from "../messaging/types";
import type { PaymentServices } from "../payments/payment_services";
import type { StorageAdmin } from "../storage/routes";
import type { AdminDocuments } from "../store/admin_documents";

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

/** What the server offers every function. */
export interface FunctionServices {
  db: Db;
  auth: AuthAdmin;
  /** The documents past the rules: functions check their callers themselves. */
  documents: AdminDocuments;
  /** The stored files past the path rules. */
  storage: StorageAdmin;
  /** Pushes to devices; absent where the server cannot send them. */
  messaging?: MessagingSender;
  /** The payment providers' accounts; absent where the server takes no payments. */
  payments?: PaymentServices;
  log: FastifyBaseLogger;
  /** The server's clock (milliseconds). */
  now: () => number;
}

export interface CallableContext {
  /** The verified caller; null when the call came without a session. */
  auth: { uid: string; token: Record<string, unknown> } | null;
  caller: Caller;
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
