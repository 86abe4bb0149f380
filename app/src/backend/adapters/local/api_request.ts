import { BackendError } from "../../backend_error";
import { backendConfig } from "../../config";
import { DEFAULT_DEADLINE_MS, deadlineError } from "../../deadline";

export interface ApiRequestOptions {
  method?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as they are, with this content type. */
  bytes?: { body: Blob; contentType: string };
  idToken?: string | null;
  /** The code of the error raised when the backend cannot be reached. */
  networkCode: string;
  signal?: AbortSignal;
  /** Milliseconds before the request fails with "deadline-exceeded"; `DEFAULT_DEADLINE_MS` unless given. */
  timeoutMs?: number;
}

/**
 * One call of the embedded backend's HTTP API; its `{error: {code, message}}` answers become
 * `BackendError`s, and so does a request still unanswered at its deadline.
 */
export async function apiRequest<T>(path: string, options: ApiRequestOptions): Promise<T> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_DEADLINE_MS;
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(deadlineError(timeoutMs)), timeoutMs);
  try {
    return await send<T>(
      path,
      options,
      options.signal ? AbortSignal.any([options.signal, deadline.signal]) : deadline.signal,
    );
  } finally {
    clearTimeout(timer);
  }
}

async function send<T>(path: string, options: ApiRequestOptions, signal: AbortSignal): Promise<T> {
  const headers: Record<string, string> = {};
  if (options.idToken) headers.Authorization = `Bearer ${options.idToken}`;
  let body: BodyInit | undefined;
  if (options.bytes) {
    headers["Content-Type"] = options.bytes.contentType;
    body = options.bytes.body;
  } else if (options.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(options.json);
  }
  let response: Response;
  try {
    response = await fetch(`${backendConfig.baseUrl}${path}`, {
      method: options.method ?? (body === undefined ? "GET" : "POST"),
      headers,
      body,
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw signal.reason;
    throw new BackendError(options.networkCode, `The backend cannot be reached: ${String(error)}`);
  }
  const payload = (await response.json().catch(() => null)) as {
    error?: { code?: unknown; message?: unknown; details?: unknown };
  } | null;
  if (signal.aborted) throw signal.reason;
  if (!response.ok) {
    const error = payload?.error;
    throw new BackendError(
      typeof error?.code === "string" ? error.code : response.status >= 500 ? "internal" : "unknown",
      typeof error?.message === "string" ? error.message : `The backend answered ${response.status}.`,
      error?.details,
    );
  }
  return payload as T;
}
