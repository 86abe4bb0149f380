import { PlaceSearch } from "../place_search";
import { ReverseGeocoder } from "../reverse_geocoder";

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
}

export interface HeldRequest {
  url: URL;
  answer(answer: ScriptedAnswer): void;
  fail(error: Error): void;
}

/**
 * A `fetch` for geocoder clients: each request is held until the test answers it (or its signal
 * aborts it); `requests` lists every request in the order sent.
 */
export class FakeGeocoderFetch {
  readonly requests: HeldRequest[] = [];

  readonly fetch: typeof fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal;
      const onAbort = () => reject(signal?.reason);
      if (signal?.aborted) return onAbort();
      signal?.addEventListener("abort", onAbort, { once: true });
      this.requests.push({
        url: new URL(String(input)),
        answer: ({ status = 200, body = null }) =>
          resolve(
            new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } }),
          ),
        fail: reject,
      });
    });

  /** The requests of one endpoint ("search" or "reverse"). */
  of(endpoint: string): HeldRequest[] {
    return this.requests.filter((request) => request.url.pathname.endsWith(`/${endpoint}`));
  }

  /** The newest request of `endpoint`, once it has been sent. */
  async next(endpoint: string, count: number): Promise<HeldRequest> {
    for (let i = 0; this.of(endpoint).length < count; i++) {
      if (i > 400) throw new Error(`Request ${count} of /${endpoint} was never sent`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return this.of(endpoint)[count - 1];
  }
}

export const GEOCODER_BASE = "http://geocoder.test/geocoder";

/** Clients of a fake geocoder, with no spacing and no typing pause. */
export function fakeGeocoders(fake: FakeGeocoderFetch) {
  const options = { baseUrl: async () => GEOCODER_BASE, minIntervalMs: 0, quietMs: 0, fetch: fake.fetch };
  return { reverseGeocoder: new ReverseGeocoder(options), placeSearch: new PlaceSearch(options) };
}
