/*
 * Checks over HTTP that the token endpoint refuses a caller's 21st new installation and accepts
 * one again once the test clock has moved on.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "../auth/test_server";

let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.close());

const newToken = () => postJson(`${backend.url}/api/messaging/token`, {});

it("limits new push installations per address, for a while", async () => {
  for (let i = 0; i < 20; i++) expect((await newToken()).status).toBe(200);
  const refused = await newToken();
  expect(refused.status).toBe(429);
  expect(refused.body.error.code).toBe("resource-exhausted");

  // One millisecond past ten minutes, without waiting in real time.
  backend.clock.advance(10 * 60_000 + 1);
  expect((await newToken()).status).toBe(200);
});
