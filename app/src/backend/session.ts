/**
 * The signed-in session's ID token as the other backend services need it. The auth adapter
 * installs the provider; documents, files and functions only read it.
 */
export type IdTokenProvider = (forceRefresh?: boolean) => Promise<string | null>;

let provider: IdTokenProvider = async () => null;
const listeners = new Set<() => void>();

export function setIdTokenProvider(next: IdTokenProvider): void {
  provider = next;
}

/** The token to send; `forceRefresh` asks for a new one, as when the backend refused the last. */
export function currentIdToken(forceRefresh = false): Promise<string | null> {
  return provider(forceRefresh);
}

/** Called by the auth adapter whenever the signed-in user changes. */
export function notifySessionChanged(): void {
  for (const listener of listeners) listener();
}

export function onSessionChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
