import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import { BackendError } from "../../backend_error";
import { backendConfig } from "../../config";

const DEFAULT_APP_NAME = "[DEFAULT]";

/** The app of the configured project; a named one is a second instance with its own sign-in state. */
export function firebaseApp(name = DEFAULT_APP_NAME): FirebaseApp {
  const existing = getApps().find((app) => app.name === name);
  if (existing) return existing;
  if (!backendConfig.firebase) {
    throw new BackendError(
      "failed-precondition",
      "The firebase backend is selected but its options are not set.",
    );
  }
  return initializeApp(backendConfig.firebase, name);
}
