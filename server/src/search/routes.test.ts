/*
 * Tests the search endpoint from the outside, for both its answer and its refusals. One server
 * holding a single published ad is started for all the tests and closed after the last. The first
 * test goes over the network as a guest; the refusals are injected into the app directly and need
 * only the status and the error code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeSearchCursor } from "../../../protocol/src/search/search_cursor";
import { request } from "../../../protocol/src/search/test_fixtures";
import { Timestamp } from "../../../protocol/src/values";
import { startTestServer, type TestServer } from "../auth/test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.server.documents.set("advertisements/a1", {
    publish: true,
    createdAt: Timestamp.now(),
    title: { en: "Red bike" },
  });
});
afterAll(() => server.close());

/**
 * The cast only satisfies the type checker: the cases also send a list or no body at all.
 */
const post = (payload: unknown) =>
  server.server.app.inject({ method: "POST", url: "/api/search", payload: payload as object });

describe("POST /api/search", () => {
  it("answers a guest, with no rule for the collection needed", async () => {
    const response = await fetch(`${server.url}/api/search`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(request({ text: "BIKE" })),
    });
    expect(response.status).toBe(200);
    const { items, nextCursor } = await response.json();
    // The stored fields come back with the document's id added. The time is in its encoded form,
    // and its numbers are left open because the ad was stamped when the suite started.
    expect(items).toEqual([
      { publish: true, createdAt: { __time__: expect.any(Array) }, title: { en: "Red bike" }, id: "a1" },
    ]);
    expect(nextCursor).toBeNull();
  });

  // An undefined `text` is dropped when the body becomes JSON, so that field is truly missing. The
  // long text is 40 times 5 characters plus one, 201 in all. The cursor of another order comes
  // from the real encoder, so it is well formed, unlike "%%".
  it.each([
    { name: "no body", payload: undefined },
    { name: "a list", payload: [] },
    { name: "a missing field", payload: { ...request(), text: undefined } },
    { name: "a page of 101", payload: request({ pageSize: 101 }) },
    { name: "an unknown order", payload: { ...request(), sort: { by: "cheapest" } } },
    {
      name: "a latitude beyond the pole",
      payload: request({ area: { latitude: 91, longitude: 0, radiusKm: 1 } }),
    },
    { name: "a malformed cursor", payload: request({ cursor: "%%" }) },
    {
      name: "a cursor of another order",
      payload: request({ cursor: encodeSearchCursor("newestFirst", [0, 1, 2, "a"]) }),
    },
    { name: "an age limit that is no time", payload: request({ postedAfterMillis: 1132456311666540900 }) },
    { name: "a text of 201 characters", payload: request({ text: "bike ".repeat(40).concat("s") }) },
    {
      name: "31 custom fields",
      payload: request({
        customFields: Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`field${i}`, "x"])),
      }),
    },
  ])("refuses $name as invalid-argument", async ({ payload }) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe("invalid-argument");
  });
});
