import { mapConfig } from "./map_config";

/** A lookup that a newer one replaced before its answer could be used. */
export class SupersededError extends Error {
  constructor() {
    super("Superseded by a newer lookup");
    this.name = "SupersededError";
  }
}

export interface GeocoderAnswer {
  status: number;
  /** The parsed body for status 200; null otherwise. */
  body: unknown;
}

/** When the last request went out, for clients that must keep their requests apart. */
export class RequestSpacing {
  private lastSentAt = Number.NEGATIVE_INFINITY;

  constructor(readonly intervalMs: number) {}

  waitMs(now: number): number {
    return Math.max(0, this.lastSentAt + this.intervalMs - now);
  }

  markSent(now: number): void {
    this.lastSentAt = now;
  }
}

/** The gap kept between all of the app's geocoder requests, as the public geocoder's usage policy asks. */
export const GEOCODER_SPACING = new RequestSpacing(1000);

/** The app's geocoder base URL, from the backend's map settings. */
export const appGeocoderBase = async (): Promise<string> => (await mapConfig()).geocoderUrl;

export interface GeocoderOptions {
  /** Base of the OpenStreetMap-style geocoder, without the endpoint's path. */
  baseUrl: () => Promise<string>;
  /** The least time between two requests of this client; a burst is answered by its last lookup. */
  minIntervalMs?: number;
  /** A gap shared with other clients, in place of `minIntervalMs`. */
  spacing?: RequestSpacing;
  /** How long a lookup waits for a newer one to replace it before it is sent. */
  quietMs?: number;
  /** How long a request may take before it fails. */
  timeoutMs?: number;
  fetch?: typeof fetch;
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
 * One endpoint of the geocoder ("search", "reverse"). A new lookup cancels the one before it
 * (waiting or in flight) and a replaced lookup's answer is never used; requests are spaced apart
 * and each has a time-out.
 */
export class GeocoderEndpoint {
  private readonly spacing: RequestSpacing;
  private readonly quietMs: number;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private pending: AbortController | null = null;

  constructor(
    private readonly path: string,
    private readonly options: GeocoderOptions,
  ) {
    this.spacing = options.spacing ?? new RequestSpacing(options.minIntervalMs ?? 1000);
    this.quietMs = options.quietMs ?? 0;
    this.timeoutMs = options.timeoutMs ?? 8000;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The request URL with `params` in their given order. */
  async url(params: Record<string, string>): Promise<URL> {
    const base = (await this.options.baseUrl()).replace(/\/+$/, "");
    const url = new URL(`${base}/${this.path}`, typeof location === "undefined" ? undefined : location.href);
    url.search = new URLSearchParams(params).toString();
    return url;
  }

  /**
   * Fails with `SupersededError` when a newer lookup (or `cancel`) replaced this one, with the
   * caller's abort reason when `signal` aborts, or with a time-out error.
   */
  async get(params: Record<string, string>, signal?: AbortSignal): Promise<GeocoderAnswer> {
    this.cancel();
    const lookup = new AbortController();
    this.pending = lookup;
    const cancelled = signal ? AbortSignal.any([lookup.signal, signal]) : lookup.signal;
    try {
      if (this.quietMs > 0) await sleep(this.quietMs, cancelled);
      for (let wait = this.spacing.waitMs(Date.now()); wait > 0; wait = this.spacing.waitMs(Date.now())) {
        await sleep(wait, cancelled);
      }
      this.spacing.markSent(Date.now());
      const request = AbortSignal.any([cancelled, AbortSignal.timeout(this.timeoutMs)]);
      const url = await this.url(params);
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

  /** Drops the lookup waiting or in flight, if any. */
  cancel(): void {
    this.pending?.abort(new SupersededError());
    this.pending = null;
  }
}
