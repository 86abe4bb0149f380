/**
 * Holds one mutable configuration object, filled from VITE_ environment variables when the module
 * loads and changed in place afterwards by configureBackend. Importers share that object, so code
 * that reads it at call time sees the new values.
 */
export type BackendKind = "local" | "firebase";

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  databaseURL?: string;
}

export interface BackendConfig {
  kind: BackendKind;
  /** Origin of the embedded backend; "" means the page's own origin. */
  baseUrl: string;
  firebase?: FirebaseOptions;
}

/**
 * Vite supplies import.meta.env; under plain Node it is undefined, and the empty object lets the
 * lookups below fall back to their defaults.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function firebaseOptionsFromEnv(): FirebaseOptions | undefined {
  if (!env.VITE_FIREBASE_API_KEY) return undefined;
  return {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    databaseURL: env.VITE_FIREBASE_DATABASE_URL,
  };
}

/** The one backend configuration of this run; tests in Node set `baseUrl` to their server. */
export const backendConfig: BackendConfig = {
  kind: env.VITE_BAZARIO_BACKEND === "firebase" ? "firebase" : "local",
  baseUrl: env.VITE_BAZARIO_BASE_URL ?? "",
  firebase: firebaseOptionsFromEnv(),
};

/**
 * The merge is shallow: a given firebase object replaces the previous one whole, and keys left out
 * keep their values.
 */
export function configureBackend(config: Partial<BackendConfig>): void {
  Object.assign(backendConfig, config);
}
