import { localDocumentAdapter } from "../adapters/local/documents";
import { backendConfig } from "../config";
import type { DocumentAdapter } from "./adapter";

let chosen: { kind: string; adapter: Promise<DocumentAdapter> } | null = null;

/**
 * The adapter of `backendConfig.kind`. The firebase adapter is a separate chunk, loaded only when it
 * is chosen, so the SDK stays out of the first screen's bundle of a local build.
 */
export function documentAdapter(): Promise<DocumentAdapter> {
  if (chosen?.kind !== backendConfig.kind) {
    const adapter =
      backendConfig.kind === "firebase"
        ? import("../adapters/firebase/documents").then((module) => module.firebaseDocumentAdapter())
        : Promise.resolve(localDocumentAdapter);
    chosen = { kind: backendConfig.kind, adapter };
  }
  return chosen.adapter;
}
