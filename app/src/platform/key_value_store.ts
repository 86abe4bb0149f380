/** A synchronous string store; `localStorage` in the browser, memory elsewhere (and in tests). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  get(key: string): string | null {
    // A stored empty string comes back as it is; only a missing key gives null.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

/**
 * Marks the app's own entries, since `localStorage` is shared by every page of the origin; `clear`
 * relies on it.
 */
const PREFIX = "bazario.";

class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  get(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
  set(key: string, value: string): void {
    // `setItem` throws when the quota is used up. The new value is then dropped with a warning,
    // and `get` still gives the old one.
    try {
      this.storage.setItem(PREFIX + key, value);
    } catch (error) {
      console.warn("Failed to store preference", key, error);
    }
  }
  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
  clear(): void {
    // `Object.keys` gives a fixed list, so removing entries inside the loop skips none.
    for (const key of Object.keys(this.storage)) {
      if (key.startsWith(PREFIX)) this.storage.removeItem(key);
    }
  }
}

function defaultStore(): KeyValueStore {
  try {
    // `typeof` covers a missing global but not a getter that throws, hence the `try` around it.
    if (typeof localStorage !== "undefined") return new LocalStorageKeyValueStore(localStorage);
  } catch {
    // Storage can be blocked (private mode, sandboxed frames): fall back to memory.
  }
  return new MemoryKeyValueStore();
}

let store: KeyValueStore = defaultStore();

export function keyValueStore(): KeyValueStore {
  return store;
}

/** Replaces the store, for tests. */
export function useKeyValueStore(next: KeyValueStore): void {
  store = next;
}
