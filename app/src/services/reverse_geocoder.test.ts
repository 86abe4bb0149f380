/*
 * Tests the reverse geocoding client over real HTTP, against a local server started once for all
 * the tests. The server logs each request with its arrival time and then runs an answer function
 * that a test may replace. The log and the default answer are restored before each test. Because
 * connections are real, the tests can also see that an abandoned request is closed, not just
 * ignored.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ReverseGeocoder, SupersededError } from "./reverse_geocoder";

interface Seen {
  url: URL;
  at: number;
  /**
   * Resolves when the response closes, whether it was completed or the client dropped the
   * connection.
   */
  closed: Promise<void>;
}

/** A geocoder on a free port whose answers each test scripts. */
let server: Server;
let base = "";
let seen: Seen[] = [];
let answer: (request: IncomingMessage, response: ServerResponse) => void;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Registered before the answer runs, so even an immediate close is noticed.
    const closed = new Promise<void>((resolve) => response.on("close", () => resolve()));
    seen.push({ url: new URL(request.url ?? "/", base), at: Date.now(), closed });
    answer(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // base address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing a server waits for its open connections, and one test never answers its requests, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  seen = [];
  // Echoes the latitude, which lets a test tell which lookup an answer belongs to.
  answer = (request, response) => {
    const url = new URL(request.url ?? "/", base);
    response.setHeader("Content-Type", "application/json");
    response.end(JSON.stringify({ display_name: `at ${url.searchParams.get("lat")}` }));
  };
});

/**
 * Each call makes a new client, and lookups supersede one another only within a client. Tests
 * about bursts or spacing must therefore keep one client in a variable.
 */
const geocoder = (options: { minIntervalMs?: number; timeoutMs?: number } = {}) =>
  new ReverseGeocoder({ baseUrl: async () => `${base}/geocoder/`, minIntervalMs: 0, ...options });

/**
 * Has no limit of its own: a condition that never comes true ends in the test's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe("ReverseGeocoder", () => {
  it("asks the reverse endpoint with lat, lon, format and addressdetails, in that order", async () => {
    const url = await geocoder().reverseUrl(51.5, -0.125);
    expect(url.toString()).toBe(`${base}/geocoder/reverse?lat=51.5&lon=-0.125&format=json&addressdetails=1`);
    await expect(geocoder().reverse(12.25, 7)).resolves.toEqual({
      status: 200,
      body: { display_name: "at 12.25" },
    });
  });

  it("gives the status without a body when the geocoder does not answer 200", async () => {
    answer = (_request, response) => {
      response.statusCode = 503;
      response.end("busy");
    };
    await expect(geocoder().reverse(1, 2)).resolves.toEqual({ status: 503, body: null });
  });

  it("sends only the last of a burst of lookups", async () => {
    const client = geocoder();
    // Neither lookup is awaited before the other starts, so the first is superseded and its
    // latitude never shows up in the log.
    const first = client.reverse(1, 1);
    const second = client.reverse(2, 2);
    await expect(first).rejects.toBeInstanceOf(SupersededError);
    await expect(second).resolves.toMatchObject({ body: { display_name: "at 2" } });
    expect(seen.map((request) => request.url.searchParams.get("lat"))).toEqual(["2"]);
  });

  it("spaces requests at least the interval apart", async () => {
    const client = geocoder({ minIntervalMs: 300 });
    await client.reverse(1, 1);
    await client.reverse(2, 2);
    expect(seen).toHaveLength(2);
    // Arrival times, not send times: the first request's connection set-up can delay it by a few ms.
    expect(seen[1].at - seen[0].at).toBeGreaterThanOrEqual(270);
  });

  it("cancels a request in flight when a newer lookup starts, and drops its answer", async () => {
    const held: ServerResponse[] = [];
    answer = (request, response) => {
      const url = new URL(request.url ?? "/", base);
      // Only the first lookup is held open; the newer one is answered at once.
      if (url.searchParams.get("lat") === "1") held.push(response);
      else response.end(JSON.stringify({ display_name: "newer" }));
    };
    const client = geocoder();
    const first = client.reverse(1, 1);
    // The first request must have reached the server, otherwise this would repeat the burst case,
    // where it is never sent.
    await until(() => seen.length === 1);
    const second = client.reverse(2, 2);
    await expect(first).rejects.toBeInstanceOf(SupersededError);
    // Waits for the client to drop the connection, then writes the late answer to show that it
    // changes nothing.
    await seen[0].closed;
    held[0].end(JSON.stringify({ display_name: "stale" }));
    await expect(second).resolves.toMatchObject({ body: { display_name: "newer" } });
  });

  it.each([
    ["the geocoder is too slow", { timeoutMs: 100 }, undefined, "TimeoutError"],
    ["the caller leaves", {}, new Error("left"), "Error"],
  ])("fails when %s", async (_, options, reason, name) => {
    // The server never replies, so only the timeout or the caller's abort can end the lookup.
    answer = () => {};
    const leave = new AbortController();
    const lookup = geocoder(options).reverse(1, 1, leave.signal);
    // The timeout row has no reason and simply waits out its 100 ms. The other row aborts once the
    // request is in flight, and the caller's own error must come through.
    if (reason) {
      await until(() => seen.length === 1);
      leave.abort(reason);
    }
    await expect(lookup).rejects.toMatchObject({ name });
  });
});
