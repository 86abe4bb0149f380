/*
 * Checks the place search client over a fake fetch that holds each request until the test answers
 * it. The tests cover the query that is built, the wait for typing to pause, cancelling, and the
 * gap shared with the reverse geocoder. Timing is real, so the delays are kept short and the fake
 * is polled until a request has gone out.
 */
import { describe, expect, it } from "vitest";
import { RequestSpacing, SupersededError } from "./geocoder_endpoint";
import { PlaceSearch } from "./place_search";
import { ReverseGeocoder } from "./reverse_geocoder";
import { FakeGeocoderFetch, GEOCODER_BASE } from "./testing/fake_geocoder";

/**
 * Both clients get the same options, and a test's own values come last so that they replace the
 * zero pause. A spacing passed in is one object used by both clients.
 */
const clients = (fake: FakeGeocoderFetch, options: { quietMs?: number; spacing?: RequestSpacing } = {}) => {
  const shared = {
    // The slash at the end checks that joining the path does not double it.
    baseUrl: async () => `${GEOCODER_BASE}/`,
    minIntervalMs: 0,
    quietMs: 0,
    fetch: fake.fetch,
  };
  return {
    search: new PlaceSearch({ ...shared, ...options }),
    reverse: new ReverseGeocoder({ ...shared, ...options }),
  };
};

describe("PlaceSearch", () => {
  it.each(["Cairo & Giza", "#1 street", "a=b?c", "مصر الجديدة"])(
    "sends %j as the one value of q, then format, addressdetails and limit",
    async (text) => {
      const url = await clients(new FakeGeocoderFetch()).search.searchUrl(text, 8);
      expect(url.origin + url.pathname).toBe(`${GEOCODER_BASE}/search`);
      expect([...url.searchParams]).toEqual([
        ["q", text],
        ["format", "json"],
        ["addressdetails", "1"],
        ["limit", "8"],
      ]);
    },
  );

  it("waits for the typing to pause and sends only the last text", async () => {
    const fake = new FakeGeocoderFetch();
    const { search } = clients(fake, { quietMs: 60 });
    // All three searches start in the same tick, well within the 60 ms pause, so the first two are
    // superseded before a request is sent.
    const typed = ["Cai", "Cair", "Cairo"].map((text) => search.search(text, 10));
    await expect(typed[0]).rejects.toBeInstanceOf(SupersededError);
    await expect(typed[1]).rejects.toBeInstanceOf(SupersededError);
    (await fake.next("search", 1)).answer({ body: [{ display_name: "Cairo" }] });
    await expect(typed[2]).resolves.toEqual({ status: 200, body: [{ display_name: "Cairo" }] });
    expect(fake.requests.map((request) => request.url.searchParams.get("q"))).toEqual(["Cairo"]);
  });

  it("drops a search in flight on cancel, and its late answer with it", async () => {
    const fake = new FakeGeocoderFetch();
    const { search } = clients(fake);
    const pending = search.search("Giza", 10);
    const held = await fake.next("search", 1);
    search.cancel();
    // The answer arrives after the cancel, so the search must reject rather than resolve with the
    // stale list.
    held.answer({ body: [{ display_name: "stale" }] });
    await expect(pending).rejects.toBeInstanceOf(SupersededError);
  });

  it("keeps the shared gap between the requests of different clients", async () => {
    const fake = new FakeGeocoderFetch();
    const { search, reverse } = clients(fake, { spacing: new RequestSpacing(250) });
    const started = Date.now();
    const first = search.search("Maadi", 10);
    const second = reverse.reverse(30, 31);
    (await fake.next("search", 1)).answer({ body: [] });
    (await fake.next("reverse", 1)).answer({ body: {} });
    await Promise.all([first, second]);
    // Ten milliseconds under the 250 ms gap, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });
});
