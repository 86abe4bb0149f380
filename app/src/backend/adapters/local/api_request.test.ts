/*
 * Runs apiRequest against a real local server that leaves its requests unfinished, to check that
 * they end at their deadline or by the caller's abort. One server serves all cases and is set as
 * the base URL before the first.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { configureBackend } from "../../config";
import { DEFAULT_DEADLINE_MS } from "../../deadline";
import { apiRequest } from "./api_request";
import { localDocumentAdapter } from "./documents";

// A backend that takes requests and never finishes them: headers only, or nothing at all.
let server: Server;
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url?.startsWith("/half")) {
      // With the headers sent, fetch resolves and the wait moves to reading the body, a separate
      // step the deadline must also cover.
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write('{"items": [');
    }
  });
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  configureBackend({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});
afterAll(() => {
  // The unanswered requests may still hold connections, which would keep close from finishing.
  server.closeAllConnections();
  server.close();
});

describe("request deadlines", () => {
  it.each([
    ["a request never answered", "/silent"],
    ["an answer whose body stalls", "/half"],
  ])("ends %s with deadline-exceeded", async (_case, path) => {
    await expect(apiRequest(path, { networkCode: "unavailable", timeoutMs: 50 })).rejects.toMatchObject({
      code: "deadline-exceeded",
    });
  });

  it("gives every request a deadline, a document read included", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const read = localDocumentAdapter.getDocument("settings/global");
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler.
      const outcome = expect(read).rejects.toMatchObject({ code: "deadline-exceeded" });
      await vi.advanceTimersByTimeAsync(DEFAULT_DEADLINE_MS);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the caller's own abort reason", async () => {
    const caller = new AbortController();
    const request = apiRequest("/silent", { networkCode: "unavailable", signal: caller.signal });
    caller.abort(new Error("superseded"));
    await expect(request).rejects.toThrow("superseded");
  });
});
