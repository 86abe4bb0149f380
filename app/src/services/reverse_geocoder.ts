import { mapConfig } from "./map_config";

/** A lookup that a newer one replaced before its answer could be used. */
export class SupersededError extends Error {
  constructor() {
    super("Superseded by a newer lookup");
    this.name = "SupersededError";
  }
}

export interface ReverseAnswer {
  status: number;
  /** The parsed body for status 200; null otherwise. */
  body: unknown;
}

export interface ReverseGeocoderOptions {
  /** Base of the OpenStreetMap-style geocoder, without the "/reverse" path. */
  baseUrl: () => Promise<string>;
  /** The least time between two requests; a burst of lookups is answered by its last one. */
  minIntervalMs?: number;
  /** How long a request may take before it fails. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

interface PendingLookup {
  controller: AbortController;
}

const abortReason = (signal: AbortSignal): unknown => signal.reason ?? new SupersededError();

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(abortReason(signal));
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortReason(signal));
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * The reverse endpoint of the geocoder. Requests are spaced at least `minIntervalMs` apart, a new
 * lookup cancels the one before it (waiting or in flight), and each request has a time-out.
 */
export class ReverseGeocoder {
  private readonly minIntervalMs: number;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private pending: PendingLookup | null = null;

  constructor(private readonly options: ReverseGeocoderOptions) {
    this.minIntervalMs = options.minIntervalMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 8000;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The request URL for a position: "lat", "lon", "format" and "addressdetails", in that order. */
  async reverseUrl(latitude: number, longitude: number): Promise<URL> {
    const base = (await this.options.baseUrl()).replace(/\/+$/, "");
    const url = new URL(`${base}/reverse`, typeof location === "undefined" ? undefined : location.href);
    url.search = new URLSearchParams({
      lat: String(latitude),
      lon: String(longitude),
      format: "json",
      addressdetails: "1",
    }).toString();
    return url;
  }

  /**
   * Looks the position up. Fails with `SupersededError` when a newer lookup replaced this one,
   * with the caller's abort reason when `signal` aborts, or with a time-out error.
   */
  async reverse(latitude: number, longitude: number, signal?: AbortSignal): Promise<ReverseAnswer> {
    this.pending?.controller.abort(new SupersededError());
    const lookup: PendingLookup = { controller: new AbortController() };
    this.pending = lookup;
    const cancelled = signal ? AbortSignal.any([lookup.controller.signal, signal]) : lookup.controller.signal;
    try {
      await sleep(Math.max(0, this.lastSentAt + this.minIntervalMs - Date.now()), cancelled);
      this.lastSentAt = Date.now();
      const request = AbortSignal.any([cancelled, AbortSignal.timeout(this.timeoutMs)]);
      const url = await this.reverseUrl(latitude, longitude);
      const response = await this.fetchImpl(url, { signal: request });
      const body: unknown = response.status === 200 ? await response.json() : null;
      if (this.pending !== lookup) throw new SupersededError();
      return { status: response.status, body };
    } catch (error) {
      if (cancelled.aborted) throw abortReason(cancelled);
      throw error;
    } finally {
      if (this.pending === lookup) this.pending = null;
    }
  }
}

let current = new ReverseGeocoder({ baseUrl: async () => (await mapConfig()).geocoderUrl });

export function reverseGeocoder(): ReverseGeocoder {
  return current;
}

/** Replaces the geocoder client, for tests. */
export function useReverseGeocoder(next: ReverseGeocoder): void {
  current = next;
}
