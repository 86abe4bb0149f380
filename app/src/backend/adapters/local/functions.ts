/*
 * Calls a backend function by name with the current ID token and unwraps its result; failures
 * reject to the caller.
 */
import type { FunctionsAdapter } from "../../functions_types";
import { currentIdToken } from "../../session";
import { apiRequest } from "./api_request";

/**
 * In milliseconds; a caller's timeout of 0 is kept, as ?? replaces only null or undefined.
 */
const DEFAULT_TIMEOUT_MS = 70_000;

/** Callable functions of the embedded backend: POST /api/functions/<name> with `{data}`. */
export const localFunctionsAdapter: FunctionsAdapter = {
  async call(name, data, options) {
    const { result } = await apiRequest<{ result: unknown }>(`/api/functions/${encodeURIComponent(name)}`, {
      json: { data },
      idToken: await currentIdToken(),
      networkCode: "unavailable",
      timeoutMs: options.timeout ?? DEFAULT_TIMEOUT_MS,
    });
    return result;
  },
};
