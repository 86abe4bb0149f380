import * as sdk from "firebase/functions";
import { BackendError } from "../../backend_error";
import type { FunctionsAdapter } from "../../functions_types";
import { withBareCodes } from "./bare_codes";
import { firebaseApp } from "./firebase_app";

/** A refusal whose code the hosted protocol lacks travels in its details; the app reads that code. */
export function functionError(error: unknown): unknown {
  if (!(error instanceof BackendError)) return error;
  const code = (error.details as { code?: unknown } | null | undefined)?.code;
  return typeof code === "string" && code !== "" ? new BackendError(code, error.message) : error;
}

/** Callable Cloud Functions of the project's default region. */
export const firebaseFunctionsAdapter: FunctionsAdapter = {
  call: (name, data, options) =>
    withBareCodes(async () => {
      const callable = sdk.httpsCallable(sdk.getFunctions(firebaseApp()), name, options);
      return (await callable(data)).data;
    }).catch((error) => {
      throw functionError(error);
    }),
};
