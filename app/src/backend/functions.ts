import { localFunctionsAdapter } from "./adapters/local/functions";
import type { FunctionsAdapter, HttpsCallable, HttpsCallableOptions } from "./functions_types";

export type { HttpsCallable, HttpsCallableOptions, HttpsCallableResult } from "./functions_types";

// Branching on the build-time variable lets the bundler drop the adapter that is not used.
const adapter: Promise<FunctionsAdapter> =
  import.meta.env.VITE_BAZARIO_BACKEND === "firebase"
    ? import("./adapters/firebase/functions").then(({ firebaseFunctionsAdapter }) => firebaseFunctionsAdapter)
    : Promise.resolve(localFunctionsAdapter);

/**
 * A callable function of the backend. Calls fail with a `BackendError` whose code is bare
 * ("unauthenticated", "invalid-argument", "not-found", ...).
 */
export function httpsCallable<Request = unknown, Response = unknown>(
  name: string,
  options: HttpsCallableOptions = {},
): HttpsCallable<Request, Response> {
  return async (data) => ({ data: (await (await adapter).call(name, data ?? null, options)) as Response });
}
