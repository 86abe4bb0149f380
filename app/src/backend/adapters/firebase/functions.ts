import * as sdk from "firebase/functions";
import type { FunctionsAdapter } from "../../functions_types";
import { withBareCodes } from "./bare_codes";
import { firebaseApp } from "./firebase_app";

/** Callable Cloud Functions of the project's default region. */
export const firebaseFunctionsAdapter: FunctionsAdapter = {
  call: (name, data, options) =>
    withBareCodes(async () => {
      const callable = sdk.httpsCallable(sdk.getFunctions(firebaseApp()), name, options);
      return (await callable(data)).data;
    }),
};
